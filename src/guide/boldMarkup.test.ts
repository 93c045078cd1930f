/*
 * Checks boldRuns against a table of texts and the exact runs each should give, from unmarked text
 * to an unpaired marker and the empty string.
 */
import { expect, test } from 'vitest';
import { boldRuns } from './boldMarkup.ts';

test.each([
  ['plain text', [['plain text', false]]],
  [
    '**Tap it.** That clicks.',
    [
      ['Tap it.', true],
      [' That clicks.', false],
    ],
  ],
  [
    '**Two fingers tapped together is a right-click.**',
    [['Two fingers tapped together is a right-click.', true]],
  ],
  [
    'set **Touch style** to **Trackpad**. Then',
    [
      ['set ', false],
      ['Touch style', true],
      [' to ', false],
      ['Trackpad', true],
      ['. Then', false],
    ],
  ],
  [
    'before **after, unpaired',
    [
      ['before ', false],
      ['after, unpaired', true],
    ],
  ],
  ['', []],
] as const)('%j', (text, runs) => {
  // Each run is reduced to a [text, bold] pair so that the table rows can stay short.
  expect(boldRuns(text).map((r) => [r.text, r.bold])).toEqual(runs);
});
