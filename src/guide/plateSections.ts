/**
 * The engraved plate's eleven sections: every move and every control of the Machined look, each
 * a (move, meaning) row under an engraved title, some with a note.
 */

export interface PlateRow {
  /**
   * The left side of the row. It is a gesture in some sections, but a control's name, a state such
   * as LINKED or a whole statement in others, so code that shows it can't assume it reads as an
   * action.
   */
  readonly move: string;
  /**
   * Plain text with no bold markup in it. Several meanings hold more than one sentence, so the
   * space for it has to let lines wrap.
   */
  readonly meaning: string;
}

/**
 * One titled block of the plate. A section may have no rows at all: IN THE DRAWER is only a title
 * and a note, and it introduces the four sections after it. Code that walks the list has to accept
 * an empty rows array and still show the title and note.
 */
export interface PlateSection {
  /**
   * Already written in capitals, and different for each section in the list, so it can serve as a
   * key. THE RING'S FOUR uses a straight apostrophe, while some of the row texts use a curly one;
   * a lookup by title has to match the character exactly.
   */
  readonly title: string;
  /**
   * Absent, not empty, where a section has nothing to add, so test for undefined before making
   * room for it.
   */
  readonly note?: string;
  /**
   * Kept in reading order. A move is unique within its own section but not across the plate: 'Put
   * the controls back' stands both under MOVE THEM and under IN SETTINGS, so a key made from the
   * move alone would clash if the sections were flattened into one list.
   */
  readonly rows: readonly PlateRow[];
}

/**
 * Lets the table below be written as bare pairs and names the two halves here. ['Pinch', 'Zooms
 * in…'] becomes an object with move 'Pinch' and that text as its meaning. The tuple type makes the
 * compiler reject a pair with a missing or an extra string. Order is kept, and an empty list gives
 * an empty array, which IN THE DRAWER relies on.
 */
const rows = (pairs: readonly (readonly [string, string])[]): PlateRow[] =>
  pairs.map(([move, meaning]) => ({ move, meaning }));

/**
 * The order is part of the content. The note of IN THE DRAWER promises four groups in this order,
 * and they are the next four sections: ON MY PC, MOVE THINGS, THIS SESSION and FINISH UP. Moving
 * one, or putting another section between them, makes the note untrue. Some texts are repeated on
 * purpose of the layout: SWITCH, FIND and MY FILES carry the same meanings as Switch window, Find
 * on my PC and My files, and Touch style is explained again under IN SETTINGS, so a change to one
 * wording needs its twin changed too.
 */
export const PLATE_SECTIONS: readonly PlateSection[] = [
  {
    title: 'WITH ONE THUMB',
    rows: rows([
      ['Tap the puck', 'Click'],
      ['Drag the puck', 'Move the pointer'],
      ['Hold the puck', 'Lifts it into your hand so you can move it somewhere else'],
      ['Second finger while dragging', 'Holds the mouse button, to select text or drag a file'],
      ['Turn the ring', 'Scroll'],
      ['Flick the ring', 'Keeps scrolling, then slows to a stop'],
      ['Swipe up from the puck', 'The four: TYPE, SWITCH, FIND, MY FILES'],
      [
        'Swipe down from the puck',
        'The four again, moving things across, this session, and the way out',
      ],
      [
        'Drag on the picture',
        'Scrolls. Zoomed in, or in a window that would not change shape, it moves your view instead',
      ],
      ['Two-finger drag', 'Scrolls, at any zoom, and while clicking is frozen'],
      [
        'Double-tap the picture',
        'Opens it. Double-clicking is how a file opens on Windows, so it is how one opens here',
      ],
      ['Pinch', 'Zooms in on part of the picture. Drag to move around while zoomed'],
      ['Two-finger tap', 'Right-click'],
      ['Tap the map', 'Your whole PC. Tap again to come back'],
    ]),
  },
  {
    title: 'MOVE THEM',
    rows: rows([
      ['Move the puck', 'Hold it still for a moment until it lifts, then slide it anywhere'],
      [
        'Move the keyboard button',
        'Just drag it. No holding first, because holding it opens copy and paste',
      ],
      [
        'Shove the puck off the edge',
        'Tucks it away and leaves a small tab. One tap brings it back',
      ],
      ['Put the controls back', 'In Settings. Appears once you have moved either of them'],
      [
        'Turn the phone sideways',
        'The mode wheel stands up on the edge away from the puck. Push up for next, down for back',
      ],
    ]),
  },
  {
    title: "THE RING'S FOUR",
    rows: rows([
      [
        'TYPE',
        'Your phone’s keyboard, with the PC keys in the strip above it: Ctrl, Alt, the arrows, Enter and Del',
      ],
      ['SWITCH', 'Every window and app, on every screen.'],
      ['FIND', 'Three letters and Enter opens anything.'],
      ['MY FILES', 'Send a file from this phone to your PC.'],
    ]),
  },
  {
    title: 'IN THE DRAWER',
    note: 'Swipe down from the puck. Four groups, in this order. Everything the ring does is also a plain row here, so none of it needs a swipe.',
    rows: rows([]),
  },
  {
    title: 'ON MY PC',
    rows: rows([
      ['Keyboard', "The screen follows where you're typing."],
      ['Switch window', 'Every window and app, on every screen.'],
      ['Find on my PC', 'Three letters and Enter opens anything.'],
      ['My files', 'Send a file from this phone to your PC.'],
    ]),
  },
  {
    title: 'MOVE THINGS',
    rows: rows([
      ['Paste from PC', "Copy what's on your PC's clipboard to this phone"],
      ['Send clipboard to PC', 'Paste what you copied here onto your PC'],
      ['Send a file', 'Lands in Downloads › Ombrix on your PC'],
      ['Files', 'Everything that has moved between this phone and your PC'],
      ['PC alerts', 'The words your PC watches for. Add one, switch one off, or delete it'],
      ['Alert history', 'Catch anything you missed. Every ping is saved here'],
    ]),
  },
  {
    title: 'THIS SESSION',
    rows: rows([
      [
        'Touch style',
        'Tap the screen itself, or glide like a laptop trackpad. Tapping the screen is how it arrives',
      ],
      [
        'Look without clicking',
        'Freezes taps so nothing gets pressed by accident. Moving and scrolling still work',
      ],
      ['PC sound', 'Hear your PC through your phone'],
      [
        'Use less data',
        'A softer picture, to cut your mobile data. Big text stays clear; small text goes fuzzy',
      ],
      ['Connection stats', 'Show how smoothly the picture is arriving'],
    ]),
  },
  {
    title: 'FINISH UP',
    rows: rows([
      ['Settings', 'The set-and-forget switches: your look, app lock, files'],
      [
        'Something wrong? Send a report',
        'Builds a small connection report you read and copy yourself. Nothing is sent on its own',
      ],
      ['Lock PC', 'Asks first. Nobody can use your PC without the password'],
      ['Sleep PC', 'Asks first. Ends the session, and you reconnect when it wakes'],
      ['Disconnect', 'Ends this session and puts your window back'],
    ]),
  },
  {
    title: 'IN SETTINGS',
    rows: rows([
      ['Keep my PC awake', 'Stops your PC locking itself while you are linked'],
      ['Receive files from PC', 'Whether your PC may send this phone a file'],
      ['Save photos to your gallery', 'Where a picture your PC sends you ends up'],
      [
        'Lock Ombrix',
        'A PIN or your fingerprint on this app, so a borrowed phone is not a borrowed PC',
      ],
      [
        'Hide my PC from screenshots and the app switcher',
        'Starts OFF. Turn it on and nobody flicking through your phone sees your desktop',
      ],
      [
        'Relay server',
        'The way back when nothing connects at all. Point Ombrix at a different middle-man, or switch it off',
      ],
      ['Which hand', 'Which edge the puck sits on. Change it any time'],
      [
        'The dial',
        'Hides the round control for an uncovered view. Swiping down still opens the drawer',
      ],
      [
        'Tap the picture to click',
        'The same setting as Touch style in the drawer, under another name. Changing it here takes effect next time you connect',
      ],
      ['Look', 'The appearance, including the way back to the older one'],
      [
        'Put the controls back',
        'Returns the puck and the keyboard button to where they started. It only appears once you have moved one of them',
      ],
    ]),
  },
  {
    title: 'THE PILOT LIGHT',
    rows: rows([
      [
        'LINKED',
        'A solid green dot, breathing slowly. Your PC is there right now. This is the only green light in the whole app',
      ],
      [
        'STANDBY',
        'A hollow ring, no colour, idling. Switched on and waiting, honestly not connected',
      ],
      [
        'LINKING',
        'A broken ring, no colour, turning. Reaching for your PC this second, and deliberately not green, because trying is not connected',
      ],
      ['NO LINK', 'An amber dash, blinking. Something went wrong and it should clear by itself'],
      ['OFFLINE', 'A grey slashed bulb, perfectly still. Resting, and not coming back on its own'],
    ]),
  },
  {
    title: 'WITHOUT SWIPING',
    rows: rows([
      [
        'Everything on the ring is also in the drawer',
        'Type, switch window, find and my files each have a row, reachable without a swipe',
      ],
      [
        'The map is a real button',
        'Reach it with a keyboard or a screen reader; press it for your whole PC',
      ],
      [
        'Arrow keys nudge the view',
        'With the map focused, the arrows move around your PC without a pointer at all',
      ],
      [
        'Every plate says its state out loud',
        'The light in the middle is read as a word, so nothing here is carried by colour alone',
      ],
    ]),
  },
];
