/** Text in which pairs of "**" mark bold runs, as the guide's bodies and bullets are written. */

export interface MarkupRun {
  readonly text: string;
  readonly bold: boolean;
}

/**
 * The runs of a marked-up text: split at every "**", every second segment bold, empty segments
 * dropped. An unpaired "**" makes the rest of the text bold.
 */
export function boldRuns(text: string): MarkupRun[] {
  return text
    .split('**')
    .map((segment, i) => ({ text: segment, bold: i % 2 === 1 }))
    .filter((run) => run.text !== '');
}
