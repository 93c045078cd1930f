/**
 * The app's own gesture channel ("ombrix/gestures"): system-gesture exclusion rectangles and the
 * system's limit on them, and holding back the page's own edge gestures while the session is
 * up. Browsers have no exclusion rectangles: the browser side answers that it has none (a final
 * answer) and stops the page's pull-to-refresh and overscroll instead.
 */

export interface GestureChannel {
  /** A method call on the channel; rejects when the native side fails or is missing. */
  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** While held, the page's own overscroll and pull-to-refresh are off. */
  holdPageGestures(held: boolean): void;
}

class BrowserGestureChannel implements GestureChannel {
  #holds = 0;

  async invoke(method: string): Promise<unknown> {
    if (method === 'getExclusionLimit') return { supported: false, insetsRead: false };
    if (method === 'setExclusionRects') return null;
    throw new Error(`no such method: ${method}`);
  }

  holdPageGestures(held: boolean): void {
    this.#holds = Math.max(0, this.#holds + (held ? 1 : -1));
    try {
      const value = this.#holds > 0 ? 'none' : '';
      for (const el of [document.documentElement, document.body]) {
        if (el) el.style.overscrollBehavior = value;
      }
    } catch {
      // Without a document there is nothing to hold.
    }
  }
}

/** A channel in memory: records every call and answers what the test gives it. */
export class FakeGestureChannel implements GestureChannel {
  readonly calls: { method: string; args: Readonly<Record<string, unknown>> | undefined }[] = [];
  answer: unknown = { supported: false, insetsRead: false };
  fail = false;
  held = false;

  async invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.fail) throw new Error('native side failed');
    return method === 'getExclusionLimit' ? this.answer : null;
  }

  holdPageGestures(held: boolean): void {
    this.held = held;
  }
}

let installed: GestureChannel | undefined;

export function setGestureChannel(channel: GestureChannel | undefined): void {
  installed = channel;
}

/** The installed channel; the browser's where there is a document, else one in memory. */
export function gestureChannel(): GestureChannel {
  installed ??=
    typeof document !== 'undefined' ? new BrowserGestureChannel() : new FakeGestureChannel();
  return installed;
}
