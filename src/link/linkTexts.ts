/**
 * The sentences of the session link that more than one of its parts shows: the status lines of
 * the phase machine, why a first dial failed, what the PC's answers and denials mean, and how
 * recovery gives up.
 */

export const STATUS_TEXT = {
  reaching: 'Reaching your PC…',
  waiting: 'Waiting for your PC to answer…',
  verifying: "Verifying it's really your PC…",
  connected: 'Connected',
  unstable: 'Connection unstable…',
  lost: 'Connection lost. Reconnecting…',
  lostLong: 'Still trying, less often to save battery. Open Ombrix to retry now',
} as const;

/**
 * The name goes in as given, without trimming or a substitute: an empty one would read "Connected
 * to . Starting the video…", so the caller has to pass a name fit to show.
 */
export function connectedToText(pcName: string): string {
  return `Connected to ${pcName}. Starting the video…`;
}

/**
 * Takes the name under the same condition as connectedToText.
 */
export function securingText(pcName: string): string {
  return `Securing the connection to ${pcName}…`;
}

/**
 * The form of the reconnecting line that names the PC; STATUS_TEXT.lost says it without a name.
 */
export function reconnectingToText(pcName: string): string {
  return `Reconnecting to ${pcName}…`;
}

/**
 * Advice rather than an error: it speaks of the network in use and offers the code scan as the
 * lasting remedy.
 */
export const PRIVACY_HEADS_UP =
  'Heads-up: on this network the connection setup isn’t private. Scanning the code on your PC once makes it private everywhere.';

/**
 * Several entries differ only in where the fault lies, and so in what the user should do: offline
 * is the phone's own network, relayDown the servers, pcNotConnected and unreachable the PC. Keep
 * those apart when rewording. The const assertion makes the entries read-only for the type checker
 * alone; nothing freezes them at run time.
 */
export const DIAL_TEXT = {
  enterCode: 'Enter the code shown on your PC to connect.',
  enterEightCharacterCode: 'Enter the 8-character code shown on your PC to connect.',
  damagedPairing: 'Your saved pairing looks damaged. Enter the PIN to reconnect.',
  pinMismatch:
    "This PC doesn't look like the one you paired with, so Ombrix stopped for safety. If you reinstalled Ombrix on the PC, scan the code it shows to pair again, or tap Forget on the connect screen to reset and pair fresh.",
  offline: 'You appear to be offline. Check your internet connection, then try again.',
  noSecureLink:
    "Ombrix couldn't open an encrypted connection to your PC, so it stopped rather than connect an unsafe way. Try again.",
  noPcOnCode:
    'No PC is waiting on that code. Check the code on your PC screen. It changes, so an older one will not work.',
  pcNotConnected:
    'Your PC is not connected to Ombrix right now. Open Ombrix on your PC, then try again.',
  relayDown:
    "Can't reach Ombrix's servers right now. That's our side, not your PC. Please try again in a moment.",
  unreachable: "Couldn't reach your PC. It may be asleep, off, or not running Ombrix.",
} as const;

/**
 * The variant of DIAL_TEXT.unreachable for a dial to a known address. The address appears in the
 * sentence unchanged.
 */
export function unreachableAt(address: string): string {
  return `Couldn't reach your PC at ${address}. If you're on the same Wi-Fi, make sure Ombrix is running on it.`;
}

/**
 * Some of these end the matter until the user acts, such as pairAgain, takenOver and unencrypted,
 * and so name the step to take; others, such as reconnectLater, only ask for another try.
 */
export const RELAY_TEXT = {
  pcClosed: 'Your PC closed the connection.',
  lostWhileConnecting: 'Lost contact with your PC while connecting.',
  videoFailed:
    "Couldn't start the video from your PC. Screen sharing may have been blocked on the PC. Try connecting again.",
  unrecognised:
    "Your PC didn't recognize this phone. If this keeps happening, pair again with the PIN.",
  pairAgain:
    'This phone needs to be paired with your PC again. Open Ombrix on your PC and tap Pair, then enter the 8-character code shown there.',
  badPin: "That code didn't match. Check the 8-character code on your PC.",
  takenOver: 'Another device took over this PC. Tap Connect to take it back.',
  pcEnded: 'Your PC ended the session. Tap Connect to resume.',
  unencrypted:
    'For your safety, your PC only reconnects over a private connection. Scan the QR code on your PC once to make this connection private, then try again.',
  reconnectLater: "Couldn't reconnect to your PC just now. Try again in a moment.",
} as const;

/**
 * Keyed by the denial reason exactly as denialText receives it, so the spelling and case of a key
 * are part of the contract and must not be tidied. Two reasons may share a sentence, as both hello
 * failures do. A reason without an entry still gets DEFAULT_DENIAL.
 */
const DENIAL_TEXT: Record<string, string> = {
  paused: 'Remote access is paused on your PC. Turn it back on there, then connect again.',
  'incompatible-version':
    "Your phone and PC are running versions of Ombrix that can't talk to each other. Update the older one, then try again.",
  'too-many-attempts':
    'Too many attempts just now, so your PC paused new connections briefly. Wait a minute, then try again.',
  'pair-failed': "Pairing didn't complete this time. Give it another try.",
  'bad-hello2': "The connection setup didn't complete. Give it another try.",
  'bad-hello3': "The connection setup didn't complete. Give it another try.",
};

const DEFAULT_DENIAL =
  'Your PC turned down this connection. Try again. If it keeps happening, restart Ombrix on your PC.';

/**
 * Turns a denial reason into a sentence, whatever string comes in: "paused" gives its own text,
 * "something-new" the default.
 */
export function denialText(reason: string): string {
  // An own-property check, because a plain lookup would also find inherited names: the reason
  // "toString" would yield a function instead of a text.
  return Object.hasOwn(DENIAL_TEXT, reason)
    ? (DENIAL_TEXT[reason] ?? DEFAULT_DENIAL)
    : DEFAULT_DENIAL;
}

/**
 * Both sentences invite another try, as the user has to start it once recovery has given up.
 */
export const RECOVERY_TEXT = {
  notEstablished: "Couldn't establish the connection. Give it another try.",
  videoBlocked:
    "Couldn't start the video from your PC. Screen sharing may be blocked on it. Try again.",
} as const;
