/** The drive guide's own texts: the three moves to start with, the section on leaving, the footer. */

export const START_HERE_STEPS: readonly string[] = [
  '**Drag the disc.** The pointer follows your thumb.',
  '**Tap the disc.** That is a click.',
  '**Turn the ring around it.** The page scrolls.',
];

/**
 * A single sentence rather than a fourth step, so the list above keeps to its three moves.
 */
export const START_HERE_CLOSING =
  'Everything else, including the way to stop, is **one swipe down on the disc**.';

export const EVERYTHING_ELSE_LINE =
  'You can already drive your PC. The rest of this page is here to look things up in.';

/**
 * Each entry is one paragraph with several bold runs, and some runs directly follow one another,
 * so every opening "**" needs its own closing one. The three minutes and the row names are plain
 * words here: nothing computes them, and a change in the app's behaviour has to be repeated by
 * hand.
 */
export const LEAVING_TEXTS: readonly string[] = [
  '**Swipe down from the puck, then "Disconnect".** The window slides back to the shape it was, and Ombrix tells you: **"Your PC is back the way you left it."** **Your phone\'s own Home button does not end the session.** Ombrix holds the link so you can come straight back, and after three minutes away it stops the picture and the sound to save your battery. With Lock Ombrix on, the sound stops the moment you leave. Use Disconnect when you want it properly closed.',
  '**Two rows above it are "Lock PC" and "Sleep PC", and they are not the way out.** Both stop and ask you before they do anything. Locking needs your PC password to get back in; sleeping ends the session until you press its power button.',
];

/**
 * Names the menu path word for word, so renaming a row or its heading means editing this sentence
 * too.
 */
export const GUIDE_FOOTER =
  'Find this again any time: swipe down from the puck, tap **Settings**, then **"How Ombrix works"** under HELP. Still stuck? **"Send a report"** is on that same screen.';
