/**
 * The app's own shortcut channel ("ombrix/shortcuts"): the launch link that started the app,
 * links delivered while it runs, and pinning a PC app to the phone's home screen. Browsers have
 * no dynamic home-screen pinning, so the browser side answers no to both pin calls; its launch
 * links are the `?link=` of the page's address and the `web+ombrix` protocol handler.
 */

export interface PinRequest {
  readonly id: string;
  readonly label: string;
  readonly token: string;
  readonly icon?: Uint8Array;
}

/** Calls the native side makes into the app. */
export type ShortcutHandler = (method: string, argument: unknown) => void;

export interface ShortcutChannel {
  /** A method call on the channel; rejects when the native side fails or is missing. */
  invoke(
    method: 'consumeLaunch' | 'isPinSupported' | 'requestPin',
    args?: unknown,
  ): Promise<unknown>;
  /** Sets the one handler of calls from the native side ("onShortcutLaunch"). */
  setHandler(handler: ShortcutHandler | null): void;
}

/** Where the page's launch links come from: its start link once, later ones as they arrive. */
export interface LaunchLinkFeed {
  takeStartLink(): string | null;
  subscribe(listener: (link: string) => void): () => void;
}

/** A link of the browser's protocol handler stands for the `ombrix:` link of the same text. */
export function launchLinkText(raw: string): string {
  return /^web\+ombrix:/i.test(raw) ? `ombrix:${raw.slice('web+ombrix:'.length)}` : raw;
}

/** The `?link=` of the page's address, taken off it so that a reload does not run it again. */
export function addressLaunchLinks(win: Window): LaunchLinkFeed {
  let start: string | null = null;
  try {
    const url = new URL(win.location.href);
    const raw = url.searchParams.get('link');
    if (raw !== null) {
      url.searchParams.delete('link');
      win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
      start = raw === '' ? null : launchLinkText(raw);
    }
  } catch {
    start = null;
  }
  return {
    takeStartLink() {
      const link = start;
      start = null;
      return link;
    },
    subscribe: () => () => {},
  };
}

export class BrowserShortcutChannel implements ShortcutChannel {
  readonly #feed: LaunchLinkFeed;
  #off: (() => void) | null = null;

  constructor(feed: LaunchLinkFeed) {
    this.#feed = feed;
  }

  async invoke(method: string): Promise<unknown> {
    switch (method) {
      case 'consumeLaunch':
        return this.#feed.takeStartLink();
      case 'isPinSupported':
      case 'requestPin':
        return false;
      default:
        throw new Error(`no such method: ${method}`);
    }
  }

  setHandler(handler: ShortcutHandler | null): void {
    this.#off?.();
    this.#off = handler ? this.#feed.subscribe((link) => handler('onShortcutLaunch', link)) : null;
  }
}

/** A channel in memory: records every call and answers what the test gives it. */
export class FakeShortcutChannel implements ShortcutChannel {
  readonly calls: { method: string; args: unknown }[] = [];
  startLink: string | null = null;
  pinSupported: unknown = false;
  pinAnswer: unknown = true;
  /** Every call rejects, as a channel without a native side does. */
  fail = false;
  handler: ShortcutHandler | null = null;

  async invoke(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.fail) throw new Error('native side missing');
    if (method === 'consumeLaunch') return this.startLink;
    if (method === 'isPinSupported') return this.pinSupported;
    if (method === 'requestPin') return this.pinAnswer;
    throw new Error(`no such method: ${method}`);
  }

  setHandler(handler: ShortcutHandler | null): void {
    this.handler = handler;
  }

  /** The native side delivers a link while the app runs. */
  deliver(link: unknown): void {
    this.handler?.('onShortcutLaunch', link);
  }
}

let installed: ShortcutChannel | undefined;

export function setShortcutChannel(channel: ShortcutChannel | undefined): void {
  installed = channel;
}

/**
 * The installed channel: in a page, one fed by the platform's launch links where the platform
 * has them, else by the page's own address; elsewhere one in memory.
 */
export function shortcutChannel(feed?: () => LaunchLinkFeed | undefined): ShortcutChannel {
  installed ??=
    typeof window !== 'undefined'
      ? new BrowserShortcutChannel(feed?.() ?? addressLaunchLinks(window))
      : new FakeShortcutChannel();
  return installed;
}
