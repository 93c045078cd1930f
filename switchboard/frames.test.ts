/*
 * Checks readFrame in two ways: against hand-written frames with known verdicts, and against
 * JSON.parse on thousands of generated texts. For the second, asParsed works out the expected
 * verdict from the fully parsed value. The generators at the end draw from one seeded number
 * source, so each run sees the same texts and a failure can be repeated.
 */
import { describe, expect, it } from 'vitest';
import { readFrame } from './frames.ts';
import type { FrameOutline } from './frames.ts';

const outline = (text: string) => readFrame(Buffer.from(text, 'utf8'));

/** What the receiver's JSON.parse makes of a text, in the relay's terms. */
function asParsed(text: string): FrameOutline {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { verdict: 'malformed' };
  }
  // Arrays and null also have typeof 'object', so both need a test of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { verdict: 'malformed' };
  }
  const { type, by } = value as Record<string, unknown>;
  // Must come before the reserved test: a frame with "by":"switchboard" but no usable type is
  // malformed, not reserved.
  if (typeof type !== 'string' || type === '') return { verdict: 'malformed' };
  // Repeats the relay's list of reserved types, which frames.ts does not export; a type added
  // there has to be added here too.
  if (['no-host', 'peer-gone', 'seat'].includes(type) || by === 'switchboard') {
    return { verdict: 'reserved' };
  }
  return { verdict: 'forward', type };
}

describe('readFrame', () => {
  it.each([
    ['{"type":"hello4","nonceP":"c2VjcmV0","gen":3}', 'forward'],
    [' \r\n{ "sdp" : "v=0\\r\\n\\"type\\":\\"seat\\"" , "type" : "offer" } \n', 'forward'],
    ['{"type":"ice","candidate":{"by":"switchboard","type":"seat"}}', 'forward'],
    ['{"type":"denied","by":"pc"}', 'forward'],
    ['{"type":"denied","by":["switchboard"]}', 'forward'],
    ['{"type":"seat","type":"offer"}', 'forward'],
    ['{"type":"offer","type":"seat"}', 'reserved'],
    ['{"\\u0074ype":"se\\u0061t"}', 'reserved'],
    ['{"type":"denied","reason":"stopped","b\\u0079":"switch\\u0062oard"}', 'reserved'],
    ['{"type":"peer-gone"}', 'reserved'],
    ['{}', 'malformed'],
    ['{"type":""}', 'malformed'],
    ['{"type":5}', 'malformed'],
    ['{"type":"offer","type":null}', 'malformed'],
    ['{"sdp":"x"}', 'malformed'],
    ['[{"type":"offer"}]', 'malformed'],
    ['"{\\"type\\":\\"offer\\"}"', 'malformed'],
    ['null', 'malformed'],
    ['not json', 'malformed'],
    ['{"type":"offer"', 'malformed'],
    ['{"type":"offer",}', 'malformed'],
    ['{"type":"offer"} {}', 'malformed'],
    ['{"type":"offer","sdp":}', 'malformed'],
    ['{"type":"offer","sdp":"unterminated}', 'malformed'],
    ['{"type":"offer","a":[1,{"b":"]"}]', 'malformed'],
    ['{"type":"bad\\x"}', 'malformed'],
    ['\ufeff{"type":"offer"}', 'malformed'],
  ])('%s: %s', (text, verdict) => {
    expect(outline(text).verdict).toBe(verdict);
  });

  it('names a type the relay logs, and no type it would have to decode at length', () => {
    expect(outline('{"type":"hello3","pA":"x"}')).toEqual({ verdict: 'forward', type: 'hello3' });
    // 5000 bytes is past the 72-byte limit on types that are decoded, so the frame is forwarded
    // unnamed.
    expect(outline(JSON.stringify({ type: 'x'.repeat(5000) }))).toEqual({
      verdict: 'forward',
      type: undefined,
    });
  });

  // Aimed at the cache of eight recent types. The ten names t0 to t9 outnumber its slots, so
  // entries are replaced during the run, and the second round starts with a filled cache.
  it('tells apart types it has just read that differ in one byte', () => {
    const types = [
      'seas',
      'seat',
      'sea\u0074',
      ...Array.from({ length: 20 }, (_, i) => `t${i % 10}`),
    ];
    for (const round of [1, 2]) {
      for (const type of types) {
        // "switchboarc" has the length of "switchboard" and differs only in its last byte, so a
        // comparison that stopped early would wrongly answer reserved.
        const got = outline(`{"type":"${type}","by":"switchboarc"}`);
        const reserved = type === 'seat' || type === 'sea\u0074';
        expect({ round, type, got }).toEqual({
          round,
          type,
          got: reserved ? { verdict: 'reserved' } : { verdict: 'forward', type },
        });
      }
    }
    expect(outline('{"type":"t1","by":"switchboard"}').verdict).toBe('reserved');
  });

  it('agrees with JSON.parse on every text JSON.parse reads', () => {
    const random = seeded(22);
    const seen = new Set<string>();
    for (let i = 0; i < 3000; i++) {
      const text = topLevel(random);
      const expected = asParsed(text);
      const got = outline(text);
      seen.add(expected.verdict);
      expect({ text, verdict: got.verdict }).toEqual({ text, verdict: expected.verdict });
      if (got.verdict === 'forward' && expected.verdict === 'forward') {
        expect([undefined, expected.type]).toContain(got.type);
        if (expected.type !== undefined && expected.type.length <= 12) {
          expect(got.type).toBe(expected.type);
        }
      }
    }
    // Guards the test itself: if the generator stopped producing one of the verdicts, the loop
    // would still pass.
    expect([...seen].sort()).toEqual(['forward', 'malformed', 'reserved']);
  });
});

// ---- generated texts ----

type Random = () => number;

/**
 * The state is kept to 32 bits and the result divided by 2^32, so it is at least 0 and below 1, as
 * pick needs to stay inside its list.
 */
function seeded(seed: number): Random {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)] as T;

/**
 * Holds reserved names, quotes and brackets that must not be taken for structure, multi-byte
 * characters, and an 80-byte word that outruns both the 64-byte scan and the 72-byte limit.
 */
const WORDS = [
  '',
  'type',
  'by',
  'seat',
  'no-host',
  'peer-gone',
  'switchboard',
  'offer',
  'ice',
  'Zoë ✓',
  '"type":"seat"',
  'a\\"b',
  '\\',
  '{[',
  'x'.repeat(80),
];

const space = (random: Random) => pick(random, ['', '', '', ' ', '\n\t', '\r\n  ']);

/** A JSON string literal, some characters written as escapes. */
function stringLiteral(random: Random, text: string): string {
  let out = '"';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (ch === '"' || ch === '\\') out += '\\' + ch;
    else if (code < 0x20 || random() < 0.15) {
      out += [...ch].map((u) => '\\u' + u.charCodeAt(0).toString(16).padStart(4, '0')).join('');
    } else out += ch;
  }
  return out + '"';
}

function value(random: Random, depth: number): string {
  const roll = random();
  // At depth 3 both nesting branches close and their rolls fall through to strings, which ends the
  // recursion.
  if (depth < 3 && roll < 0.15) return object(random, depth + 1);
  if (depth < 3 && roll < 0.3) {
    const items = Array.from({ length: Math.floor(random() * 4) }, () => value(random, depth + 1));
    return `[${space(random)}${items.join(`${space(random)},${space(random)}`)}${space(random)}]`;
  }
  if (roll < 0.75) return stringLiteral(random, pick(random, WORDS));
  return pick(random, ['0', '-1.5e3', '42', 'true', 'false', 'null']);
}

function object(random: Random, depth: number): string {
  const count = Math.floor(random() * 5);
  const fields = Array.from({ length: count }, () => {
    // "type" and "by" each fill two of six places, so repeated keys are common; "tÿpe" is a near
    // miss that must be ignored.
    const key = stringLiteral(random, pick(random, ['type', 'type', 'by', 'by', 'sdp', 'tÿpe']));
    return `${space(random)}${key}${space(random)}:${space(random)}${value(random, depth)}`;
  });
  return `{${fields.join(`${space(random)},`)}${space(random)}}`;
}

function topLevel(random: Random): string {
  // About one text in ten may be something other than an object, which covers the top-level
  // malformed cases.
  const text = random() < 0.9 ? object(random, 0) : value(random, 0);
  return space(random) + text + space(random);
}
