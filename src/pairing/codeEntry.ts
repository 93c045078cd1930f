/**
 * What the code fields keep of what is typed or pasted: the Machined boxes keep the code's eight
 * letters and digits, the classic field upper-cases as the user types and holds twelve characters.
 */
import { normalizeCode, PAIRING_CODE_LENGTH } from './codes.ts';

export const CLASSIC_CODE_MAX_LENGTH = 12;

/** The Machined boxes: letters and digits only, upper-cased, at most eight. */
export function normalizeTypedCode(text: string): string {
  return normalizeCode(text).slice(0, PAIRING_CODE_LENGTH);
}

/** The classic code field: every letter upper-cased, at most twelve characters. */
export function classicCodeInput(text: string): string {
  return Array.from(text.toUpperCase()).slice(0, CLASSIC_CODE_MAX_LENGTH).join('');
}

/** The boxes' cells: one character each, the dimmer "·" where nothing is typed yet. */
export function codeBoxCells(
  code: string,
  focused: boolean,
  length = PAIRING_CODE_LENGTH,
): { text: string; filled: boolean; cursor: boolean }[] {
  const chars = Array.from(code).slice(0, length);
  return Array.from({ length }, (_, i) => {
    const char = chars[i];
    const cursor = focused && i === chars.length;
    return char !== undefined
      ? { text: char, filled: true, cursor: false }
      : { text: cursor ? '' : '·', filled: false, cursor };
  });
}

/** What screen readers hear for the boxes. */
export function codeBoxesLabel(length = PAIRING_CODE_LENGTH): string {
  return `Pairing code, ${length} characters`;
}
