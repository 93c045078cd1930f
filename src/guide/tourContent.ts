/** The tour's fixed content: its four moves and the five tools of the rest of the toolkit. */

export type TourDemo = 'touch' | 'appMode' | 'alerts' | 'encryption';

/**
 * One move of the tour. The four entries of TOUR_MOVES each name a different demo, but the type
 * does not enforce that. `readonly` is checked at compile time only: the arrays are not frozen.
 */
export interface TourMove {
  /**
   * The capitals are typed into the string itself ('APP MODE'), so a new move has to bring its
   * own.
   */
  readonly eyebrow: string;
  /**
   * Ends with a full stop in each move, while the titles of TOOLKIT carry none.
   */
  readonly headline: string;
  /**
   * One unbroken string of two to four sentences, with no line breaks or markup in it.
   */
  readonly body: string;
  /** Numbered from 1 on screen. */
  readonly steps: readonly string[];
  /**
   * Chosen apart from the eyebrow, so one can't be derived from the other: the move headed
   * 'PRIVACY' has the demo 'encryption'. A name outside TourDemo fails to compile, so a new demo
   * is added to that union first.
   */
  readonly demo: TourDemo;
}

/**
 * A closed set, each used by one entry of TOOLKIT. An entry with another icon name does not
 * compile until the name is added here.
 */
export type ToolkitIcon = 'apps' | 'paste' | 'speaker' | 'paperClip' | 'keyboard';

/**
 * A lighter shape than TourMove: an icon takes the place of the eyebrow and the demo, and a short
 * summary that of the body.
 */
export interface ToolkitEntry {
  readonly icon: ToolkitIcon;
  readonly title: string;
  readonly summary: string;
  /**
   * May hold a single step, as the 'speaker' entry does; the others have two.
   */
  readonly steps: readonly string[];
}

/**
 * Menu and button names such as “PC alerts”, “Whole PC” and “Touch style” are quoted inside plain
 * text. Nothing ties them to the controls they name, so renaming a control means changing the
 * wording here by hand.
 */
export const TOUR_MOVES: readonly TourMove[] = [
  {
    eyebrow: 'TOUCH',
    headline: 'Touch your PC like it’s a phone.',
    body: 'The screen is your real PC, live. Every tap travels over in a blink and lands exactly where you aimed. Holding raises a magnifier, so even tiny buttons are easy.',
    demo: 'touch',
    steps: [
      'Tap once. That’s a click.',
      'Hold still a moment, and a magnifier lifts up so you can aim. Let go to click right there.',
      'Slide one finger to scroll. Flick it, and it keeps rolling.',
      'Tap with two fingers for a right-click.',
      'Hold, keep still until it clicks in, then drag to select. Copy pops up when you let go.',
      'Pinch to zoom in on anything, or tap ⋯ → “Touch style” to switch to a laptop-style trackpad.',
    ],
  },
  {
    eyebrow: 'APP MODE',
    headline: 'One PC app fills your phone.',
    body: 'Pick a window and Ombrix shows just that one, shaped to your screen like the app was made for your phone. The rest of the desktop stays out of the way.',
    demo: 'appMode',
    steps: [
      'Tap the pill with your PC’s name at the bottom of the screen.',
      'Pick anything that’s open. It snaps in to fill your phone.',
      'Swipe the pill sideways to flip between apps, or tap “Whole PC” to see everything again.',
    ],
  },
  {
    eyebrow: 'ALERTS',
    headline: 'Your PC pings you the moment something needs you.',
    body: 'Give Ombrix words to watch for, like “finished” or “error”. Your PC keeps watching even while you’re away. With Ombrix open, you’re pinged the instant they appear. Anything that fires while you’re away is waiting in Alert history when you get back.',
    demo: 'alerts',
    steps: [
      'Tap ⋯ in the bar, then “PC alerts”.',
      'Type the words to watch for and tap Add.',
      'When the ping lands: Open jumps you straight in, Mute quiets it.',
      'Missed one? Everything that fired is saved under ⋯ → “Alert history”.',
    ],
  },
  {
    eyebrow: 'PRIVACY',
    headline: 'Private, automatically.',
    body: 'On the first connect, your phone and PC agree on a secret only the two of them know. Every connection after that locks itself, scrambled end to end, with nothing for you to set up.',
    demo: 'encryption',
    steps: [
      'Pair once by scanning the code Ombrix shows on your PC.',
      'That’s it. From then on, every connection locks on its own.',
    ],
  },
];

/**
 * These steps also quote on-screen names (“Start something new”, “PC sound”) as plain text that
 * must be kept in step by hand. The curly apostrophes and quotes let the strings sit in single
 * quotes without escapes.
 */
export const TOOLKIT: readonly ToolkitEntry[] = [
  {
    icon: 'apps',
    title: 'Open your PC’s apps',
    summary: 'Start any program on your PC, straight from your phone.',
    steps: [
      'Tap the pill with your PC’s name, then pick from “Start something new”.',
      'Hold an app to pin it as a favorite, or put it on your phone’s home screen.',
    ],
  },
  {
    icon: 'paste',
    title: 'One clipboard on both',
    summary: 'Copy on the PC and it’s on your phone. The same works the other way around.',
    steps: [
      'Copy anything on the PC. It arrives on your phone by itself.',
      'To send the other way: tap ⋯, then “Send clipboard to PC”.',
    ],
  },
  {
    icon: 'speaker',
    title: 'Hear your PC',
    summary: 'Your PC’s sound plays through your phone.',
    steps: ['Tap ⋯ in the bar, then switch on “PC sound”.'],
  },
  {
    icon: 'paperClip',
    title: 'Send a file',
    summary: 'Move a photo or file from your phone to the PC.',
    steps: [
      'Tap ⋯, then “Send a file”, and pick one.',
      'It lands in Downloads › Ombrix on your PC.',
    ],
  },
  {
    icon: 'keyboard',
    title: 'Type with your phone',
    summary: 'Your phone’s keyboard types straight into the PC.',
    steps: [
      'Tap the keyboard button in the bar, tap where the words should go, and type.',
      'Keys like Ctrl, arrows and Enter sit in the strip above the keyboard. Hold Backspace or an arrow and it repeats, like a real keyboard.',
    ],
  },
];
