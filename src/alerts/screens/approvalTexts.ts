/**
 * What the approval sheet and the screen-unavailable card say, by phase, verdict, reason and the
 * PC's sign-in capabilities.
 */
import type { OfferFault } from '../approvalRequest.ts';
import type { ApprovalView } from '../approvalState.ts';

export interface SheetText {
  readonly title: string;
  readonly body: string;
}

export const PICTURE_LABEL =
  'A picture of the permission box on your PC. Ombrix cannot read it out, so this cannot be described. Nothing in this picture can be tapped. If you cannot see it, answer at the PC instead.';
export const CAPTION_OPEN =
  'A picture taken on your PC just now. Ombrix cannot read it, and the buttons in it cannot be tapped. Answer below.';
export const CAPTION_PAST =
  'The box you were shown. Ombrix could not read it, and the buttons in it were part of the picture.';

/**
 * Shared by the declines that could not show the picture and by the faulted phase, so both carry
 * the same title.
 */
const CANNOT_SHOW = 'Ombrix cannot show you this one';

const OFFERED: SheetText = {
  title: 'Your PC is asking permission',
  body: 'This is the box on your PC right now. Saying yes gives whatever asked for it full control of your PC. Ombrix cannot read what it says, so read it yourself before you decide.',
};

/**
 * Serves the outcomes 'expired' and 'gone' alike. The 'expired' in DECLINES is a different case
 * with its own text: there the time ran out on the phone.
 */
const GONE: SheetText = {
  title: 'That box has gone',
  body: 'Windows closed the box before the answer got there. Nothing was granted. Whatever you were doing will need starting again.',
};

/**
 * Verdicts by a.outcome. The keys are plain strings, so the compiler does not notice a verdict
 * that has no entry; approvalSheetText has to catch that with NO_OUTCOME.
 */
const OUTCOMES: Readonly<Record<string, SheetText>> = {
  granted: {
    title: 'Your PC accepted it',
    body: 'Whatever was asking now has administrator access on your PC.',
  },
  refused: {
    title: 'Your PC would not accept that',
    body: 'Nothing was granted. Your PC decided the answer was not good enough, which is what it is meant to do when it is not certain.',
  },
  'bad-signature': {
    title: 'Your PC would not accept that',
    body: 'Nothing was granted. Your PC could not tell that the answer came from this phone, so it refused it.',
  },
  expired: GONE,
  gone: GONE,
  spent: {
    title: 'That one was already answered',
    body: 'That box had already been answered, so nothing changed.',
  },
};

/**
 * For a missing or unlisted verdict. It says neither that access was granted nor that it was
 * refused, since neither is known then.
 */
const NO_OUTCOME: SheetText = {
  title: 'Your PC has answered',
  body: 'Nothing more is waiting on you here.',
};

const NOT_SHOWN: SheetText = {
  title: CANNOT_SHOW,
  body: 'Ombrix will not ask you to approve something it cannot show you. The box is still waiting at the PC.',
};

/**
 * Reasons by a.decline, for approvals that ended without a verdict to show. 'no-answer' must not
 * promise that nothing was granted: the answer had already gone out, and its result is unknown.
 */
const DECLINES: Readonly<Record<string, SheetText>> = {
  'no-lock': {
    title: 'This phone has no screen lock',
    body: 'Approving needs a PIN, pattern or fingerprint, and this phone has none of them set up. Add a screen lock in your phone settings and this starts working. The box is still waiting at the PC.',
  },
  'no-key': {
    title: 'This phone could not reach its own key',
    body: 'You proved it was you, and then the phone could not reach the key it signs with. That usually means the phone has not been unlocked since it last restarted. Unlock it and try again. Nothing was granted.',
  },
  'no-answer': {
    title: 'Your PC did not come back',
    body: 'The answer went, and your PC never said what it did with it. Nothing here can tell you whether it was allowed, so check the PC.',
  },
  expired: {
    title: 'Too late for that one',
    body: 'That one ran out of time on this phone. Nothing was granted. If the box is still open at your PC, you can answer it there.',
  },
  'too-big': NOT_SHOWN,
  unreadable: NOT_SHOWN,
};

/**
 * The fallback for a decline with no reason or with one that DECLINES does not list.
 */
const DECLINED: SheetText = {
  title: 'Nothing was approved',
  body: 'The box is still open at your PC and will close by itself in a minute or two.',
};

/**
 * Keyed by OfferFault itself, so a fault added to that type will not compile until it has a text
 * here. That is why the lookup needs no fallback for unlisted keys, just for a null fault.
 */
const FAULTS: Readonly<Record<OfferFault, string>> = {
  tooBig:
    'Your PC sent a picture of the box that is larger than this phone will take, so Ombrix will not ask you to approve something it cannot show you. The box is still waiting at the PC.',
  malformed:
    'Your PC asked in a way this phone does not understand, so Ombrix will not ask you to approve it. That usually means the two are on versions too far apart. The box is still waiting at the PC.',
  unreadable:
    'The picture of the box did not arrive in one piece, so Ombrix will not ask you to approve something you cannot see. The box is still waiting at the PC.',
};

/** The sheet's title and body for where the approval stands. */
export function approvalSheetText(a: ApprovalView): SheetText {
  // There is no default branch, so under strict checking a new phase is reported here instead of
  // silently returning nothing.
  switch (a.phase) {
    // Idle shares the offered text, so the function returns a full title and body even when no
    // prompt is open.
    case 'idle':
    case 'offered':
      return OFFERED;
    case 'proving':
      return {
        title: 'Prove it is you',
        body: 'Your phone is asking you to prove it is you. That is on purpose: nobody holding an unlocked phone should be able to grant this with one tap.',
      };
    case 'sent':
      return {
        title: 'Sent to your PC',
        body: 'Your PC is checking that the answer really came from this phone. It takes a moment.',
      };
    case 'done':
      // Null, an empty string and an unlisted verdict all end at NO_OUTCOME: 'spent' gives "That
      // one was already answered", while a verdict missing from the table gives "Your PC has
      // answered".
      return (a.outcome && OUTCOMES[a.outcome]) || NO_OUTCOME;
    case 'declined':
      return (a.decline && DECLINES[a.decline]) || DECLINED;
    case 'faulted':
      // A faulted view without a fault is worded as 'unreadable', so the body is never blank.
      return { title: CANNOT_SHOW, body: FAULTS[a.fault ?? 'unreadable'] };
  }
}

/** The caption under the picture: present tense while it can still be answered. */
export function approvalCaption(a: ApprovalView): string {
  // The three phases in which the sheet takes no more answers. The other caption ends in "Answer
  // below", which would be wrong for them.
  return a.phase === 'done' || a.phase === 'declined' || a.phase === 'faulted'
    ? CAPTION_PAST
    : CAPTION_OPEN;
}

// ---- The card over the picture while the PC's screen cannot be shown ----

export interface UnavailableText {
  readonly title: string;
  readonly body: string;
}

/**
 * A permission prompt is handled first and has its own title. In both cards signinOn swaps or
 * drops the sentence saying that the screen cannot be shown, because with sign-in on it may
 * appear.
 */
export function screenUnavailableText(permission: boolean, signinOn: boolean): UnavailableText {
  if (permission) {
    return {
      title: 'Windows is asking permission',
      body:
        'Something on your PC is asking for administrator permission' +
        (signinOn
          ? ', and the box itself should appear here in a moment. '
          : '. Windows puts that box on a screen it keeps to itself, so Ombrix cannot show it to you. ') +
        'Ombrix will not answer it for you, and that is deliberate, so it has to be answered at the PC. Your connection is fine, and the picture comes back on its own once the box is dealt with.',
    };
  }
  // With signinOn the middle sentence becomes an empty string; the sentence before it already ends
  // in a space, so the text still joins cleanly.
  return {
    title: "Your PC's screen isn't available",
    body:
      "It's most likely locked, or showing a Windows security prompt. " +
      (signinOn ? '' : "Ombrix can't show or control either of those. ") +
      'Your connection is fine. Ombrix keeps checking, and the picture comes back on its own as soon as your PC can show it again.',
  };
}

/** The hint under the card, from the off reason and the PC's sign-in capabilities. */
export function screenUnavailableHint(
  permission: boolean,
  signinOn: boolean,
  signin: boolean,
): string | null {
  // During a permission prompt with sign-in off there is no hint at all, even when signin is true:
  // the steps for switching it on belong to the sign-in screen case below.
  if (permission) {
    return signinOn
      ? 'Phone sign-in is on for this PC, so the box itself should appear here in a moment. Ombrix still will not press those buttons for you.'
      : null;
  }
  // Must be tested before signin. With both true, the other order would tell the user to switch on
  // something that is already on.
  if (signinOn)
    return 'Phone sign-in is on for this PC. If it is at the Windows sign-in screen, that screen appears here in a moment and you can type your password from your phone.';
  if (signin)
    return 'If your PC is at its Windows sign-in screen, your phone can show it and let you type your password. That has to be switched on first: on the PC, open Ombrix, go to Settings, then This PC, and turn on Phone sign-in.';
  // Neither on nor offered: null means there is no hint to show.
  return null;
}
