/**
 * The small line icons of the home and pairing screens, drawn in the current text colour
 * (`currentColor`) at the size of the box they sit in.
 */
import type { ReactNode } from 'react';
import { LineGlyph } from '../design/marks/LineGlyph.tsx';

export type HomeGlyph =
  | 'help'
  | 'forward'
  | 'refresh'
  | 'close'
  | 'swap'
  | 'document'
  | 'keyboard'
  | 'qr'
  | 'cameraOff'
  | 'noPhoto'
  | 'settings'
  | 'network'
  | 'wifiLock'
  | 'error'
  | 'play'
  | 'server'
  | 'chevron';

const paths: Record<HomeGlyph, ReactNode> = {
  help: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 9.3a2.6 2.6 0 0 1 5 .9c0 1.8-2.5 2.2-2.5 3.8" />
      <circle cx="12" cy="17.2" r="0.6" fill="currentColor" />
    </>
  ),
  forward: <path d="M5 12h13M13 6l6 6-6 6" />,
  refresh: (
    <>
      <path d="M19 12a7 7 0 1 1-2.1-5" />
      <path d="M19 4v4h-4" />
    </>
  ),
  close: <path d="M6 6l12 12M18 6L6 18" />,
  swap: <path d="M4 8h14l-3.5-3.5M20 16H6l3.5 3.5" />,
  document: (
    <>
      <path d="M7 3h7l4 4v14H7z" />
      <path d="M14 3v4h4M10 12h5M10 16h5" />
    </>
  ),
  keyboard: (
    <>
      <rect x="3" y="6" width="18" height="12" rx="2" />
      <path d="M7 10h1M11 10h1M15 10h1M7 14h10" />
    </>
  ),
  qr: (
    <>
      <path d="M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4z" />
      <path d="M14 14h2v2h-2zM18 18h2v2h-2zM14 18h2M18 14h2" />
    </>
  ),
  cameraOff: (
    <>
      <path d="M4 7h3l2-2h6l2 2h3v12H4z" />
      <path d="M3 3l18 18" />
    </>
  ),
  noPhoto: (
    <>
      <path d="M4 7h3l2-2h6l2 2h3v12H4z" />
      <circle cx="12" cy="13" r="3.5" />
      <path d="M3 3l18 18" />
    </>
  ),
  settings: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 3v3M12 18v3M3 12h3M18 12h3M5.6 5.6l2.1 2.1M16.3 16.3l2.1 2.1M5.6 18.4l2.1-2.1M16.3 7.7l2.1-2.1" />
    </>
  ),
  network: (
    <>
      <rect x="9" y="3" width="6" height="5" rx="1" />
      <rect x="3" y="16" width="6" height="5" rx="1" />
      <rect x="15" y="16" width="6" height="5" rx="1" />
      <path d="M12 8v4M6 16v-4h12v4" />
    </>
  ),
  wifiLock: (
    <>
      <path d="M2.5 9a13 13 0 0 1 17 0M6 12.5a8 8 0 0 1 9.5-1M9.5 16a3 3 0 0 1 3-0.8" />
      <rect x="15" y="15" width="6" height="5" rx="1" />
      <path d="M16.5 15v-1.5a1.5 1.5 0 0 1 3 0V15" />
    </>
  ),
  error: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v6" />
      <circle cx="12" cy="16.5" r="0.6" fill="currentColor" />
    </>
  ),
  play: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M10 8.5l5 3.5-5 3.5z" fill="currentColor" />
    </>
  ),
  server: (
    <>
      <rect x="4" y="4" width="16" height="6" rx="1.5" />
      <rect x="4" y="14" width="16" height="6" rx="1.5" />
      <path d="M8 7h.01M8 17h.01" />
    </>
  ),
  chevron: <path d="M6 9l6 6 6-6" />,
};

/** One icon, `size` px square, hidden from screen readers (its button carries the words). */
export function Glyph({ name, size = 16 }: { name: HomeGlyph; size?: number }) {
  return (
    <LineGlyph size={size} strokeWidth={1.8}>
      {paths[name]}
    </LineGlyph>
  );
}
