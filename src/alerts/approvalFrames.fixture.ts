/** Test asks for the approval tests: a run-length picture and an "ask-approve" around it. */
import { base64Encode } from '../pairing/crypto.ts';

/** The frame bytes: the size header, then one run per entry of (count, [r, g, b]). */
export function frameBytes(
  width: number,
  height: number,
  runs: readonly (readonly [number, readonly [number, number, number]])[],
): Uint8Array {
  const out = new Uint8Array(4 + runs.length * 4);
  out.set([width & 0xff, width >> 8, height & 0xff, height >> 8]);
  runs.forEach(([count, [r, g, b]], i) => out.set([count, b, g, r], 4 + i * 4));
  return out;
}

/** A 2 × 2 picture: a red row over a blue one. */
export const SMALL_FRAME = frameBytes(2, 2, [
  [2, [255, 0, 0]],
  [2, [0, 0, 255]],
]);

export const NONCE = new Uint8Array(32).map((_, i) => i + 1);

export function askMessage(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    t: 'ask-approve',
    id: 'req-1',
    verb: 'consent-yes',
    nonce: base64Encode(NONCE),
    w: 2,
    h: 2,
    frame: base64Encode(SMALL_FRAME),
    life: 60_000,
    ...extra,
  };
}
