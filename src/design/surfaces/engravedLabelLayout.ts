/**
 * Where an engraved section label puts its rule and note, from the available width W, the
 * label's width L and the note's width N (all measured, logical px).
 */
export interface EngravedLabelLayout {
  /** Label, rule (and inline note) on one row; otherwise the label sits over a full-width rule. */
  readonly oneRow: boolean;
  readonly noteInline: boolean;
  readonly noteOwnLine: boolean;
  /** The widest the label may be on its row. */
  readonly labelMaxWidth: number;
  /** The widest an inline note may be (cut with an ellipsis beyond it). */
  readonly noteMaxWidth: number;
}

export function engravedLabelLayout(
  available: number,
  labelWidth: number,
  noteWidth: number | null,
  narrow: boolean,
): EngravedLabelLayout {
  const hasNote = noteWidth !== null;
  const fitsWithNote = available >= labelWidth + (noteWidth ?? 0) + 48;
  const noteOwnLine = hasNote && (narrow || !fitsWithNote);
  const noteInline = hasNote && !noteOwnLine;
  const oneRow = noteInline || available >= labelWidth + 36;
  return {
    oneRow,
    noteInline,
    noteOwnLine,
    labelMaxWidth: Math.max(0, noteInline ? available - 24 : available - 12),
    noteMaxWidth: Math.max(0, available - labelWidth - 24),
  };
}
