/**
 * The line icons of the report, contact and update screens, drawn in the current text colour at
 * the given size.
 */
import type { ReactNode } from 'react';
import { LineIcon } from '../design/marks/LineIcon.tsx';

/**
 * Adding a name here makes `PATHS` fail to compile until it has a drawing, because the record must
 * hold an entry for each member of the union.
 */
export type SupportGlyphName =
  'report' | 'copy' | 'bulb' | 'mail' | 'update' | 'close' | 'arrow' | 'shield';

/**
 * These elements are created once, when the module loads, and reused by each glyph. The drawings
 * share one coordinate space, running from about 2.5 to 21.5, so a new icon should keep to that
 * range to match the others in size.
 */
const PATHS: Record<SupportGlyphName, ReactNode> = {
  report: (
    <>
      <path d="M6 2.5h8.5L19 7v14.5H6z" />
      <path d="M14 2.5V7.5h5M9 12h7M9 15.5h7M9 19h4" />
    </>
  ),
  copy: (
    <>
      <rect x="8.5" y="8.5" width="12" height="12" rx="2" />
      <path d="M15.5 8.5V5a1.5 1.5 0 0 0-1.5-1.5H5A1.5 1.5 0 0 0 3.5 5v9A1.5 1.5 0 0 0 5 15.5h3.5" />
    </>
  ),
  bulb: (
    <>
      <path d="M9 18h6M10 21h4" />
      <path d="M12 3a6 6 0 0 0-3.6 10.8c.7.6 1.1 1.3 1.1 2.2h5c0-.9.4-1.6 1.1-2.2A6 6 0 0 0 12 3z" />
    </>
  ),
  mail: (
    <>
      <rect x="3" y="5.5" width="18" height="13" rx="2" />
      <path d="M3.5 7l8.5 6.5L20.5 7" />
    </>
  ),
  update: (
    <>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2" />
      <path d="M12 7.5v7M9 11.5l3 3 3-3M10.5 18.5h3" />
    </>
  ),
  close: <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />,
  arrow: <path d="M4 12h15M14 7l5 5-5 5" />,
  shield: (
    <>
      <path d="M12 3l7 3v5c0 4.5-3 8.5-7 10-4-1.5-7-5.5-7-10V6z" />
      <path d="M9 12l2 2 4-4" />
    </>
  ),
};

/**
 * Colour is not a parameter: callers set it through the CSS `color` of a surrounding element, as
 * `Heading` does with the accent.
 */
export function SupportGlyph({ name, size }: { name: SupportGlyphName; size: number }) {
  return (
    <LineIcon size={size} strokeWidth={1.7}>
      {PATHS[name]}
    </LineIcon>
  );
}
