/** The line icons of the alert screens: one stroked path each, drawn at a size in a colour. */
import type { CSSProperties } from 'react';
import { LineIcon } from '../../design/marks/LineIcon.tsx';

/**
 * Glyph draws a single path element, so an icon made of several shapes joins them in one string
 * with further M moves. `bell` is `bellQuiet` followed by two arcs, so a change to the bell's body
 * belongs in both. `as const` keeps the keys literal, which GlyphName relies on.
 */
export const GLYPHS = {
  back: 'M20 12H4M10 6l-6 6 6 6',
  bell: 'M9 18a3 3 0 0 0 6 0M5 17h14l-1.5-2.5V10a5.5 5.5 0 0 0-11 0v4.5zM3 8a9 9 0 0 1 3-5M21 8a9 9 0 0 0-3-5',
  bellQuiet: 'M9 18a3 3 0 0 0 6 0M5 17h14l-1.5-2.5V10a5.5 5.5 0 0 0-11 0v4.5z',
  bellOff: 'M3 3l18 18M9 18a3 3 0 0 0 6 0M6 17h11M18 14V10a6 6 0 0 0-9.5-4.9M6 10v4l-1 3',
  bolt: 'M13 2L4 14h7l-1 8 9-12h-7z',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  close: 'M6 6l12 12M18 6L6 18',
  delete: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13',
  doneAll: 'M2 13l4 4 8-9M10 17l1 1 11-12',
  error: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 8v5M12 16v.5',
  eye: 'M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12zM12 9a3 3 0 1 1 0 6 3 3 0 0 1 0-6z',
  eyeOff:
    'M3 3l18 18M10.6 6.1A10.4 10.4 0 0 1 12 6c6.5 0 10 6 10 6a17 17 0 0 1-3.2 3.8M6.6 7.6C3.7 9.4 2 12 2 12s3.5 6 10 6a9.7 9.7 0 0 0 4.4-1',
  launch: 'M14 4h6v6M20 4l-9 9M18 14v6H4V6h6',
  screenOff: 'M4 5h16v11H4z M9 20h6 M12 16v4 M3 3l18 18',
  shield: 'M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6z M12 8v5 M12 16v.5',
  signIn: 'M10 17l5-5-5-5 M15 12H3 M14 4h5v16h-5',
} as const;

/**
 * Follows the table's keys: adding an icon above extends this type, and removing one makes its
 * remaining users fail to compile.
 */
export type GlyphName = keyof typeof GLYPHS;

export function Glyph(props: {
  name: GlyphName;
  size: number;
  colour: string;
  /**
   * Falls back to 1.8 when left out; an explicit 0 is kept, since `??` replaces just null and
   * undefined.
   */
  strokeWidth?: number;
  style?: CSSProperties;
}) {
  return (
    <LineIcon
      size={props.size}
      colour={props.colour}
      strokeWidth={props.strokeWidth ?? 1.8}
      style={props.style}
    >
      <path d={GLYPHS[props.name]} />
    </LineIcon>
  );
}
