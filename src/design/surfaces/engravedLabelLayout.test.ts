/*
 * Checks `engravedLabelLayout` with plain numbers, first which row form is chosen on each side of
 * the limits, then the widths left for the label and note.
 */
import { expect, test } from 'vitest';
import { engravedLabelLayout } from './engravedLabelLayout.ts';

test.each([
  // available, label, note, narrow → oneRow, noteInline, noteOwnLine
  ['everything fits on a wide screen', 300, 100, 100, false, true, true, false],
  ['just fits: W = L + N + 48', 248, 100, 100, false, true, true, false],
  [
    'note does not fit: it moves to its own line, label stays on its row',
    247,
    100,
    100,
    false,
    true,
    false,
    true,
  ],
  ['narrow screen: the note always goes on its own line', 300, 100, 100, true, true, false, true],
  ['label too wide: stacked over the rule, note below', 130, 100, 50, false, false, false, true],
  ['no note needs only L + 36', 136, 100, null, false, true, false, false],
  ['no note, one pixel short', 135, 100, null, false, false, false, false],
] as const)('%s', (_name, w, l, n, narrow, oneRow, noteInline, noteOwnLine) => {
  expect(engravedLabelLayout(w, l, n, narrow)).toMatchObject({ oneRow, noteInline, noteOwnLine });
});

test('widths of the row: the label leaves room for the gaps, never below 0', () => {
  // 100 + 100 + 48 = 248 fits in 300, so the note is inline: the label may take 300 − 24 = 276 and
  // the note 300 − 100 − 24 = 176.
  expect(engravedLabelLayout(300, 100, 100, false)).toMatchObject({
    labelMaxWidth: 276,
    noteMaxWidth: 176,
  });
  expect(engravedLabelLayout(200, 100, null, false).labelMaxWidth).toBe(188);
  // 5 − 12 would be −7, which is held at 0.
  expect(engravedLabelLayout(5, 100, null, false).labelMaxWidth).toBe(0);
});
