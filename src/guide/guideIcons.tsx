/**
 * The guide's small line icons, drawn in the current text colour (`currentColor`) at the size of
 * the box they sit in.
 */
import type { ReactNode } from 'react';
import { LineIcon } from '../design/marks/LineIcon.tsx';

export type GuideIcon =
  'back' | 'playCircle' | 'apps' | 'paste' | 'speaker' | 'paperClip' | 'keyboard' | 'close';

/**
 * The Record type ties this table to GuideIcon, so a new name in the union fails to compile until
 * it has a drawing here. The drawings are laid out around the centre 12,12, and a new one has to
 * keep to that grid to match their scale. In playCircle the triangle sets its own fill and turns
 * the stroke off, so it comes out solid inside an outlined circle.
 */
const paths: Record<GuideIcon, ReactNode> = {
  back: <path d="M19 12H6M11 6l-6 6 6 6" />,
  playCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M10 8.6v6.8l5.6-3.4z" fill="currentColor" stroke="none" />
    </>
  ),
  apps: (
    <>
      <rect x="4" y="4" width="6" height="6" rx="1.5" />
      <rect x="14" y="4" width="6" height="6" rx="1.5" />
      <rect x="4" y="14" width="6" height="6" rx="1.5" />
      <rect x="14" y="14" width="6" height="6" rx="1.5" />
    </>
  ),
  paste: (
    <>
      <path d="M9 4h6v3H9z" />
      <path d="M15 5.5h2.5V20h-11V5.5H9" />
      <path d="M12 10v6M9.5 13.5 12 16l2.5-2.5" />
    </>
  ),
  speaker: (
    <>
      <path d="M4 9.5h3.5L12 6v12l-4.5-3.5H4z" />
      <path d="M15.5 9.2a4 4 0 0 1 0 5.6M18 6.8a7.5 7.5 0 0 1 0 10.4" />
    </>
  ),
  paperClip: (
    <path d="M15.5 7.5 9 14a2 2 0 0 0 2.8 2.8l7-7a4 4 0 0 0-5.7-5.6l-7 7a6 6 0 0 0 8.5 8.5l5.4-5.4" />
  ),
  keyboard: (
    <>
      <rect x="3" y="6" width="18" height="12" rx="2" />
      <path d="M7 10h1M11 10h1M15 10h1M7 14h10" />
    </>
  ),
  close: <path d="M6 6l12 12M18 6 6 18" />,
};

/**
 * Looks the drawing up by name with no fallback, since the union admits no unknown name. One
 * stroke width serves the whole set.
 */
export function GuideGlyph({ name, size }: { name: GuideIcon; size: number }) {
  return (
    <LineIcon size={size} strokeWidth={1.7}>
      {paths[name]}
    </LineIcon>
  );
}
