/**
 * The app's own shortcut channel ("ombrix/shortcuts"): the launch link that started the app,
 * links delivered while it runs, pinning a PC app to the phone's home screen, and keeping the
 * app's window out of screenshots. Browsers have no dynamic home-screen pinning, so the browser
 * side answers no to both pin calls; a page cannot keep itself out of screenshots, so it answers
 * `SCREEN_SECURE_UNSUPPORTED` to "setScreenSecure"; its launch links are the platform's (the
 * `?link=` of the page's address, the `web+ombrix` protocol handler, links handed over by the
 * service worker).
 */
import { platform } from './index.ts';
import type { LaunchLinkSource } from './launchLinks.ts';

export interface PinRequest {
  readonly id: string;
  readonly label: string;
  readonly token: string;
  readonly icon?: Uint8Array;
}

/** What "setScreenSecure" answers where the platform cannot keep a window out of screenshots. */
export const SCREEN_SECURE_UNSUPPORTED = 'unsupported';

/** Calls the native side makes into the app. */
export type ShortcutHandler = (method: string, argument: unknown) => void;

export interface ShortcutChannel {
  /** A method call on the channel; rejects when the native side fails or is missing. */
  invoke(
    method: 'consumeLaunch' | 'isPinSupported' | 'requestPin' | 'setScreenSecure',
    args?: unknown,
  ): Promise<unknown>;
  /** Sets the one handler of calls from the native side ("onShortcutLaunch"). */
  setHandler(handler: ShortcutHandler | null): void;
}

export class BrowserShortcutChannel implements ShortcutChannel {
  readonly #feed: LaunchLinkSource;
  #off: (() => void) | null = null;

  constructor(feed: LaunchLinkSource) {
    this.#feed = feed;
  }

  async invoke(method: string): Promise<unknown> {
    switch (method) {
      case 'consumeLaunch':
        return this.#feed.takeStartLink();
      case 'isPinSupported':
      case 'requestPin':
        return false;
      case 'setScreenSecure':
        return SCREEN_SECURE_UNSUPPORTED;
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
  /** What "setScreenSecure" answers (the native side gives nothing back). */
  secureAnswer: unknown = null;
  /** Every call rejects, as a channel without a native side does. */
  fail = false;
  handler: ShortcutHandler | null = null;

  async invoke(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.fail) throw new Error('native side missing');
    if (method === 'consumeLaunch') return this.startLink;
    if (method === 'isPinSupported') return this.pinSupported;
    if (method === 'requestPin') return this.pinAnswer;
    if (method === 'setScreenSecure') return this.secureAnswer;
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

/** The installed channel: in a page, one fed by the platform's launch links; elsewhere one in memory. */
export function shortcutChannel(): ShortcutChannel {
  installed ??=
    typeof window !== 'undefined'
      ? new BrowserShortcutChannel(platform().launchLinks)
      : new FakeShortcutChannel();
  return installed;
}
