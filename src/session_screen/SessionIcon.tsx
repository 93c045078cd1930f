/** The small line icons of the session screen's toasts, chips and hints, drawn by meaning. */
import { cssColor, type Argb } from '../design/tokens/color.ts';

/**
 * `PATHS` is a `Record` over this union, so a name added here without a drawing there fails type
 * checking, as does a drawing with no name.
 */
export type SessionIconName =
  | 'info'
  | 'storageWarning'
  | 'openInFull'
  | 'closeFullscreen'
  | 'fitScreen'
  | 'touch'
  | 'moveAll'
  | 'swipeVertical'
  | 'lock'
  | 'rotation'
  | 'phone'
  | 'expand'
  | 'swap'
  | 'desktop'
  | 'link'
  | 'wifiOff'
  | 'check'
  | 'error'
  | 'paste'
  | 'pasteOff'
  | 'windowClosed'
  | 'notificationsOff'
  | 'notificationsActive'
  | 'bolt';

/**
 * Each string is one path in a 24 by 24 box, with several strokes joined by moves. A lowercase
 * move after `z` counts from the start of the closed shape: in `info` the circle closes at (12,
 * 3), `m0 7v7` draws the stem from y 10 to 17, and `m0-10v1` the dot from y 7 to 8.
 */
const PATHS: Record<SessionIconName, string> = {
  info: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm0 7v7m0-10v1',
  storageWarning: 'M4 18h16M6 6h12v9H6zM12 8v4m0 2v.5',
  openInFull: 'M14 4h6v6M10 20H4v-6M20 4l-7 7M4 20l7-7',
  closeFullscreen: 'M20 4l-6 6m0-5v5h5M4 20l6-6m0 5v-5H5',
  fitScreen: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5M8 8h8v8H8z',
  touch: 'M9 11V5a2 2 0 0 1 4 0v6m0-2a2 2 0 0 1 4 0v4c0 4-2 7-6 7s-6-3-7-6l-1-3 2-1 2 3',
  moveAll:
    'M12 3v18M3 12h18M12 3l-3 3m3-3 3 3M12 21l-3-3m3 3 3-3M3 12l3-3m-3 3 3 3M21 12l-3-3m3 3-3 3',
  swipeVertical: 'M12 4v16M12 4 9 7m3-3 3 3M12 20l-3-3m3 3 3-3',
  lock: 'M6 11h12v9H6zM8 11V8a4 4 0 0 1 8 0v3',
  rotation: 'M7 3h6v18H7zM17 8a6 6 0 0 1 2 5m0 0 2-2m-2 2-2-2',
  phone: 'M8 2h8v20H8zM11 18h2',
  expand: 'M7 10l5 5 5-5',
  swap: 'M4 9h14l-3-3M20 15H6l3 3',
  desktop: 'M3 4h18v12H3zM8 20h8M12 16v4',
  link: 'M10 14a4 4 0 0 0 6 0l3-3a4 4 0 0 0-6-6l-1 1m2 4a4 4 0 0 0-6 0l-3 3a4 4 0 0 0 6 6l1-1',
  wifiOff:
    'M3 3l18 18M8.5 16.5a5 5 0 0 1 7 0M5 12.5a10 10 0 0 1 5-2.7M19 12.5a10 10 0 0 0-3-2M2 8.8a15 15 0 0 1 4.5-2.8M22 8.8A15 15 0 0 0 11 5M12 20h.01',
  check: 'M5 12l5 5 9-10',
  error: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm0 5v5m0 3v.5',
  paste: 'M8 4h8v3H8zM6 5H5v16h14V5h-1M9 12h6M9 16h4',
  pasteOff: 'M3 3l18 18M8 4h8v3H8zM6 5H5v16h14v-2M19 5h-1M19 13V5',
  windowClosed: 'M3 5h18v14H3zM3 9h18M10 12l4 4m0-4-4 4',
  notificationsOff: 'M3 3l18 18M9 18a3 3 0 0 0 6 0M6 17h11M18 14V10a6 6 0 0 0-9.5-4.9M6 10v4l-1 3',
  notificationsActive:
    'M9 18a3 3 0 0 0 6 0M5 17h14l-1.5-2.5V10a5.5 5.5 0 0 0-11 0v4.5zM3 8a9 9 0 0 1 3-5M21 8a9 9 0 0 0-3-5',
  bolt: 'M13 2L4 14h7l-1 8 9-12h-7z',
};

/**
 * The stroke width is in view box units, so it scales with `size`: 2 pixels at size 24, 1 at size
 * 12. The icon is hidden from screen readers, so its meaning has to come from text or a label
 * around it.
 */
export function SessionIcon(props: { name: SessionIconName; size: number; color: Argb }) {
  // Round caps turn very short strokes, such as `h.01` in `wifiOff`, into visible dots, and `flex:
  // 'none'` stops a tight flex row from squeezing the icon.
  return (
    <svg
      aria-hidden="true"
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={cssColor(props.color)}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ flex: 'none', display: 'block' }}
    >
      <path d={PATHS[props.name]} />
    </svg>
  );
}
