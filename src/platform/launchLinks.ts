/**
 * Launch links of the web build, shared by the page and its service worker: the links a
 * notification carries, the message that hands a link to an open page, and the one scheme the
 * app reads links in.
 */

/** The message the service worker posts to an open page: `{ type, link }`. */
export const LAUNCH_LINK_MESSAGE = 'ombrix-launch-link';

/** The notification action that mutes the alert's watch rule. */
export const MUTE_ACTION = 'mute';

/** What a notification of the app carries in its data. */
export interface NotificationLinks {
  /** Opened by a tap on the notification; none when it names no app or has no nonce. */
  readonly tap: string | null;
  /** Opened by the mute action; none when it names no rule or has no nonce. */
  readonly mute: string | null;
}

export interface LinkedNotification {
  readonly id: number;
  readonly app: string | null;
  readonly name: string | null;
  readonly rule: number | null;
  readonly nonce: string | null;
}

/**
 * The links a notification opens the app with. Only a notification with a nonce is actionable:
 * the app checks that nonce before it acts, so a link without one could never be run.
 */
export function notificationLinks(n: LinkedNotification): NotificationLinks {
  if (n.nonce === null || n.nonce === '') return { tap: null, mute: null };
  const common = `n=${encodeURIComponent(n.nonce)}&nid=${n.id}`;
  const tap =
    n.app !== null && n.app !== ''
      ? `ombrix://app/${encodeURIComponent(n.app)}?kind=watch` +
        (n.name !== null && n.name !== '' ? `&name=${encodeURIComponent(n.name)}` : '') +
        `&${common}`
      : null;
  const mute =
    n.rule !== null && n.rule > 0 ? `ombrix://watch/mute?rule=${n.rule}&${common}` : null;
  return { tap, mute };
}

/** Reads the links back from a notification's data; anything else gives none. */
export function linksOf(data: unknown): NotificationLinks {
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return { tap: text(record.tap), mute: text(record.mute) };
}

/**
 * A link as the app reads it: a `web+ombrix:` link from the browser's protocol handler becomes
 * the `ombrix:` link it stands for; any other text is passed on unchanged for the app to check.
 */
export function launchLinkText(raw: string): string {
  return /^web\+ombrix:/i.test(raw) ? `ombrix:${raw.slice('web+ombrix:'.length)}` : raw;
}

/** Launch links as the platform hands them to the app: the one it started with, and later ones. */
export interface LaunchLinkSource {
  /** The link that started the app, once; none after the first call. */
  takeStartLink(): string | null;
  /** Calls `listener` with each link delivered while the app runs; answers the function that stops it. */
  subscribe(listener: (link: string) => void): () => void;
}

/**
 * A source fed by hand (tests, platforms without launch links, and the browser's own). A link
 * delivered while nobody listens waits for the first listener; only the latest one waits.
 */
export class ManualLaunchLinks implements LaunchLinkSource {
  #start: string | null;
  #waiting: string | null = null;
  readonly #listeners = new Set<(link: string) => void>();

  constructor(start: string | null = null) {
    this.#start = start;
  }

  takeStartLink(): string | null {
    const link = this.#start;
    this.#start = null;
    return link;
  }

  subscribe(listener: (link: string) => void): () => void {
    this.#listeners.add(listener);
    const waiting = this.#waiting;
    this.#waiting = null;
    if (waiting !== null) listener(waiting);
    return () => this.#listeners.delete(listener);
  }

  deliver(link: string): void {
    if (this.#listeners.size === 0) this.#waiting = link;
    for (const listener of [...this.#listeners]) listener(link);
  }
}
