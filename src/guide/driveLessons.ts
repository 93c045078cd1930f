/**
 * The drive guide's six lessons, in their order: each an engraved label, a headline, its
 * demonstration with one caption per step, what a screen reader says for it, a body and bullets.
 * Pairs of "**" mark bold runs.
 */
import type { MachinedGuideDemo } from './demos/guideDemos.ts';

/**
 * One lesson is plain data with every field required, so the type check rejects an entry that
 * lacks its drawing or its spoken text. It cannot check that the fields agree with each other: the
 * number of captions has to match the steps of the demonstration, from one for "privacy" to five
 * for "puck", and a gesture that changes usually has to be rewritten in the captions, the spoken
 * description and the bullets alike.
 */
export interface DriveLesson {
  /**
   * Stored in capitals as it is shown, with no conversion here. It is not a key: "UP AND DOWN"
   * belongs to the demonstration "swipes" and "PRIVATE" to "privacy", so the label can be reworded
   * without touching the drawing, and the drawing cannot be worked out from the label.
   */
  readonly eyebrow: string;
  /**
   * A full sentence with its own full stop, and free of bold markers in all six lessons. Marks
   * added here would show up as literal asterisks unless whatever displays the headline also
   * splits the runs.
   */
  readonly headline: string;
  /**
   * Selects the drawing by name. The import is of the type alone and vanishes when compiled, so
   * these texts load no painting code, while a misspelt name still fails the type check. The six
   * lessons use six different names; a change of name must be made in the type and here together.
   */
  readonly demo: MachinedGuideDemo;
  /** One per step of the demonstration. */
  readonly captions: readonly string[];
  /**
   * Stands in for the moving picture for someone who cannot see it, so it tells the action in the
   * order of the captions: for "touch" that is the tap, then press and hold, then two fingers. It
   * is written as running sentences without "**", since the marks carry no meaning when read
   * aloud. When a demonstration gains, loses or reorders a step, this text has to follow, because
   * nothing ties the two together in code.
   */
  readonly spokenDescription: string;
  /**
   * One paragraph that gives the idea of the lesson before the bullets go into single gestures.
   * None of the six uses bold markers, so emphasis stays with the bullets.
   */
  readonly body: string;
  /**
   * Here the "**" pairs do their work, and their number varies: the first bullet on the swipes has
   * five bold runs, while two of the privacy bullets have none. Code that splits them must
   * therefore accept a string without marks, a run at the very start and several runs in one
   * string. The marks have to come in pairs, as an odd one leaves a run with no end.
   */
  readonly bullets: readonly string[];
}

/**
 * The array order is the reading order, and the texts lean on it: the puck's lesson opens by
 * comparing itself with touching the picture, which comes just before. Some facts are told more
 * than once, such as the two-finger right-click under both touch and puck, pinching under both
 * touch and view, and the four disc names in the spoken text and the bullets of the swipes, so an
 * edit should be searched for across lessons. The readonly types stop changes at compile time but
 * do not freeze the array at run time.
 */
export const DRIVE_LESSONS: readonly DriveLesson[] = [
  {
    eyebrow: 'TOUCH IT',
    headline: 'Tap your PC where you want it. That is a click.',
    demo: 'touch',
    captions: [
      'Tap where you want to click',
      'Press and hold to aim',
      'Two fingers to right-click',
    ],
    spokenDescription:
      'Animated drawing of touching the picture: a fingertip taps a small button near the edge and a ring marks the exact spot it clicked. Then a finger presses and holds, and a round magnifier lifts above the fingertip with a crosshair in it, so the finger is no longer covering the target; the finger slides, and the click lands on the crosshair. Last, two fingertips tap together and a small menu opens beside them.',
    body: 'Your PC is on the glass, so touch it. A tap clicks the spot you touched. This is how Ombrix arrives, and there is nothing to switch on.',
    bullets: [
      '**Tap the picture and it clicks there.** Not where a pointer was sitting. Where your finger went.',
      '**Something too small to hit? Press and hold.** A round magnifier lifts above your fingertip with a crosshair in it, so your own finger is not covering the thing you are aiming at. Slide to line it up, then lift. It clicks the crosshair.',
      '**Keep holding after it magnifies and it grabs.** Now you can drag: pull a window across, or sweep through text to select it.',
      '**Two fingers tapped together is a right-click.**',
      '**Double-tap opens things,** the same as a double-click on your PC.',
      '**Pinch to zoom in,** then drag to move around inside the picture.',
      '**Prefer a laptop trackpad?** Swipe down from the puck and set **Touch style** to **Trackpad**. Then your finger slides the pointer instead of tapping straight at things. The puck below works the same either way.',
    ],
  },
  {
    eyebrow: 'THE PUCK',
    headline: 'The disc is for aiming, and for reaching everything else.',
    demo: 'puck',
    captions: [
      "Tap it. That's a click",
      'Drag it to move the pointer',
      'Hold it and it lifts, to move it',
      'Second finger holds the button',
      'Two fingers right-click',
    ],
    spokenDescription:
      'Animated drawing of the five thumb moves: tap to click, drag to move the pointer, hold to lift the disc so it can be moved, a second finger to hold the mouse button, and two fingers to right-click.',
    body: 'Touching the picture is quick. The puck is steady. It moves the pointer without your hand ever covering what you are aiming at, and the two swipes on it open everything else in the app. It sits where your thumb already rests, you can move it anywhere you like, and the light in the middle tells you whether your PC is really there.',
    bullets: [
      "**Tap it. That's a click.** It clicks wherever the crosshair is, not where your thumb is.",
      '**Drag it to move the pointer.** Your finger is never covering the thing you are aiming at.',
      '**Hold it still and it lifts into your hand.** Slide it anywhere on the glass and let go. Nothing reaches your PC while you are carrying it.',
      '**Put a second finger down while you drag** to hold the mouse button. Drag to select text or move a file, then lift both.',
      '**Two fingers tapped together anywhere is a right-click.**',
      '**The fine arc around the rim is how far behind the picture is running.** Full arc, you are live. Short arc, your PC is struggling.',
      '**Shove it off the side of the screen to tuck it away.** A small tab on the edge brings it back.',
      '**The keyboard button moves on its own, and it just drags.** No holding first, because holding it opens copy, paste and undo. If you strand either of them somewhere awkward, Settings has **Put the controls back**.',
    ],
  },
  {
    eyebrow: 'THE RING',
    headline: 'Turn the ring around the puck, and your PC scrolls.',
    demo: 'ring',
    captions: [
      'Turn the ring to scroll',
      'Flick it and it keeps rolling',
      'Past the end, the page just stops',
    ],
    spokenDescription:
      'Animated drawing of the ring: a thumb rests on the knurled rim and turns it, and a column of text scrolls by about one screenful per full turn. Flicked, the ring keeps rolling and slows to a stop. Turned on past the end of the page, the ring keeps turning and the column simply stops moving.',
    body: 'The rim is not a drawn edge. It turns. Rest your thumb on it and move it round, and the page moves: a document, a web page, a folder, anything. One thumb, no second hand, and nothing on the screen to aim at.',
    bullets: [
      '**Rest your thumb on the outer ring and turn it.** Down the way to scroll down.',
      '**One full turn moves about one screenful.** Turn slowly for a line at a time.',
      '**Flick it and it keeps rolling**, then slows to a stop, like a real dial with weight in it.',
      '**When there is nothing left to scroll, the ring keeps turning and the page simply stops moving**, the same as a mouse wheel on a desk once the page has run out.',
      '**You can feel it turn.** Each notch is a small tick under your thumb, so you are not counting turns by eye.',
    ],
  },
  {
    eyebrow: 'THE VIEW',
    headline: "Your PC's window is made phone-shaped, so lines fit.",
    demo: 'view',
    captions: [
      'This is the window you were using',
      'Your PC draws it phone-shaped',
      '…so whole lines fit on your phone',
      'When you leave, it goes back',
    ],
    spokenDescription:
      'Animated drawing of the reshape: the window you were using narrows to the width of your phone and its lines of text re-wrap as it narrows, so whole sentences fit at a size you can read. When you leave, the window travels back and its edge draws out to exactly where it started.',
    body: 'Ombrix does not shrink your whole desktop until it fits. It picks a size your writing is actually readable at, and then asks your PC to draw that one window as wide as your phone. Whole sentences, at a size you can read, on the smallest phone.',
    bullets: [
      "**It happens by itself the moment you arrive.** You will see the window snap to your phone's shape.",
      '**Only that one window moves.** Never your desktop icons, never your screen resolution, never anything else.',
      '**It goes back when you leave.** Ombrix says so in plain words the first time.',
      '**If your phone dies, or the signal drops, your PC puts the window back by itself after a minute.** It does not need to hear from your phone to do it.',
      '**Pinch to zoom in on part of the picture,** then drag to move around inside it.',
      '**Some windows will not change shape.** A spreadsheet, a video, a game. Ombrix zooms the picture to fill your screen instead, and says so.',
    ],
  },
  {
    eyebrow: 'UP AND DOWN',
    headline: 'Two swipes open everything else.',
    demo: 'swipes',
    captions: ['Swipe up for the four', 'Swipe down for the rest'],
    spokenDescription:
      'Animated drawing of the two swipes: sliding up from the puck blooms four discs around your thumb: type, switch, find and my files, and you slide onto the one you want and lift. Sliding down from the puck raises the drawer, which opens with the same four as plain rows and carries everything else below them.',
    body: 'The screen looks almost empty on purpose. The picture of your PC is the product, and everything else stays out of the way until you ask for it. Two swipes on the puck is how you ask.',
    bullets: [
      '**Swipe up from the puck.** Four discs bloom around your thumb while your finger is down: **TYPE**, **SWITCH**, **FIND**, **MY FILES**. Slide onto the one you want and lift.',
      '**TYPE** raises your phone’s keyboard with the PC keys in the strip above it: Ctrl, Alt, the arrows, Enter, and **Del**, which your phone’s own keyboard does not have. Hold a key and it repeats.',
      '**SWITCH** lists every window on every screen. Pick one and it comes to your phone, whichever monitor it was on. Under that list, **START SOMETHING NEW** opens apps that are not running yet: your pinned few first, the rest behind **All apps**. Hold any app to pin it there, rename it, or put it on your phone’s home screen.',
      '**FIND** presses the Windows key and opens the keyboard in the same beat. Three letters and Enter opens any app, file or setting on your PC. It is also how you kill something that has hung: FIND, type **taskmgr**, Enter.',
      '**MY FILES** sends a file from this phone to your PC. What has already moved, either way, is under **Files** in the drawer.',
      '**Swipe down from the puck** for everything else, in four groups: the same four again as plain rows; moving things across, with the clipboard both ways, sending a file, your alerts and everything that has already pinged you; this session, with sound, a lighter picture for mobile data, freezing taps; and last, settings, locking your PC, and stopping.',
    ],
  },
  {
    eyebrow: 'PRIVATE',
    headline: 'Private, automatically.',
    demo: 'privacy',
    captions: ['Every connection locks itself'],
    spokenDescription:
      'Animated drawing of pairing: a spark leaves your PC and another leaves your phone, the two meet in the middle, and a milled padlock drops shut on the line between them. Then one small engraved word: private.',
    body: 'On the first connect, your phone and PC agree on a secret only the two of them know. Every connection after that locks itself, scrambled end to end, with nothing for you to set up.',
    bullets: [
      'Pair once by scanning the code Ombrix shows on your PC.',
      "That's it. From then on, every connection locks on its own.",
      '**Your phone can also hide the PC picture from screenshots, screen recording, and the preview in your recent-apps list. It starts off, so turn it on if you want it.** It is **"Hide my PC from screenshots and the app switcher"** in Settings, under PRIVACY & SECURITY.',
    ],
  },
];
