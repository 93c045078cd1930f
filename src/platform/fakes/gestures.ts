/** The gesture channel in memory (tests, and runs without a document). */
import type { GestureChannel } from '../gestures.ts';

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
