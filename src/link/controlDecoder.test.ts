/*
 * Checks the control message decoder from the outside: raw JSON texts go in, and the resulting
 * typed event or null is compared with a table row or a rule. The first groups pin field defaults,
 * coercions and refusals with hand-written frames, then follow window and app lists and alert ids
 * too large for a double. The last group feeds seeded random and damaged frames through the same
 * entry point and asserts only properties that hold for whatever comes out. Frames whose exact
 * spelling matters are written as text, because a trip through a JavaScript number would already
 * round the digits under test.
 */
import { describe, expect, test } from 'vitest';
import {
  CONTROL_EVENT_TYPES,
  decodeControlMessage,
  isControlEvent,
  lexemeToBigInt,
  numberLexemeAt,
  type ControlEvent,
} from './controlDecoder.ts';

/**
 * Serves frames where only the values matter. Large ids must not go through it, since stringify
 * prints a number after it has been rounded to a double.
 */
const j = (value: unknown) => JSON.stringify(value);

describe('each message type: what decodes and what is dropped', () => {
  // Each row pairs a frame with the complete event expected, defaults included. Flags differ in
  // how they treat wrong types: "on":1 in keep-awake-state gives false because only a literal true
  // counts, while "on":0 in screen gives true because only a literal false switches it off. Sizes
  // and ids are cut toward zero, so 1280.9 becomes 1280 and a rule of -3.5 becomes -3.
  const valid: [string, ControlEvent][] = [
    [
      '{"t":"caps","can":["a"],"textPx":3}',
      { type: 'caps', message: { t: 'caps', can: ['a'], textPx: 3 } },
    ],
    ['{"t":"text-failed"}', { type: 'text-failed' }],
    ['{"t":"stat","fps":29.5,"kbps":1200}', { type: 'stat', fps: 29.5, kbps: 1200 }],
    ['{"t":"stat"}', { type: 'stat', fps: 0, kbps: 0 }],
    ['{"t":"stat","fps":null,"kbps":7}', { type: 'stat', fps: 0, kbps: 7 }],
    ['{"t":"clipboard","s":"hi","pull":true}', { type: 'clipboard', s: 'hi', pull: true }],
    ['{"t":"clipboard","s":"","pull":"true"}', { type: 'clipboard', s: '', pull: false }],
    [
      '{"t":"keep-awake-state","on":true,"relock":false}',
      { type: 'keep-awake-state', on: true, relock: false },
    ],
    [
      '{"t":"keep-awake-state","on":1,"relock":"yes"}',
      { type: 'keep-awake-state', on: false, relock: null },
    ],
    ['{"t":"link","where":"local"}', { type: 'link', where: 'local' }],
    ['{"t":"link","where":"remote"}', { type: 'link', where: 'remote' }],
    ['{"t":"link","where":"LOCAL"}', { type: 'link', where: 'unknown' }],
    ['{"t":"link"}', { type: 'link', where: 'unknown' }],
    [
      '{"t":"lan","a":["10.0.0.2"],"fp":"ab"}',
      { type: 'lan', message: { t: 'lan', a: ['10.0.0.2'], fp: 'ab' } },
    ],
    ['{"t":"cur","x":1,"y":0}', { type: 'cur', x: 1, y: 0 }],
    ['{"t":"screen"}', { type: 'screen', on: true, reason: null }],
    ['{"t":"screen","on":0,"reason":5}', { type: 'screen', on: true, reason: null }],
    [
      '{"t":"screen","on":false,"reason":"locked"}',
      { type: 'screen', on: false, reason: 'locked' },
    ],
    ['{"t":"windows","list":"nope"}', { type: 'windows', list: [] }],
    ['{"t":"apps"}', { type: 'apps', list: [] }],
    ['{"t":"launching","id":"x"}', { type: 'launching' }],
    ['{"t":"launch-failed","id":""}', { type: 'launch-failed', id: '' }],
    [
      '{"t":"latched","id":"window:1:a","w":1280.9,"h":720}',
      { type: 'latched', id: 'window:1:a', w: 1280, h: 720, name: null, app: null },
    ],
    [
      '{"t":"latched","id":"w","name":"Mail","app":"outlook"}',
      { type: 'latched', id: 'w', w: 0, h: 0, name: 'Mail', app: 'outlook' },
    ],
    ['{"t":"window-gone"}', { type: 'window-gone' }],
    [
      '{"t":"reshaped","ok":true,"w":10,"h":20,"reason":"x"}',
      { type: 'reshaped', ok: true, restored: false },
    ],
    [
      '{"t":"reshaped","ok":"true","restored":true}',
      { type: 'reshaped', ok: false, restored: true },
    ],
    [
      '{"t":"notify","ev":{"title":"Build done"}}',
      {
        type: 'notify',
        id: 0n,
        src: 'watch',
        title: 'Build done',
        body: '',
        tier: null,
        app: null,
        name: null,
        rule: null,
      },
    ],
    [
      '{"t":"notify","ev":{"id":42.9,"src":"permission","title":"T","body":"B","tier":"high","app":"a","name":"A","rule":-3.5}}',
      {
        type: 'notify',
        id: 42n,
        src: 'permission',
        title: 'T',
        body: 'B',
        tier: 'high',
        app: 'a',
        name: 'A',
        rule: -3,
      },
    ],
    [
      '{"t":"watch-list","list":[{"id":3.7,"needle":"x"},{"id":"3","needle":"y"},{"id":4,"needle":""},{"id":5,"needle":"z","on":false,"autoOpen":true},{"id":6,"needle":"w","on":0,"autoOpen":"true"}]}',
      {
        type: 'watch-list',
        rules: [
          { id: 3, needle: 'x', on: true, autoOpen: false },
          { id: 5, needle: 'z', on: false, autoOpen: true },
          { id: 6, needle: 'w', on: true, autoOpen: false },
        ],
      },
    ],
    ['{"t":"watch-list"}', { type: 'watch-list', rules: [] }],
    [
      '{"t":"ask-approve","id":"r1","frame":"..."}',
      { type: 'ask-approve', message: { t: 'ask-approve', id: 'r1', frame: '...' } },
    ],
    [
      '{"t":"approve-done","id":"r1","why":{"code":1}}',
      { type: 'approve-done', id: 'r1', why: { code: 1 } },
    ],
    ['{"t":"approve-done","id":"r1"}', { type: 'approve-done', id: 'r1', why: undefined }],
    ['{"t":"watch-jump","extra":1}', { type: 'watch-jump' }],
  ];

  // The frame text doubles as the test name, so a failing row identifies itself.
  test.each(valid)('%s', (text, event) => {
    // toEqual treats a property that is undefined like one that is absent, so the row with why:
    // undefined does not prove that the key exists.
    expect(decodeControlMessage(text)).toEqual(event);
  });

  // A new event type needs a row in the table and a new count here, or this test fails.
  test('every one of the 21 types has a valid case above', () => {
    const covered = new Set(valid.map(([, e]) => e.type));
    expect(CONTROL_EVENT_TYPES).toHaveLength(21);
    // The set folds several rows of one type into one entry, and sorting lets the rows stand in
    // any order. The exported list is spread first because sort works in place and would reorder
    // the shared array.
    expect([...covered].sort()).toEqual([...CONTROL_EVENT_TYPES].sort());
  });

  // The first element is only a label for the test name; the decoder sees the second. The caps row
  // repeats "t", and the parser keeps the last one, "capz", which is unknown. The reshaped rows
  // show that w, h and reason are type-checked even though the event does not carry them. The
  // "__proto__" row holds because type names are looked up in a Set, not as object keys.
  const dropped: [string, string][] = [
    ['caps', '{"t":"caps","can":1,"t":"capz"}'],
    ['stat', '{"t":"stat","fps":"30"}'],
    ['stat', '{"t":"stat","kbps":true}'],
    ['clipboard', '{"t":"clipboard","s":5}'],
    ['clipboard', '{"t":"clipboard","pull":true}'],
    ['keep-awake-state', '"keep-awake-state"'],
    ['link', '["link"]'],
    ['lan', '{"T":"lan"}'],
    ['cur', '{"t":"cur","x":1.2,"y":0}'],
    ['cur', '{"t":"cur","x":"0.5","y":0.5}'],
    ['cur', '{"t":"cur","x":0.5}'],
    ['cur', '{"t":"cur","x":-0.01,"y":0.5}'],
    ['screen', '{"t":"Screen"}'],
    ['windows', '{"t":"windows","list":[{"id":"w1","name":5}]}'],
    ['windows', '{"t":"windows","list":[{"id":7}]}'],
    ['windows', '{"t":"windows","list":[{"id":"","app":false}]}'],
    ['apps', '{"t":"apps","list":[{"id":"a","app":["x"]}]}'],
    ['launching', '{"t":"launching"}'],
    ['launching', '{"t":"launching","id":3}'],
    ['launch-failed', '{"t":"launch-failed"}'],
    ['latched', '{"t":"latched","w":3}'],
    ['latched', '{"t":"latched","id":"w","w":"3"}'],
    ['latched', '{"t":"latched","id":"w","name":1}'],
    ['window-gone', '{"t":"window-gone"'],
    ['reshaped', '{"t":"reshaped","ok":true,"w":"10"}'],
    ['reshaped', '{"t":"reshaped","reason":false}'],
    ['notify', '{"t":"notify","ev":"x"}'],
    ['notify', '{"t":"notify","ev":[{"title":"x"}]}'],
    ['notify', '{"t":"notify","ev":{"title":""}}'],
    ['notify', '{"t":"notify","ev":{"title":"x","id":"12"}}'],
    ['notify', '{"t":"notify","ev":{"title":"x","src":1}}'],
    ['notify', '{"t":"notify","ev":{"title":"x","body":[]}}'],
    ['notify', '{"t":"notify","ev":{"title":"x","rule":"2"}}'],
    ['notify', '{"t":"notify","title":"x"}'],
    ['watch-list', '{"t":"watch-list",}'],
    ['ask-approve', '{"t":"ask-approve"} trailing'],
    ['approve-done', '{"t":"approve-done","id":""}'],
    ['approve-done', '{"t":"approve-done","id":1}'],
    ['watch-jump', '{"t":["watch-jump"]}'],
    ['unknown', '{"t":"bye"}'],
    ['unknown', '{"t":"__proto__"}'],
    ['not JSON', 'not json'],
    ['empty', ''],
    ['null', 'null'],
  ];

  test.each(dropped)('%s: %s is dropped', (_type, text) => {
    expect(decodeControlMessage(text)).toBeNull();
  });

  // The typeof check answers before JSON.parse could coerce the argument; the byte array would
  // otherwise be read as the text 0,0,0.
  test('a text that is not a string is dropped', () => {
    expect([decodeControlMessage(undefined), decodeControlMessage(new Uint8Array(3))]).toEqual([
      null,
      null,
    ]);
  });
});

describe('window and app lists', () => {
  test('elements without an id are skipped; names and apps default', () => {
    // Elements without a usable id are passed over one by one, and a null app counts as absent. An
    // id, name or app of the wrong type is harsher: it drops the whole message, as the windows
    // rows in the dropped table show.
    const e = decodeControlMessage(
      j({
        t: 'windows',
        list: [{ name: 'x' }, { id: '' }, 3, null, { id: 'window:1:a', app: null }],
      }),
    );
    expect(e).toEqual({
      type: 'windows',
      list: [{ id: 'window:1:a', name: 'Window', thumbnail: null, app: null }],
    });
    // AQI= is Base64 for the bytes 1 and 2. An empty icon becomes null rather than an empty array.
    const apps = decodeControlMessage(
      j({
        t: 'apps',
        list: [
          { id: 'a1', icon: 'AQI=' },
          { id: 'a2', icon: '' },
        ],
      }),
    );
    expect(apps).toEqual({
      type: 'apps',
      list: [
        { id: 'a1', name: 'App', app: null, icon: new Uint8Array([1, 2]) },
        { id: 'a2', name: 'App', app: null, icon: null },
      ],
    });
  });

  // The comma must sit at index 1 or later: in "x,AQID" it is at 1 and the rest is decoded, in
  // ",AQID" it is at 0, and "AQID" has none. What precedes the comma is not examined. A bad
  // thumbnail costs only the picture; the window stays in the list.
  test.each([
    ['data:image/png;base64,AQID', new Uint8Array([1, 2, 3])],
    ['x,AQID', new Uint8Array([1, 2, 3])],
    [',AQID', null],
    ['AQID', null],
    ['data:image/png;base64,!!', null],
    [42, null],
  ])('thumbnail %s', (thumb, expected) => {
    const e = decodeControlMessage(j({ t: 'windows', list: [{ id: 'w', thumb }] }));
    // If the message were dropped, this expression would be false, which equals neither bytes nor
    // null, so the null rows cannot pass by accident.
    expect(e?.type === 'windows' && e.list[0]?.thumbnail).toEqual(expected);
  });
});

describe('alert ids beyond 2^53 keep their low bits', () => {
  const idOf = (text: string) => {
    const e = decodeControlMessage(text);
    return e?.type === 'notify' ? e.id : null;
  };

  // 9007199254740993 is 2^53 + 1, which a double rounds to ...992, so these ids are reread from
  // their digits. 18446744073709551617 is 2^64 + 1 and wraps to 1 in 64 bits. For ...993.9 the
  // digits without the point are divided by 10 as integers, which cuts the 9 off.
  test.each([
    ['9007199254740993', 9007199254740993n],
    ['9007199254740995', 9007199254740995n],
    ['-9007199254740993', -9007199254740993n],
    ['18446744073709551617', 1n],
    ['9.007199254740993e15', 9007199254740993n],
    ['90071992547409930e-1', 9007199254740993n],
    ['9007199254740993.9', 9007199254740993n],
    ['1e16', 10000000000000000n],
  ])('id %s', (digits, expected) => {
    // The digits are pasted into the text directly so that they reach the decoder unrounded.
    expect(idOf(`{"t":"notify","ev":{"title":"x","id":${digits}}}`)).toBe(expected);
  });

  test('the right "id" is read: the last one of the last "ev", not a nested or escaped look-alike', () => {
    // The escaped key unescapes to "ev" and, being later, replaces the first "ev". Inside it, the
    // id under "x" lies too deep, the one in the title is string content, and of the two direct
    // ids the last wins, whatever the spacing around it.
    const text =
      '{"t":"notify","id":9007199254740995,"ev":{"id":1},"\\u0065v" : {"x":{"id":9007199254740997},' +
      '"title":"a\\"id\\":9","id":9007199254740999, "id" :9007199254740993 }}';
    expect(idOf(text)).toBe(9007199254740993n);
    // Shows that the plain parser loses the low bit on this very text, so the line above passes
    // only through the digit walk.
    expect(JSON.parse(text).ev.id).toBe(9007199254740992);
  });

  test('the lexeme walk ends on texts that are not JSON', () => {
    // These texts break the helper's precondition of valid JSON. The point is that its loop ends:
    // '{"ev":' runs out of text and throws, while '[,,]' is walked through and gives null.
    for (const bad of ['[1', '{"ev":', '{"ev":{"id":1', '[:::', '{"a" 1}', '["x]', '{,}', '[,,]']) {
      // Starting from 'threw' lets the catch stay empty: the value survives only if the call
      // throws before assigning.
      let result: string | null | 'threw' = 'threw';
      try {
        result = numberLexemeAt(bad, ['ev', 'id']);
      } catch {
        // a throw is a fine answer too
      }
      expect(result === null || result === 'threw' || typeof result === 'string').toBe(true);
    }
  });

  test('the lexeme helpers', () => {
    // The lexeme comes back as written, not evaluated, and the "b" inside the array is off the
    // path.
    expect(numberLexemeAt('{"a":[1,{"b":2}],"b":{"c":-3.5e2}}', ['b', 'c'])).toBe('-3.5e2');
    expect(numberLexemeAt('{"b":{"c":"7"}}', ['b', 'c'])).toBeNull();
    // The second "b" discards what the first one held, just as the parser's result has no "c"
    // there.
    expect(numberLexemeAt('{"b":{"c":7},"b":{}}', ['b', 'c'])).toBeNull();
    // In '0.00123e3' the digits reduce to 123 and the exponent to 3 - 5 = -2, so 123 / 100 gives
    // 1. '-0.5' becomes 5 / 10 = 0, and a bigint has no negative zero.
    expect([
      lexemeToBigInt('-0.5'),
      lexemeToBigInt('12e-1'),
      lexemeToBigInt('0.00123e3'),
      lexemeToBigInt('x'),
    ]).toEqual([0n, 1n, 1n, null]);
  });
});

// ---- Fuzzing ------------------------------------------------------------------------------------

/** A small fixed-seed generator (mulberry32), so every run feeds the same frames. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would round them
    // away once the product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 give a value from 0 up to but excluding 1, so
    // Math.floor(rnd() * n) is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('fuzzing the decoder', () => {
  // Well-formed frames to damage. The notify ones combine large ids with nested, repeated and
  // escaped keys, so that survivors put the digit walk to work.
  const seeds = [
    '{"t":"notify","ev":{"id":9007199254740993,"src":"permission","title":"T","body":"B","rule":3}}',
    '{"t":"notify","ev":{"x":{"id":1},"title":"T","id":-9007199254740993,"id":1.5e17}}',
    '{"t":"notify","ev":{"id":12,"title":"T"},"ev":{"title":"U","id":18446744073709551617}}',
    '{"t":"notify","ev":{"title":"T","\\u0069d":9007199254740995.75}}',
    '{"t":"windows","list":[{"id":"window:1:a","name":"N","thumb":"data:x,AQID","app":"a"}]}',
    '{"t":"apps","list":[{"id":"a","name":"A","icon":"AQI=","app":null}]}',
    '{"t":"latched","id":"w","w":10,"h":20,"name":"n","app":"a"}',
    '{"t":"cur","x":0.5,"y":0.25}',
    '{"t":"stat","fps":30,"kbps":900}',
    '{"t":"watch-list","list":[{"id":1,"needle":"x","on":false,"autoOpen":true}]}',
    '{"t":"reshaped","ok":true,"restored":false,"w":1,"h":2,"reason":"r"}',
    '{"t":"approve-done","id":"r","why":"ok"}',
    '{"t":"clipboard","s":"x","pull":true}',
    '{"t":"keep-awake-state","on":true,"relock":true}',
    '{"t":"screen","on":false,"reason":"permission"}',
  ];
  const alphabet = '{}[]":,.-+eE0123456789tfnulrs\\ \u0000\u2028😀abcxyz';
  const typeNames = [...CONTROL_EVENT_TYPES, 'bye', '', 'T'];
  // Kept as JSON text because some would not survive as numbers: 1e400 parses to Infinity, and
  // 9007199254740993 would lose its last bit.
  const values = [
    'null',
    'true',
    'false',
    '0',
    '-1',
    '1e400',
    '-0',
    '9007199254740993',
    '"x"',
    '""',
    '[]',
    '{}',
    '[{}]',
  ];

  function mutate(text: string, rnd: () => number): string {
    // Draws from the same generator as everything else, so a run stays repeatable. The list must
    // not be empty.
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
    let out = text;
    const edits = 1 + Math.floor(rnd() * 4);
    for (let k = 0; k < edits; k++) {
      // May equal the length, in which case an insertion appends and a deletion changes nothing.
      const at = Math.floor(rnd() * (out.length + 1));
      switch (Math.floor(rnd() * 6)) {
        case 0:
          out = out.slice(0, at) + out.slice(at + 1);
          break;
        case 1:
          // Spreading splits the alphabet by code point, so the emoji goes in whole rather than as
          // half a surrogate pair.
          out = out.slice(0, at) + pick([...alphabet]) + out.slice(at);
          break;
        case 2:
          out = out.slice(0, at);
          break;
        case 3: {
          // swap a value for another JSON value
          const m = /:(\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false|null|\[\]|\{\})/g;
          const found = [...out.matchAll(m)];
          // Earlier edits may have left no value to swap.
          if (found.length > 0) {
            const hit = pick(found);
            // The match begins at the colon, so index + 1 keeps the colon and replaces the spaces
            // and value after it.
            out = out.slice(0, hit.index + 1) + pick(values) + out.slice(hit.index + hit[0].length);
          }
          break;
        }
        case 4:
          out = out.replace(/"t":"[^"]*"/, `"t":${JSON.stringify(pick(typeNames))}`);
          break;
        default:
          // The tail may start before the cut, which repeats a stretch of text, or after it, which
          // removes one.
          out = out.slice(0, at) + out.slice(Math.floor(rnd() * out.length));
      }
    }
    return out;
  }

  function randomJson(rnd: () => number, depth: number): unknown {
    const r = rnd();
    // The depth limit forces a leaf, so the recursion ends. The random number leaf runs from -0.5
    // to 1.5, landing on both sides of the 0 to 1 range that cursor positions must keep.
    if (depth > 3 || r < 0.3)
      return [null, true, false, rnd() * 2 - 0.5, 2 ** 60 + 1, '', 'x', 'data:,AQ'][
        Math.floor(rnd() * 8)
      ];
    if (r < 0.55)
      return Array.from({ length: Math.floor(rnd() * 4) }, () => randomJson(rnd, depth + 1));
    const o: Record<string, unknown> = {};
    // Names the decoder reads, so random objects have a chance of getting past the type check.
    const keys = [
      't',
      'id',
      'ev',
      'title',
      'list',
      'x',
      'y',
      's',
      'pull',
      'on',
      'w',
      'h',
      'name',
      'app',
      'can',
      'why',
    ];
    for (let k = Math.floor(rnd() * 6); k > 0; k--)
      o[keys[Math.floor(rnd() * keys.length)]!] = randomJson(rnd, depth + 1);
    // Only the root gets a type name, replacing any random "t"; without it few random objects
    // would reach a field check.
    if (depth === 0) o.t = typeNames[Math.floor(rnd() * typeNames.length)];
    return o;
  }

  test('thousands of random and mutated frames: never a throw, always a typed event or null', () => {
    // The fixed seed makes a failing frame come up again on the next run.
    const rnd = prng(0x0b1e55ed);
    let events = 0;
    let checkedIds = 0;
    for (let n = 0; n < 6_000; n++) {
      // Every third frame is built from nothing, the other two are damaged seeds.
      const text =
        n % 3 === 0
          ? JSON.stringify(randomJson(rnd, 0))
          : mutate(seeds[Math.floor(rnd() * seeds.length)]!, rnd);
      // a throw here fails the test with the frame's error
      const event = decodeControlMessage(text);
      // Null is a proper answer for a broken frame, so only events are examined further.
      if (event === null) continue;
      events++;
      expect(isControlEvent(event)).toBe(true);
      if (event.type === 'notify') {
        expect(typeof event.id).toBe('bigint');
        expect(event.title).not.toBe('');
        // the digit walk finds the very member the parser chose
        const raw = (JSON.parse(text) as { ev: { id?: unknown } }).ev.id;
        // A missing or null id decodes to 0n without any digits to look up.
        if (typeof raw === 'number') {
          // Number rounds the lexeme the same way the parser did, so equality holds even for ids
          // beyond 2^53.
          expect(Number(numberLexemeAt(text, ['ev', 'id']))).toBe(raw);
          checkedIds++;
        }
      }
      if (event.type === 'cur')
        expect(event.x >= 0 && event.x <= 1 && event.y >= 0 && event.y <= 1).toBe(true);
      if (event.type === 'windows' || event.type === 'apps') {
        for (const item of event.list)
          expect(typeof item.id === 'string' && item.id !== '').toBe(true);
      }
    }
    // the corpus reaches the decoders, not only the JSON parser
    expect(events).toBeGreaterThan(500);
    // Keeps the id comparison from passing merely because hardly any frame reached it.
    expect(checkedIds).toBeGreaterThan(30);
  });

  test('deeply nested frames are dropped or decoded, never a stack overflow', () => {
    // The root is an array, so the answer is null whether the parser copes with the depth or
    // throws.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    expect(decodeControlMessage(deep)).toBeNull();
    // The id comes after the nested value and is beyond 2^53, so the digit walk has to cross all
    // 50,000 levels, which it does with its own stack instead of recursion.
    const deepAlert = `{"t":"notify","ev":{"x":${'['.repeat(50_000)}${']'.repeat(50_000)},"title":"x","id":9007199254740993}}`;
    const e = decodeControlMessage(deepAlert);
    expect(e?.type === 'notify' && e.id).toBe(9007199254740993n);
  });
});
