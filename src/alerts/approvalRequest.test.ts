/*
 * Checks how an "ask-approve" message becomes a request or a fault, and how its run-length picture
 * is decoded. Each case changes a few fields of one well-formed ask, so the changed field accounts
 * for the result. The expected digest and signed bytes are put together here with Node's own hash,
 * independently of the parser.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { base64Encode } from '../pairing/crypto.ts';
import { askMessage, frameBytes, NONCE, SMALL_FRAME } from './approvalFrames.fixture.ts';
import { decodeRunLengthFrame, parseApprovalRequest, type OfferCheck } from './approvalRequest.ts';

const NOW = 1_000_000;
const check = (extra: Record<string, unknown>): OfferCheck =>
  parseApprovalRequest(askMessage(extra), NOW);
/**
 * Reduces a result to the fault and its id, or to one word for a request, so that a single table
 * covers both. A null id means the PC cannot be answered.
 */
const faultOf = (c: OfferCheck) => ('fault' in c ? [c.fault, c.id] : 'request');
const b64 = (n: number) => base64Encode(new Uint8Array(n));

describe('parseApprovalRequest', () => {
  // Limits are probed just past the edge. A nonce of 31 bytes encodes to 44 characters, as 32
  // bytes do, so the decoded length has to be checked. The 2 × 2 picture needs runs adding up to
  // exactly 4 pixels: 3 and 5 both fail.
  test.each<[string, Record<string, unknown>, unknown]>([
    ['an id of 65 units', { id: 'x'.repeat(65) }, ['malformed', null]],
    ['an empty id', { id: '' }, ['malformed', null]],
    ['a numeric id', { id: 7 }, ['malformed', null]],
    ['another verb', { verb: 'consent-no' }, ['malformed', 'req-1']],
    ['a nonce of 31 bytes', { nonce: b64(31) }, ['malformed', 'req-1']],
    [
      'a nonce text of 129 characters',
      { nonce: `${b64(32)}${' '.repeat(85)}` },
      ['malformed', 'req-1'],
    ],
    ['a nonce that is not base64', { nonce: '*'.repeat(44) }, ['malformed', 'req-1']],
    ['w 1921', { w: 1921 }, ['malformed', 'req-1']],
    ['h 1201', { h: 1201 }, ['malformed', 'req-1']],
    ['w 0', { w: 0 }, ['malformed', 'req-1']],
    ['h 2.5', { h: 2.5 }, ['malformed', 'req-1']],
    ['no frame', { frame: '' }, ['malformed', 'req-1']],
    ['a frame of 259,417 characters', { frame: 'A'.repeat(259_417) }, ['tooBig', 'req-1']],
    ['a frame that is not base64', { frame: 'not base64!' }, ['tooBig', 'req-1']],
    ['a frame of 194,561 bytes', { frame: b64(194_561) }, ['tooBig', 'req-1']],
    [
      'a header of 2 × 3 for a 2 × 2 ask',
      { frame: base64Encode(frameBytes(2, 3, [[6, [1, 2, 3]]])) },
      ['unreadable', 'req-1'],
    ],
    [
      'runs one pixel short',
      { frame: base64Encode(frameBytes(2, 2, [[3, [1, 2, 3]]])) },
      ['unreadable', 'req-1'],
    ],
    [
      'runs one pixel over',
      { frame: base64Encode(frameBytes(2, 2, [[5, [1, 2, 3]]])) },
      ['unreadable', 'req-1'],
    ],
    [
      'a frame of only its header',
      { frame: base64Encode(frameBytes(2, 2, [])) },
      ['unreadable', 'req-1'],
    ],
    ['a well-formed ask', {}, 'request'],
  ])('%s', (_what, extra, expected) => {
    expect(faultOf(check(extra))).toEqual(expected);
  });

  // Life is held between 1,000 and 150,000 ms; a missing or non-numeric one gets the maximum, even
  // the text '10'.
  test.each([
    [500, 1_000],
    [3_600_000, 150_000],
    ['10', 150_000],
    [undefined, 150_000],
    [12_345, 12_345],
  ])('life %s gives a deadline %i ms ahead', (life, ms) => {
    const c = check({ life });
    // For a fault the expression is false, which equals no number, so the case fails.
    expect('request' in c && c.request.deadline - NOW).toBe(ms);
  });

  test('a request carries its pixels as RGBA and the exact bytes an approval signs', () => {
    const c = check({});
    if (!('request' in c)) throw new Error('no request');
    const r = c.request;
    // The fixture stores each colour as blue, green, red; decoding swaps them, adds alpha 255 and
    // keeps the red row first.
    expect([...r.pixels]).toEqual([255, 0, 0, 255, 255, 0, 0, 255, 0, 0, 255, 255, 0, 0, 255, 255]);
    // The hash covers the frame bytes with their size header, not the decoded pixels or the base64
    // text.
    const digest = createHash('sha256').update(SMALL_FRAME).digest();
    expect(Buffer.from(r.frameSha256)).toEqual(digest);
    const expected = Buffer.concat([
      Buffer.from('ombrix-approve-v1\0', 'ascii'),
      NONCE,
      Buffer.from('consent-yes\0', 'ascii'),
      digest,
    ]);
    // 18 bytes of prefix, 32 of nonce, 12 of verb and 32 of digest, counting both zero
    // terminators.
    expect(r.proofBytes).toHaveLength(94);
    expect(Buffer.from(r.proofBytes)).toEqual(expected);
  });
});

test('a picture needs enough runs even at full counts before anything is made', () => {
  // 1920 × 1200 cannot be covered by 4 runs of 255 pixels
  expect(decodeRunLengthFrame(frameBytes(1920, 1200, [[255, [0, 0, 0]]]), 1920, 1200)).toBeNull();
  // Ten full runs of 255 make 2,550 pixels, exactly 50 × 51.
  const runs = Array.from({ length: 10 }, () => [255, [9, 8, 7]] as const);
  const big = decodeRunLengthFrame(frameBytes(50, 51, runs), 50, 51);
  expect(big?.length).toBe(50 * 51 * 4);
  expect([...big!.subarray(0, 4)]).toEqual([9, 8, 7, 255]);
  // Three bytes cannot even hold the 4-byte size header.
  expect(decodeRunLengthFrame(new Uint8Array(3), 1, 1)).toBeNull();
  // a stray byte after the last run
  expect(
    decodeRunLengthFrame(new Uint8Array([...frameBytes(1, 1, [[1, [0, 0, 0]]]), 0]), 1, 1),
  ).toBeNull();
});
