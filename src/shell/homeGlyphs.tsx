/**
 * The small line icons of the shell's screens (home, pairing, lock and the classic settings),
 * drawn in the current text colour (`currentColor`) at the size of the box they sit in.
 */
import type { ReactNode } from 'react';
import { LineIcon } from '../design/marks/LineIcon.tsx';

/**
 * These names are also the keys of the drawings table below, so the two must change together: a
 * name added here without a drawing fails the type check, and so does a drawing whose name is not
 * listed. Buttons such as TextButton and QuietActionButton take this type for their icon, so
 * removing or renaming an entry shows up at each typed use of it.
 */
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
  | 'chevron'
  | 'lock'
  | 'back'
  | 'palette'
  | 'coffee'
  | 'download'
  | 'photo'
  | 'clock'
  | 'screenshot'
  | 'shield'
  | 'bulb'
  | 'info'
  | 'dial'
  | 'restore';

/**
 * The drawings share one coordinate grid centred on 12,12; the full circles of help, error, play,
 * clock and info have radius 9 and so span 3 to 21. A new icon needs the same grid to match them
 * in size. In forward, the shaft runs from 5 to 18 at height 12, and the head goes from 13,6 to
 * its tip at 19,12 and back to 13,18. Small dots and the play triangle set their own fill, while
 * other shapes leave theirs to the surrounding icon. The elements are created once, when the
 * module loads, and shared by every Glyph that shows them.
 */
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
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2.5" />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" />
    </>
  ),
  back: <path d="M19 12H6M11 6l-6 6 6 6" />,
  palette: (
    <>
      <path d="M12 3a9 9 0 1 0 0 18c1.2 0 1.8-.9 1.4-1.9-.5-1.1.2-2.3 1.4-2.3H17a4 4 0 0 0 4-4c0-5.3-4-9.8-9-9.8z" />
      <circle cx="7.5" cy="11" r="1" fill="currentColor" />
      <circle cx="10.5" cy="7" r="1" fill="currentColor" />
      <circle cx="15" cy="7.5" r="1" fill="currentColor" />
    </>
  ),
  coffee: (
    <>
      <path d="M5 9h11v5a5 5 0 0 1-5 5H10a5 5 0 0 1-5-5z" />
      <path d="M16 10h1.5a2.5 2.5 0 0 1 0 5H16M8 3.5v2.5M11.5 3.5v2.5" />
    </>
  ),
  download: <path d="M12 4v11M7 10.5l5 5 5-5M5 20h14" />,
  photo: (
    <>
      <rect x="3.5" y="5" width="17" height="14" rx="2" />
      <circle cx="9" cy="10" r="1.6" />
      <path d="M4 17l5-4.5 4 3.5 3-2.5 4 3.5" />
    </>
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3.2 2" />
    </>
  ),
  screenshot: (
    <>
      <rect x="3.5" y="4.5" width="17" height="12" rx="2" />
      <path d="M9 20h6M12 16.5V20M7.5 8h2M7.5 8v2M16.5 13h-2M16.5 13v-2" />
    </>
  ),
  shield: (
    <>
      <path d="M12 3l7 3v5.5c0 4.4-3 8-7 9.5-4-1.5-7-5.1-7-9.5V6z" />
      <path d="M9 12l2.2 2.2L15.5 10" />
    </>
  ),
  bulb: (
    <>
      <path d="M9 17.5h6M10 20.5h4" />
      <path d="M12 3.5a6 6 0 0 0-3.6 10.8c.7.6 1.1 1.3 1.1 2.2h5c0-.9.4-1.6 1.1-2.2A6 6 0 0 0 12 3.5z" />
    </>
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5" />
      <circle cx="12" cy="7.8" r="0.6" fill="currentColor" />
    </>
  ),
  dial: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <circle cx="12" cy="12" r="3.5" />
      <path d="M12 3.5v3" />
    </>
  ),
  restore: (
    <>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
      <path d="M4.5 4.5v4h4" />
    </>
  ),
};

/** One icon, `size` px square, hidden from screen readers (its button carries the words). */
export function Glyph({ name, size = 16 }: { name: HomeGlyph; size?: number }) {
  // The lookup needs no fallback because the table's type demands a drawing for each name. The
  // size goes to LineIcon and the path coordinates stay as they are, so 15 in the heads-up note
  // and 18 in the quiet button use the same drawings. No colour is passed: the icon follows the
  // CSS colour around it, which is why TextButton sets that colour on its outer box and the glyph
  // changes with the word while held.
  return <LineIcon size={size}>{paths[name]}</LineIcon>;
}
