/**
 * How the session screen tells the user about the link: the Machined look's lamp, panel and
 * overlay flags, and the sentences of the reconnect overlay of the looks from before.
 */
import { lampCaption, type MachinedLamp } from '../design/lamps/machinedLamp.ts';
import type { ConnectionPhase } from '../link/enums.ts';

export type { MachinedLamp };
/**
 * With 'none' the panel has no button, and LinkActions.run does nothing for it.
 */
export type MachinedLinkAction = 'none' | 'retry' | 'keepAwake' | 'leave';
export type PuckLink = 'linked' | 'standby' | 'offline';

/** The lamp's label as the dial shows it: "LINKED", "STANDBY", "LINKING", "NO LINK", "OFFLINE". */
export const lampLabel = (lamp: MachinedLamp): string => lampCaption(lamp);

/**
 * A fault counts as offline here, just like the offline lamp itself.
 */
export function puckLinkOf(lamp: MachinedLamp): PuckLink {
  if (lamp === 'live') return 'linked';
  if (lamp === 'linking' || lamp === 'standby') return 'standby';
  return 'offline';
}

export interface LinkPanelInputs {
  readonly phase: ConnectionPhase;
  readonly permissionPrompt: boolean;
  readonly pcAppMissing: boolean;
  readonly statusText: string;
  readonly recovering: boolean;
  readonly keptAwake: boolean;
  /**
   * True and false can each choose their own sentence; null leads to wording that says nothing
   * about the lock.
   */
  readonly relock: boolean | null;
  readonly tries: number;
  readonly overdue: boolean;
}

export interface LinkPanelModel {
  readonly lamp: MachinedLamp;
  readonly body: string;
  readonly waking: boolean;
  readonly showPanel: boolean;
  readonly dimVideo: boolean;
  /**
   * Same as the body unless a case sets it; an empty string means there is no line to show.
   */
  readonly statusLine: string;
  readonly actionLabel: string | null;
  readonly action: MachinedLinkAction;
}

/** "once", "twice", "3 times" … "9 times", then "many times". */
export function triesText(n: number): string {
  // Ten is the first count that becomes "many times".
  if (n > 9) return 'many times';
  if (n === 2) return 'twice';
  if (n === 1) return 'once';
  return `${n} times`;
}

/**
 * Chooses by number of tries: 0 or 1 gives the calm wording, and from 2 on stillTrying takes over.
 * Being kept awake is tested before relock, so a PC held awake is never said to be about to lock.
 */
function dropSentence(i: LinkPanelInputs): string {
  if (i.tries < 2) {
    const lead = 'The link dropped and Ombrix is getting it back. Nothing you did is lost';
    if (i.keptAwake) return `${lead}, and your PC is being kept awake for you.`;
    if (i.relock === true)
      return `${lead}. Your PC will lock itself in about 90 seconds for safety.`;
    if (i.relock === false) return `${lead}, and your PC stays unlocked, just as you left it.`;
    return `${lead}.`;
  }
  return stillTrying(i.tries, i.keptAwake, i.relock);
}

/**
 * Both callers come here only from the second try on. A relock of false and one of null share the
 * last sentence.
 */
function stillTrying(tries: number, keptAwake: boolean, relock: boolean | null): string {
  const lead = `Ombrix is still trying. It has tried ${triesText(tries)} and cannot get your PC’s screen back`;
  if (keptAwake) return `${lead}, and your PC is being kept awake for you. Check your own signal.`;
  if (relock === true) return `${lead}. Your PC will lock itself in about 90 seconds for safety.`;
  return `${lead}. Check your signal, and that your PC is awake.`;
}

function model(
  lamp: MachinedLamp,
  body: string,
  flags: { waking?: boolean; showPanel?: boolean; dimVideo?: boolean; statusLine?: string },
  actionLabel: string | null = null,
  action: MachinedLinkAction = 'none',
): LinkPanelModel {
  // Missing flags become false. The status line falls back to the body only when it is left out,
  // so an empty string passed on purpose stays empty.
  return {
    lamp,
    body,
    waking: flags.waking ?? false,
    showPanel: flags.showPanel ?? false,
    dimVideo: flags.dimVideo ?? false,
    statusLine: flags.statusLine ?? body,
    actionLabel,
    action,
  };
}

/**
 * The order of the tests is the priority: a running stream beats everything, then a missing PC
 * app, then a recovery, then a link being set up, and what is left is offline. Moving a test
 * changes what the user sees when several inputs hold at once.
 */
export function deriveLinkPanelModel(i: LinkPanelInputs): LinkPanelModel {
  if (i.phase === 'streaming' && i.permissionPrompt) {
    return model(
      'live',
      'Your PC is showing a Windows permission box. Ombrix will not answer it for you, so it has to be answered at the PC. Your taps will not reach it.',
      {
        showPanel: true,
        statusLine:
          'That box is Windows asking permission. Ombrix will not answer it for you, so it has to be answered at the PC.',
      },
    );
  }
  if (i.phase === 'streaming') return model('live', 'Your PC is linked.', { statusLine: '' });
  if (i.pcAppMissing) {
    // A status of nothing but spaces trims to an empty string and so gives way to the fixed text.
    const text =
      i.statusText.trim() ||
      'Your PC is awake, but Ombrix isn’t running on it. Open Ombrix on your PC. It usually starts with Windows.';
    return model('standby', text, { showPanel: true, dimVideo: true }, 'Connect again', 'leave');
  }
  if (i.recovering) {
    // Keeping the PC awake is offered only when it would otherwise lock itself and is not already
    // being kept awake.
    const offer = !i.keptAwake && i.relock === true;
    return model(
      'fault',
      dropSentence(i),
      { showPanel: true, dimVideo: true },
      offer ? 'Keep it awake' : null,
      offer ? 'keepAwake' : 'none',
    );
  }
  // A reconnecting phase gets here only when no recovery is running. An overdue picture makes no
  // difference in these phases; it changes only the offline wording below.
  if (i.phase === 'connecting' || i.phase === 'negotiating' || i.phase === 'reconnecting') {
    return model('linking', 'Linking to your PC.', { waking: true, statusLine: '' });
  }
  const body = i.overdue
    ? 'Still nothing. Check your PC is awake, and that the code matches the one on its screen.'
    : 'Your PC is not answering. Check your PC is awake, and that the code matches the one on its screen.';
  return model(
    'offline',
    body,
    { showPanel: true, dimVideo: true },
    i.overdue ? 'Try again' : 'Try now',
    'retry',
  );
}

/** The reconnect overlay's sentence in the looks from before. */
export function reconnectSentence(i: {
  recovering: boolean;
  keptAwake: boolean;
  relock: boolean | null;
  tries: number;
  overdue: boolean;
  statusText: string;
}): string {
  // From the second try on this uses the same words as the Machined panel; for earlier tries it
  // has shorter ones of its own.
  if (i.recovering && i.tries >= 2) return stillTrying(i.tries, i.keptAwake, i.relock);
  if (i.recovering) {
    if (i.keptAwake) return 'Reconnecting… your PC is being kept awake for you.';
    if (i.relock === true)
      return 'Reconnecting… your PC will lock itself in about 90 seconds for safety.';
    if (i.relock === false) return 'Reconnecting… your PC stays unlocked, just as you left it.';
    return 'Reconnecting…';
  }
  if (i.overdue) return "Still trying to reach your PC. Check it's awake and online.";
  // Outside a recovery the session's own status text is shown as it is, and only an empty one is
  // replaced.
  return i.statusText === '' ? 'Reconnecting…' : i.statusText;
}
