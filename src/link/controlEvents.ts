/**
 * Where every incoming control message goes: the media session hands over each text of the
 * "control" channel, the decoder turns it into one event, and the controller applies it or hands
 * it to the part of the app that owns it. Also what the phone sends when the channel opens.
 */
import { decodeControlMessage, type ControlEvent } from './controlDecoder.ts';
import { learnLanAddresses, sendDialReportOnce } from './dial.ts';
import { prevEndMessage } from './prevEnd.ts';
import type { SessionController } from './sessionController.ts';

/** The label of the channel whose texts are control messages. */
export const CONTROL_LABEL = 'control';

/** One text from a data channel: decoded and dispatched when it came on the "control" channel. */
export function onControlText(c: SessionController, channelLabel: string, text: unknown): void {
  if (channelLabel !== CONTROL_LABEL) return;
  const event = decodeControlMessage(text);
  if (event) onControlEvent(c, event);
}

/** Whether the event is one that a previous peer of this session may still deliver. */
function passesFromStalePeer(event: ControlEvent): boolean {
  return event.type === 'notify' || (event.type === 'clipboard' && event.pull);
}

/**
 * The entry of every decoded event. From the current attempt's peer the once-per-dial reports go
 * first; from an older peer only alerts and clipboard answers the user asked for are taken.
 */
export function onControlEvent(c: SessionController, event: ControlEvent): void {
  if (c.isDisposed) return;
  if (c.peerAttempt === c.attempt) {
    sendDialReportOnce(c);
    sendPrevEndOnce(c);
    handleControlEvent(c, event);
    return;
  }
  if (passesFromStalePeer(event)) dispatch(c, event, c.isTrustedLive || provenOldPeer(c));
}

/**
 * While a new dial has not yet made its peer, the old peer's channel may still speak. That peer
 * belongs to an attempt whose PC was proven, and the session is still running.
 */
function provenOldPeer(c: SessionController): boolean {
  return (
    !c.stop &&
    c.peerAttempt >= 0 &&
    c.provenAttempt === c.peerAttempt &&
    c.phase !== 'idle' &&
    c.phase !== 'failed'
  );
}

/** Applies one event; nothing happens unless the link is trusted and live. */
export function handleControlEvent(c: SessionController, event: ControlEvent): void {
  dispatch(c, event, c.isTrustedLive);
}

function dispatch(c: SessionController, event: ControlEvent, trusted: boolean): void {
  if (!trusted || c.isDisposed) return;
  switch (event.type) {
    case 'caps':
      c.applyCaps(event.message);
      return;
    case 'text-failed':
      c.textFailed.value += 1;
      return;
    case 'stat': {
      const at = c.now();
      c.lastStatAt = at;
      c.pcStats.value = { at, fps: event.fps, kbps: event.kbps };
      return;
    }
    case 'clipboard':
      void c.applyPcClipboard(event.s, event.pull);
      return;
    case 'keep-awake-state':
      c.applyKeepAwakeState(event.on, event.relock);
      return;
    case 'link':
      c.rtc.setLocality(event.where);
      return;
    case 'lan':
      void learnLanAddresses(c, event.message).catch(() => {});
      return;
    case 'cur':
      c.caret.value = { x: event.x, y: event.y };
      c.caretCallback?.();
      return;
    case 'screen':
      c.onScreenState(event.on, event.reason, false, true);
      return;
    case 'windows':
      c.applyWindowList(event.list);
      return;
    case 'apps':
      c.appModeState.applyAppList(event.list);
      return;
    case 'launching':
      c.appModeState.applyLaunching();
      return;
    case 'launch-failed':
      c.applyLaunchFailed(event.id);
      return;
    case 'latched':
      c.applyLatched(event);
      return;
    case 'window-gone':
      c.applyWindowGone();
      return;
    case 'reshaped':
      c.applyReshaped(event.ok, event.restored);
      return;
    case 'notify':
      c.handleNotify(event);
      return;
    case 'watch-list':
      c.watchRules.value = event.rules;
      c.onWatchList(event.rules);
      return;
    case 'ask-approve':
      c.onApprovalAsk(event.message);
      return;
    case 'approve-done':
      c.onApprovalDone(event.id, event.why);
      return;
    case 'watch-jump':
      c.jumpedWindowName = c.latchedWindow ? c.windowDisplayName(c.latchedWindow) : null;
      c.watchJumpCount.value += 1;
      return;
  }
}

/**
 * Run by the media session once the "control" channel is open, after it sent the sound, video
 * and data-saver wishes: a pending keep-awake wish (it stays pending until the PC confirms it),
 * the dial report, the approval key.
 */
export function onControlOpen(c: SessionController): void {
  if (c.isDisposed) return;
  if (c.pendingKeepAwake !== null) c.rtc.control.sendSetKeepAwake(c.pendingKeepAwake);
  sendDialReportOnce(c);
  c.sendApprovalKeyOnce();
}

/** Tells the PC once per dial how the previous session with it ended. */
export function sendPrevEndOnce(c: SessionController): void {
  if (c.prevEndSentAttempt === c.attempt || !c.isTrustedLive) return;
  const record = c.prevEndAtDial;
  if (c.rtc.control.sendPrevEnd(prevEndMessage(c.now(), c.pcId, record))) {
    c.prevEndSentAttempt = c.attempt;
    if (record) record.sent = true;
  }
}
