/**
 * The update gate's state: it checks at start and on every return to the foreground, holds the
 * current offer, remembers a dismissed banner for the rest of the run, and once an update is
 * mandatory ends the live session and checks no more until the app starts again.
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { platform } from '../platform/index.ts';
import type { AppLifecycle } from '../platform/types.ts';
import {
  checkForUpdate,
  NO_OFFER,
  sameOffer,
  sanitizeDownloadUrl,
  type UpdateCheckResult,
  type UpdateOffer,
} from './updateCheck.ts';
import { stillRunningMessage, TAP_WHEN_INSTALLED } from './updateTexts.ts';

/** Opens a download page in another app; false when the address is not one the build allows. */
export async function openDownloadPage(url: string): Promise<boolean> {
  const checked = sanitizeDownloadUrl(url);
  if (checked === '') return false;
  try {
    return await platform().urlLauncher.open(new URL(checked).href);
  } catch {
    return false;
  }
}

export interface UpdateGateOptions {
  /** Ends the live session (the user's disconnect without giving up). */
  readonly disconnect: () => unknown;
  readonly check?: () => Promise<UpdateCheckResult>;
  readonly lifecycle?: () => AppLifecycle;
}

export class UpdateGateState extends ChangeNotifier {
  readonly #disconnect: () => unknown;
  readonly #check: () => Promise<UpdateCheckResult>;
  readonly #lifecycle: () => AppLifecycle;
  #offer: UpdateOffer = NO_OFFER;
  #dismissed: UpdateOffer | null = null;
  #versionName = '';
  #lifecycleOff: (() => void) | null = null;
  #disposed = false;

  constructor(options: UpdateGateOptions) {
    super();
    this.#disconnect = options.disconnect;
    this.#check = options.check ?? checkForUpdate;
    this.#lifecycle = options.lifecycle ?? (() => platform().lifecycle);
  }

  get offer(): UpdateOffer {
    return this.#offer;
  }

  /** The app's own version name from the last check; empty until one answered. */
  get versionName(): string {
    return this.#versionName;
  }

  get blocked(): boolean {
    return this.#offer.urgency === 'mandatory';
  }

  /** The optional offer a banner shows, unless it was dismissed. */
  get banner(): UpdateOffer | null {
    const offer = this.#offer;
    return offer.urgency === 'optional' && !sameOffer(offer, this.#dismissed) ? offer : null;
  }

  /** Checks now and on every return to the foreground. */
  start(): void {
    if (this.#lifecycleOff || this.#disposed) return;
    this.#lifecycleOff = this.#lifecycle().subscribe((state) => {
      if (state === 'resumed') void this.check();
    });
    void this.check();
  }

  async check(): Promise<void> {
    if (this.blocked || this.#disposed) return;
    const { probe, versionName } = await this.#check();
    this.#versionName = versionName;
    // A check that was running when another made the update mandatory cannot lift it.
    if (probe.outcome === 'unreachable' || this.#disposed || this.blocked) return;
    if (sameOffer(probe.offer, this.#offer)) return;
    this.#offer = probe.offer;
    this.notify();
    if (this.blocked) void Promise.resolve(this.#disconnect()).catch(() => {});
  }

  /** "Later" or "Dismiss": this offer shows no banner again in this run. */
  dismiss(): void {
    this.#dismissed = this.#offer;
    this.notify();
  }

  override dispose(): void {
    this.#disposed = true;
    this.#lifecycleOff?.();
    this.#lifecycleOff = null;
    super.dispose();
  }
}

/** The Machined required-update screen's button: open the page, then explain what is left. */
export class RequiredUpdateButton extends ChangeNotifier {
  readonly #open: (url: string) => Promise<boolean>;
  #opened = false;
  #message = '';

  constructor(open: (url: string) => Promise<boolean> = openDownloadPage) {
    super();
    this.#open = open;
  }

  get opened(): boolean {
    return this.#opened;
  }

  /** The line under the button; empty while there is nothing to say. */
  get message(): string {
    return this.#message;
  }

  press(offer: UpdateOffer, versionName: string): void {
    if (offer.url === '') return;
    if (!this.#opened) {
      this.#opened = true;
      this.#message = TAP_WHEN_INSTALLED;
      this.notify();
      void this.#open(offer.url);
      return;
    }
    this.#opened = false;
    this.#message = stillRunningMessage(versionName);
    this.notify();
  }
}
