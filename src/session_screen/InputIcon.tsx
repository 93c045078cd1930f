/** The line icons of the key bar, the keyboard button, the drawers and the session bar, by meaning. */
import { cssColor, type Argb } from '../design/tokens/color.ts';
import type { DrawerIcon } from './sessionDrawer.ts';

/**
 * Names an icon can be asked for: the ones in DrawerIcon and those listed here. PATHS is a Record
 * over this union, so a name added here or to DrawerIcon does not compile until it has a path.
 */
export type InputIconName =
  | DrawerIcon
  | 'arrowLeft'
  | 'arrowUp'
  | 'arrowDown'
  | 'arrowRight'
  | 'backspace'
  | 'keyboardHide'
  | 'pasteForward'
  | 'lockSmall'
  | 'threeDots'
  | 'chevronLeft'
  | 'chevronRight'
  | 'chevronUp'
  | 'unfold'
  | 'desktop';

/**
 * Path data in a 24 by 24 box. The shapes are stroked and not filled, so each one is an outline.
 * Capital letters take absolute coordinates, small ones count from the current point: chevronLeft
 * starts at 15,6, runs 6 left and 6 down to 9,12, then 6 right and 6 down to 15,18.
 */
const PATHS: Record<InputIconName, string> = {
  keyboard: 'M3 6h18v12H3zM6 9h1m3 0h1m3 0h1m3 0h1M6 12h1m3 0h1m3 0h1m3 0h1M8 15h8',
  grid: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z',
  magnifier: 'M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13zM15.5 15.5 20 20',
  folderStack: 'M3 8h6l2 2h10v9H3zM6 5h5l2 2',
  clipboard: 'M8 4h8v3H8zM6 5H5v16h14V5h-1M9 12h6M9 16h4',
  clipboardArrow: 'M8 4h8v3H8zM6 5H5v16h14V5h-1M12 17v-7m-3 3 3-3 3 3',
  paperclip: 'M16 7l-7 7a2 2 0 0 0 3 3l7-7a4 4 0 0 0-6-6l-7 7a6 6 0 0 0 8 8l6-6',
  openFolder: 'M3 7h6l2 2h8v3M3 7v12h15l3-7H7l-4 7',
  bellRinging: 'M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 20h4M3 8a9 9 0 0 1 3-4M21 8a9 9 0 0 0-3-4',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 20h4',
  tapHand: 'M9 11V5a2 2 0 0 1 4 0v6m0-2a2 2 0 0 1 4 0v4c0 4-2 7-6 7s-6-3-7-6l-1-3 2-1 2 3',
  eye: 'M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12zM12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
  speaker: 'M4 9h4l5-4v14l-5-4H4zM16 9a4 4 0 0 1 0 6M18.5 6.5a8 8 0 0 1 0 11',
  dataSaver: 'M12 3a9 9 0 1 0 9 9M12 3v4M21 12h-4M12 9v6M9 12h6',
  speedometer: 'M4 17a8 8 0 1 1 16 0M12 17l4-6M8 17h8',
  gear: 'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM12 2v3m0 14v3M2 12h3m14 0h3M4.9 4.9 7 7m10 10 2.1 2.1M4.9 19.1 7 17m10-10 2.1-2.1',
  document: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
  padlock: 'M6 11h12v9H6zM8 11V8a4 4 0 0 1 8 0v3',
  moon: 'M20 14A8 8 0 1 1 10 4a6 6 0 0 0 10 10z',
  power: 'M12 3v8M7 6a7 7 0 1 0 10 0',
  arrowLeft: 'M19 12H5m6-6-6 6 6 6',
  arrowUp: 'M12 19V5m-6 6 6-6 6 6',
  arrowDown: 'M12 5v14m-6-6 6 6 6-6',
  arrowRight: 'M5 12h14m-6-6 6 6-6 6',
  backspace: 'M8 5h12v14H8l-6-7zM11 9l6 6m0-6-6 6',
  keyboardHide: 'M3 4h18v10H3zM6 7h1m3 0h1m3 0h1m3 0h1M8 11h8M9 18l3 3 3-3',
  pasteForward: 'M8 4h8v3H8zM6 5H5v16h8M18 5h1v7M14 17h7m-3-3 3 3-3 3',
  lockSmall: 'M7 11h10v8H7zM9 11V8a3 3 0 0 1 6 0v3',
  threeDots: 'M5 12h.01M12 12h.01M19 12h.01',
  chevronLeft: 'M15 6l-6 6 6 6',
  chevronRight: 'M9 6l6 6-6 6',
  chevronUp: 'M6 15l6-6 6 6',
  unfold: 'M8 9l4-4 4 4M8 15l4 4 4-4',
  desktop: 'M3 4h18v12H3zM8 20h8M12 16v4',
};

/**
 * The stroke scales with the box: at size 12 the default width of 2 is drawn 1 pixel wide. The
 * icon is hidden from screen readers, so the button around it must carry the label.
 */
export function InputIcon(props: {
  name: InputIconName;
  size: number;
  color: Argb;
  strokeWidth?: number;
}) {
  // The three dots are strokes only 0.01 long, which show just as their round caps. A dot is
  // therefore as wide as the stroke, so the width is fixed at 3.2 and strokeWidth is ignored for
  // this name.
  const dots = props.name === 'threeDots';
  return (
    <svg
      aria-hidden="true"
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={cssColor(props.color)}
      strokeWidth={dots ? 3.2 : (props.strokeWidth ?? 2)}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ flex: 'none', display: 'block' }}
    >
      <path d={PATHS[props.name]} />
    </svg>
  );
}
