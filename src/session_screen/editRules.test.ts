/*
 * Feeds tables of field edits through `editMessages` and compares the resulting messages,
 * flattened to short strings, with the expected ones. `run` carries the sent text and the modifier
 * states from each outcome into the next call, so one row can play a whole composition. Besides
 * the messages, the tests check what remains of that state and which edits put the field back to
 * rest. The helpers for key codes and sentinel removal are checked directly at the end.
 */
import { describe, expect, test } from 'vitest';
import {
  editMessages,
  keyCodeForChar,
  SENTINEL,
  stripSentinel,
  type KeyMessage,
} from './editRules.ts';
import { ALL_OFF, type ModifierStates } from './stickyModifiers.ts';

/**
 * The sentinel is one UTF-16 unit, so text behind a leading one starts at offset 1; that is why
 * the composing ranges below start at 1.
 */
const Z = SENTINEL;

/** Messages in a short form: "text:ab", "combo:ControlLeft+KeyA", "tap:Enter". */
function wire(messages: readonly KeyMessage[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < messages.length; i++) {
    const m = messages[i]!;
    if (m.t === 'text') out.push(`text:${m.s}`);
    else if (m.t === 'combo') out.push(`combo:${m.keys.join('+')}`);
    else {
      const next = messages[i + 1];
      // Only a press directly followed by the release of the same code folds into a tap, and `i++`
      // then skips that release. A lone or mismatched half stays visible as "key:Enter:down", so
      // it cannot pass for a complete tap.
      if (m.down && next?.t === 'key' && !next.down && next.code === m.code) {
        out.push(`tap:${m.code}`);
        i++;
      } else out.push(`key:${m.code}:${m.down ? 'down' : 'up'}`);
    }
  }
  return out;
}

/**
 * A bare string is an edit with no composition running; the tuple adds the composing start and end
 * in UTF-16 offsets.
 */
type Edit = string | [string, number, number];

/** Runs edits one after another as a keyboard makes them, resting the field when told to. */
function run(
  edits: Edit[],
  options: { mods?: Partial<ModifierStates>; unicodeText?: boolean; channelOpen?: boolean } = {},
) {
  let sentText = '';
  let modifiers: ModifierStates = { ...ALL_OFF, ...options.mods };
  const sent: KeyMessage[] = [];
  const resets: boolean[] = [];
  // Each edit is the field's whole text, not a change to it, so after a reset the next edit has to
  // bring its own sentinel.
  for (const edit of edits) {
    const [text, composing] =
      typeof edit === 'string' ? [edit, null] : [edit[0], { start: edit[1], end: edit[2] }];
    const out = editMessages(
      text,
      composing,
      { sentText, modifiers },
      { unicodeText: options.unicodeText ?? true, channelOpen: options.channelOpen ?? true },
    );
    sent.push(...out.messages);
    // Feeding the state back makes the next diff relative: after "h" was sent, "he" yields only
    // "e". It also lets an armed modifier run out after one character while a locked one lasts.
    sentText = out.sentText;
    modifiers = out.modifiers;
    resets.push(out.reset);
  }
  return { wire: wire(sent), sentText, modifiers, resets };
}

describe('edit rules', () => {
  test.each<[string, Edit[], Parameters<typeof run>[1], string[], Partial<ModifierStates>?]>([
    ['a plain letter', [`${Z}a`], {}, ['text:a']],
    ['the field at rest', [Z], {}, []],
    ['Backspace on the sentinel', [''], {}, ['tap:Backspace']],
    [
      'Backspace with Ctrl armed',
      [''],
      { mods: { ctrl: 'armed' } },
      ['combo:ControlLeft+Backspace'],
      { ctrl: 'off' },
    ],
    [
      'a letter with Ctrl armed',
      [`${Z}a`],
      { mods: { ctrl: 'armed' } },
      ['combo:ControlLeft+KeyA'],
      { ctrl: 'off' },
    ],
    [
      'two letters with Ctrl locked',
      [`${Z}a`, `${Z}b`],
      { mods: { ctrl: 'locked' } },
      ['combo:ControlLeft+KeyA', 'combo:ControlLeft+KeyB'],
      { ctrl: 'locked' },
    ],
    [
      'an accented letter with Shift and Alt armed',
      [`${Z}é`],
      { mods: { shift: 'armed', alt: 'armed' } },
      ['text:é'],
      { shift: 'off', alt: 'off' },
    ],
    ['a digit with Win armed', [`${Z}7`], { mods: { meta: 'armed' } }, ['combo:MetaLeft+Digit7']],
    ['Enter', [`${Z}\n`], {}, ['tap:Enter']],
    ['Enter with Ctrl armed', [`${Z}\n`], { mods: { ctrl: 'armed' } }, ['combo:ControlLeft+Enter']],
    ['letters, a line break, a letter', [`${Z}ab\nc`], {}, ['text:ab', 'tap:Enter', 'text:c']],
    [
      'a CRLF paste',
      [`${Z}one\r\ntwo\r\n`],
      {},
      ['text:one', 'tap:Enter', 'text:two', 'tap:Enter'],
    ],
    [
      'lone CR and LF',
      [`${Z}a\rb\nc\r\r\n`],
      {},
      ['text:a', 'tap:Enter', 'text:b', 'tap:Enter', 'text:c', 'tap:Enter', 'tap:Enter'],
    ],
    [
      'an emoji with Ctrl armed',
      [`${Z}😀`],
      { mods: { ctrl: 'armed' } },
      ['text:😀'],
      { ctrl: 'off' },
    ],
    [
      'an emoji and a letter with Ctrl locked',
      [`${Z}😀a`],
      { mods: { ctrl: 'locked' } },
      ['text:😀', 'combo:ControlLeft+KeyA'],
    ],
    ['a sentinel the keyboard moved', [`a${Z}b`], {}, ['text:ab']],
  ])('%s', (_name, edits, options, expected, mods) => {
    const r = run(edits, options);
    expect(r.wire).toEqual(expected);
    // No row here has a composing range, so nothing may be left over as sent for a composition.
    expect(r.sentText).toBe('');
    // A partial match, so a row names just the modifiers it is about.
    if (mods) expect(r.modifiers).toMatchObject(mods);
  });

  describe('compositions', () => {
    // A word composed letter by letter: the sentinel stays first, the word is composing after it.
    const hel: Edit[] = [
      [`${Z}h`, 1, 2],
      [`${Z}he`, 1, 3],
      [`${Z}hel`, 1, 4],
    ];
    // The columns after the edits are the "unicode-text" ability, the messages and the final sent
    // text. In the corrections, "hel" and "hxy" share "h", so two Backspaces precede "xy"; without
    // the ability only "xy" goes, yet the sent text still becomes "hxy". An emoji spans two
    // offsets but costs one Backspace. "😀😁" and "😁" share no prefix, so both are deleted and "😁"
    // is sent again.
    test.each<[string, Edit[], boolean, string[], string]>([
      ['letter by letter', hel, true, ['text:h', 'text:e', 'text:l'], 'hel'],
      [
        'a suggestion that extends the word',
        [...hel, [`${Z}hello`, 1, 6]],
        true,
        ['text:h', 'text:e', 'text:l', 'text:lo'],
        'hello',
      ],
      [
        'a correction with "unicode-text"',
        [...hel, [`${Z}hxy`, 1, 4]],
        true,
        ['text:h', 'text:e', 'text:l', 'tap:Backspace', 'tap:Backspace', 'text:xy'],
        'hxy',
      ],
      [
        'a correction without "unicode-text"',
        [...hel, [`${Z}hxy`, 1, 4]],
        false,
        ['text:h', 'text:e', 'text:l', 'text:xy'],
        'hxy',
      ],
      [
        'committed with a trailing space',
        [...hel, `${Z}hel `],
        true,
        ['text:h', 'text:e', 'text:l', 'text: '],
        '',
      ],
      [
        'emptied with "unicode-text"',
        [...hel, Z],
        true,
        ['text:h', 'text:e', 'text:l', 'tap:Backspace', 'tap:Backspace', 'tap:Backspace'],
        '',
      ],
      ['emptied without "unicode-text"', [...hel, Z], false, ['text:h', 'text:e', 'text:l'], ''],
      [
        'a composed emoji is one code point',
        [
          [`${Z}😀`, 1, 3],
          [`${Z}😀😁`, 1, 5],
          [`${Z}😁`, 1, 3],
        ],
        true,
        ['text:😀', 'text:😁', 'tap:Backspace', 'tap:Backspace', 'text:😁'],
        '😁',
      ],
    ])('%s', (_name, edits, unicodeText, expected, sentText) => {
      const r = run(edits, { unicodeText });
      expect(r.wire).toEqual(expected);
      expect(r.sentText).toBe(sentText);
    });

    test('the field rests only once the composition ended', () => {
      // The last edit has no composing range while "hel" counts as sent, so it sends the remaining
      // space and ends the composition with a reset.
      expect(run([...hel, `${Z}hel `]).resets).toEqual([false, false, false, true]);
    });

    test('with the control channel closed nothing goes and nothing counts as sent', () => {
      const r = run(hel, { channelOpen: false });
      expect(r.wire).toEqual([]);
      // Since the sent text stays empty, a later composing edit with the channel open would send
      // the whole word rather than just its newest letter.
      expect(r.sentText).toBe('');
    });

    test('a modifier active when the composition starts makes each letter a plain insertion', () => {
      // The composing path is skipped only while nothing has been sent yet and a modifier is
      // active. The letter then goes through ordinary typing, which uses up the armed Ctrl and
      // resets the field at once.
      const r = run([[`${Z}h`, 1, 2]], { mods: { ctrl: 'armed' } });
      expect(r.wire).toEqual(['combo:ControlLeft+KeyH']);
      expect(r.resets).toEqual([true]);
      expect(r.modifiers.ctrl).toBe('off');
    });
  });

  test('key codes and the sentinel', () => {
    expect(['A', 'z', '0', '9', 'é', ' ', '😀'].map(keyCodeForChar)).toEqual([
      'KeyA',
      'KeyZ',
      'Digit0',
      'Digit9',
      null,
      null,
      null,
    ]);
    // A leading sentinel is cut off by itself; without one, each sentinel in the text is removed,
    // and text that has none comes back unchanged.
    expect([`${Z}ab`, `a${Z}b${Z}`, 'ab'].map(stripSentinel)).toEqual(['ab', 'ab', 'ab']);
  });
});
