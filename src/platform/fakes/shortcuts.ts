/** The shortcut channel in memory (tests, and runs outside a page). */
import type { ShortcutChannel, ShortcutHandler } from '../shortcuts.ts';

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
