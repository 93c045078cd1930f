/*
 * Checks which parsed JSON values become signalling messages and which are dropped. Two tables
 * feed `decodeSignalMessage` with ready-made values: the first pairs each input with the exact
 * message it must give, the second expects null. The last case starts from raw text through
 * `decodeSignalFrame`, which parses it and hands the value to the same decoder. The cases share no
 * state, so they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { decodeSignalFrame, decodeSignalMessage } from './signalMessage.ts';

describe('relay message decoder', () => {
  // Each row is a name, an input and the expected message. Fractions are cut, not rounded: 1920.9
  // gives 1920 and a `gen` of 2.9 gives 2. `placed` and `by` are only compared with one value, so
  // 'true' and 7 read as false, whereas a `reason` of the wrong kind drops the message.
  test.each<[string, unknown, unknown]>([
    [
      'welcome without fields',
      { type: 'welcome' },
      { type: 'welcome', host: 'PC', width: 0, height: 0 },
    ],
    [
      'welcome with screen, sizes truncated',
      { type: 'welcome', host: 'Desk', screen: { w: 1920.9, h: 1080 } },
      { type: 'welcome', host: 'Desk', width: 1920, height: 1080 },
    ],
    [
      'welcome with a null screen',
      { type: 'welcome', screen: null },
      { type: 'welcome', host: 'PC', width: 0, height: 0 },
    ],
    [
      'denied by default',
      { type: 'denied' },
      { type: 'denied', reason: 'denied', placed: false, byRelay: false },
    ],
    [
      'denied by the relay',
      { type: 'denied', reason: 'no-room', placed: true, by: 'switchboard' },
      { type: 'denied', reason: 'no-room', placed: true, byRelay: true },
    ],
    [
      'placed and by compare any kind',
      { type: 'denied', placed: 'true', by: 7 },
      { type: 'denied', reason: 'denied', placed: false, byRelay: false },
    ],
    [
      'welcome2',
      { type: 'welcome2', ephPub: 'e', nonce: 'n', host: 'H' },
      { type: 'welcome2', host: 'H', width: 0, height: 0 },
    ],
    ['confirm2', { type: 'confirm2', mac: 'm' }, { type: 'confirm2' }],
    [
      'welcome3',
      { type: 'welcome3', pB: 'cA==', screen: { w: 3 } },
      { type: 'welcome3', host: 'PC', width: 3, height: 0, pB: 'cA==' },
    ],
    [
      'confirm3 without fp',
      { type: 'confirm3', mac: 'm' },
      { type: 'confirm3', mac: 'm', fp: null, fpMac: null },
    ],
    [
      'confirm3 with fp',
      { type: 'confirm3', mac: 'm', fp: 'ab', fpMac: 'x' },
      { type: 'confirm3', mac: 'm', fp: 'ab', fpMac: 'x' },
    ],
    [
      'challenge4, gen truncated',
      { type: 'challenge4', nonceH: 'n', gen: 2.9 },
      { type: 'challenge4', host: 'PC', width: 0, height: 0, nonceH: 'n', gen: 2 },
    ],
    [
      'challenge4 without gen',
      { type: 'challenge4', nonceH: 'n' },
      { type: 'challenge4', host: 'PC', width: 0, height: 0, nonceH: 'n', gen: 0 },
    ],
    ['proof4', { type: 'proof4', mac: 'm' }, { type: 'proof4', mac: 'm' }],
    ['offer', { type: 'offer', sdp: 'v=0' }, { type: 'offer', sdp: 'v=0' }],
    [
      'ice',
      { type: 'ice', candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 1.7 } },
      { type: 'ice', candidate: 'c', sdpMid: '0', sdpMLineIndex: 1 },
    ],
    [
      'ice with only the candidate text',
      { type: 'ice', candidate: { candidate: '' } },
      { type: 'ice', candidate: '', sdpMid: null, sdpMLineIndex: null },
    ],
    ['no-host', { type: 'no-host' }, { type: 'no-host' }],
    ['peer-gone', { type: 'peer-gone', extra: 1 }, { type: 'peer-gone' }],
  ])('decodes %s', (_name, input, expected) => {
    // `toEqual` fails on an extra key that holds a value, so the welcome2 and peer-gone rows also
    // prove that `ephPub`, `nonce` and `extra` are not passed on.
    expect(decodeSignalMessage(input)).toEqual(expected);
  });

  // One bad field is enough to lose the whole message. The list rows matter because `typeof` calls
  // a list an object too. A required text may be empty but not absent: a `candidate` of '' decodes
  // in the table above, while a missing one is dropped here.
  test.each<[string, unknown]>([
    ['a screen that is not an object', { type: 'welcome', screen: 'x' }],
    ['a screen that is a list', { type: 'welcome', screen: [1, 2] }],
    ['a width that is not a number', { type: 'welcome', screen: { w: '100' } }],
    ['a host that is not text', { type: 'welcome', host: 5 }],
    ['a reason that is not text', { type: 'denied', reason: 3 }],
    ['welcome2 without nonce', { type: 'welcome2', ephPub: 'e' }],
    ['confirm2 without mac', { type: 'confirm2' }],
    ['welcome3 without pB', { type: 'welcome3' }],
    ['welcome3 with a numeric pB', { type: 'welcome3', pB: 1 }],
    ['confirm3 without mac', { type: 'confirm3', fp: 'a' }],
    ['confirm3 with a numeric fp', { type: 'confirm3', mac: 'm', fp: 1 }],
    ['challenge4 without nonceH', { type: 'challenge4', gen: 1 }],
    ['challenge4 with a text gen', { type: 'challenge4', nonceH: 'n', gen: '1' }],
    ['proof4 without mac', { type: 'proof4' }],
    ['offer without sdp', { type: 'offer' }],
    ['ice whose candidate is text', { type: 'ice', candidate: 'x' }],
    ['ice without candidate', { type: 'ice' }],
    ['ice without candidate text', { type: 'ice', candidate: { sdpMid: '0' } }],
    ['ice with a numeric sdpMid', { type: 'ice', candidate: { candidate: 'c', sdpMid: 0 } }],
    ['an unknown type', { type: 'hello' }],
    ['a type that is not text', { type: 1 }],
    ['no type', { host: 'x' }],
    ['a list', [{ type: 'welcome' }]],
    ['a text', 'welcome'],
    ['null', null],
  ])('drops %s', (_name, input) => {
    // Also shows that the decoder's internal `Drop` error is caught: if it escaped, the row would
    // fail by throwing.
    expect(decodeSignalMessage(input)).toBeNull();
  });

  test('frames that are not JSON are dropped', () => {
    // The closing brace is missing, so `JSON.parse` throws and the frame decoder turns that into
    // null.
    expect(decodeSignalFrame('{"type":"welcome"')).toBeNull();
    // Empty text is not valid JSON either, so it takes the same path.
    expect(decodeSignalFrame('')).toBeNull();
    // The counterpart to the two above: well-formed text does reach the message decoder.
    expect(decodeSignalFrame('{"type":"no-host"}')).toEqual({ type: 'no-host' });
  });
});
