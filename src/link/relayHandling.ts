/**
 * What the phone does with every message of the winning signalling link: it drives both
 * handshakes, answers the PC's offer, passes candidates to the peer, explains denials and a
 * missing PC, and enters streaming once the PC is proven and the peer is connected.
 */
import { bytesToHex, wipeBytes } from '../pairing/crypto.ts';
import { sdpFingerprint } from '../pairing/fingerprint.ts';
import {
  HANDSHAKE_TEXT,
  handshakeFailureText,
  type HandshakeStep,
} from '../pairing/handshakeStep.ts';
import { DIAL_TEXT, sendDialReportOnce } from './dial.ts';
import {
  armNegotiationTimer,
  fail,
  hangUpAndReconnect,
  startStreamWatch,
  tryQuickRetry,
} from './recovery.ts';
import { offerVerdict } from './sdpRules.ts';
import type { SignalEvent, SignalMessage } from './signalMessage.ts';
import type { SessionController } from './sessionController.ts';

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

export function denialText(reason: string): string {
  return Object.hasOwn(DENIAL_TEXT, reason)
    ? (DENIAL_TEXT[reason] ?? DEFAULT_DENIAL)
    : DEFAULT_DENIAL;
}

export function isFinalDenial(reason: string): boolean {
  return reason === 'stopped' || reason === 'taken-over';
}

function recordPc(c: SessionController, m: { host: string; width: number; height: number }): void {
  c.pcName = m.host;
  c.pcNameReceived = true;
  c.pcScreenWidth = m.width;
  c.pcScreenHeight = m.height;
}

async function failAndClose(c: SessionController, message: string): Promise<void> {
  fail(c, message);
  await closeLink(c);
}

async function closeLink(c: SessionController): Promise<void> {
  try {
    await c.link?.close();
  } catch {
    // the link is going away anyway
  }
}

/**
 * Once this attempt is proven, the signalling link carries only candidates and repair offers:
 * the phone stays in a room whose name anyone may learn, so anything else may be a stranger's.
 */
function acceptedAfterProof(e: SignalEvent): boolean {
  return e.type === 'ice' || e.type === 'offer' || e.type === 'link-closed';
}

/** Handles one event of the link subscribed by attempt `a`; a stale attempt does nothing. */
export async function onHandshakeEvent(
  c: SessionController,
  e: SignalEvent,
  a: number,
): Promise<void> {
  if (c.attempt !== a) return;
  if (c.provenAttempt === a && !acceptedAfterProof(e)) return;
  switch (e.type) {
    case 'link-closed':
      if (c.phase === 'streaming' || c.phase === 'failed' || c.everConnected) return;
      if (c.backoffTimer.active || c.stop || c.finalDenial) return;
      fail(
        c,
        e.error === null || e.error === undefined
          ? RELAY_TEXT.pcClosed
          : RELAY_TEXT.lostWhileConnecting,
      );
      return;
    case 'welcome':
      recordPc(c, e);
      c.setStatus(`Connected to ${c.pcName}. Starting the video…`, 'negotiating');
      armNegotiationTimer(c);
      return;
    case 'welcome2':
      recordPc(c, e);
      c.setStatus(`Securing the connection to ${c.pcName}…`, 'negotiating');
      armNegotiationTimer(c);
      return;
    case 'confirm2':
      return;
    case 'welcome3': {
      const client = c.pinPake;
      if (!client) return;
      const step = client.onMessage({ type: 'welcome3', pB: e.pB });
      if (c.attempt !== a) return;
      if (step.fatal) {
        await failAndClose(c, handshakeFailureText(step.reason, false));
        return;
      }
      // Only the answer the handshake took names the PC that the pairing is saved under.
      recordPc(c, e);
      c.handshakePcName = e.host;
      c.setStatus(`Securing the connection to ${c.pcName}…`, 'negotiating');
      armNegotiationTimer(c);
      return;
    }
    case 'confirm3': {
      const client = c.pinPake;
      if (!client) return;
      const message: Record<string, unknown> = { type: 'confirm3', mac: e.mac };
      if (e.fp !== null) message.fp = e.fp;
      if (e.fpMac !== null) message.fpMac = e.fpMac;
      const step = client.onMessage(message);
      if (c.attempt !== a) return;
      if (step.ok) pinExchangeFinished(c, step);
      else if (step.fatal) await failAndClose(c, HANDSHAKE_TEXT.pairingUnverified);
      return;
    }
    case 'challenge4': {
      const handshake = c.reconnect;
      if (!handshake) return;
      const step = handshake.onMessage({ type: 'challenge4', nonceH: e.nonceH, gen: e.gen });
      if (c.attempt !== a) return;
      if (step.fatal) {
        await failAndClose(c, handshakeFailureText(step.reason, true));
        return;
      }
      recordPc(c, e);
      c.handshakePcName = e.host;
      c.setStatus(`Reconnecting to ${c.pcName}…`, 'negotiating');
      armNegotiationTimer(c);
      return;
    }
    case 'proof4': {
      const handshake = c.reconnect;
      if (!handshake) return;
      const step = handshake.onMessage({ type: 'proof4', mac: e.mac });
      if (c.attempt !== a) return;
      if (step.ok) reconnectProven(c, step);
      else if (step.fatal) await failAndClose(c, HANDSHAKE_TEXT.reconnectUnproven);
      return;
    }
    case 'offer':
      await onOffer(c, e.sdp, a);
      return;
    case 'ice':
      try {
        await c.rtc.addRemoteCandidate(e.candidate, e.sdpMid, e.sdpMLineIndex);
      } catch {
        // a candidate the peer cannot use is dropped
      }
      return;
    case 'no-host':
    case 'peer-gone':
      if (c.phase === 'connecting' && !c.everConnected) {
        c.noHostSeen = true;
        if (!c.lanHostsKnown) armNoHostGrace(c, a);
      }
      return;
    case 'denied':
      await onDenied(c, e, a);
      return;
  }
}

function takeKey(step: HandshakeStep): string | null {
  if (!step.key) return null;
  const hex = bytesToHex(step.key);
  wipeBytes(step.key);
  return hex;
}

/** The PIN exchange finished: the PC is proven, the new pairing is saved. */
export function pinExchangeFinished(c: SessionController, step: HandshakeStep): void {
  c.pinConfirmed = true;
  c.markHandshakeProven();
  if (!c.pinnedFingerprint && step.fp) c.pinnedFingerprint = step.fp;
  const key = takeKey(step);
  if (key) {
    // The LAN addresses learned so far were another pairing's; this PC reports its own.
    c.forgetLearnedHosts(true);
    c.pairingKey = key;
    c.pin = '';
    c.keyGeneration = 0;
    c.room = step.room;
    void c.keeper.savePairedPc({
      host: c.address,
      key,
      name: c.pcNameForSave(),
      gen: 0,
      room: step.room ?? undefined,
      fp: c.pinnedFingerprint ?? undefined,
    });
  }
  c.pinPake = null;
  enterStreamingIfReady(c);
}

/** The reconnect proof checked out: the ratcheted key replaces the old one. */
export function reconnectProven(c: SessionController, step: HandshakeStep): void {
  c.reconnectProven = true;
  c.markHandshakeProven();
  const key = step.gen !== null ? takeKey(step) : null;
  if (key !== null && step.gen !== null) {
    c.pairingKey = key;
    c.keyGeneration = step.gen;
    void c.keeper.savePairedPc({
      host: c.address,
      key,
      name: c.pcNameForSave(),
      gen: step.gen,
      room: c.room ?? undefined,
      fp: c.pinnedFingerprint ?? undefined,
    });
  }
  c.reconnect = null;
  enterStreamingIfReady(c);
}

async function onOffer(c: SessionController, sdp: string, a: number): Promise<void> {
  const blocked = c.phase === 'failed' || c.stop || c.finalDenial;
  const reusablePeer = !c.peerConnected || c.phase === 'reconnecting';
  const offerFp = sdpFingerprint(sdp);
  const verdict = offerVerdict({
    lastOfferAttempt: c.offerAttempt,
    lastOfferFingerprint: c.offerPcFingerprint,
    attempt: a,
    reusablePeer,
    offerFingerprint: offerFp,
    streaming: c.phase === 'streaming',
    blocked,
  });
  if (verdict === 'refuse') return;
  // After the proof only a repair of the proven peer is answered.
  if (c.provenAttempt === a && verdict !== 'repair') return;
  // A link that carries no handshake of this attempt cannot bind the media to the paired PC.
  if (verdict === 'firstOffer' && !c.pinPake && !c.reconnect) return;
  try {
    const answer = await c.rtc.answerOffer(sdp);
    if (!c.isCurrent(a)) return;
    c.link?.sendAnswer(answer.sdp);
    if (verdict === 'repair') return;
    const answerFp = sdpFingerprint(answer.sdp);
    c.offerPcFingerprint = offerFp;
    c.offerPhoneFingerprint = answerFp;
    c.offerAttempt = a;
    if (offerFp === null || answerFp === null) return;
    if (c.reconnect && !c.pinPake) {
      const step = c.reconnect.prove(offerFp, answerFp);
      if (step.fatal) {
        await failAndClose(c, handshakeFailureText(step.reason, true));
        return;
      }
      if (step.message?.type === 'proof4') c.link?.sendProof4(step.message.mac);
      if (step.ok) reconnectProven(c, step);
      return;
    }
    if (c.pinPake) {
      const step = c.pinPake.confirm(offerFp, answerFp);
      if (step.fatal) {
        await failAndClose(c, handshakeFailureText(step.reason, false));
        return;
      }
      if (step.message?.type === 'confirm3')
        c.link?.sendConfirm3(step.message.mac, step.message.devMac);
      if (step.ok) pinExchangeFinished(c, step);
    }
  } catch {
    if (!c.isCurrent(a) || verdict === 'repair') return;
    fail(c, RELAY_TEXT.videoFailed);
  }
}

async function onDenied(
  c: SessionController,
  e: Extract<SignalMessage, { type: 'denied' }>,
  a: number,
): Promise<void> {
  const reason = e.reason;
  if (reason === 'unknown-device' || reason === 'bad-proof' || reason === 'bad-token') {
    if (c.attempt !== a) return;
    c.unrecognisedPhoneCount += 1;
    fail(c, c.unrecognisedPhoneCount < 3 ? RELAY_TEXT.unrecognised : RELAY_TEXT.pairAgain);
  } else if (reason === 'bad-pin') {
    fail(c, RELAY_TEXT.badPin);
  } else if (isFinalDenial(reason)) {
    c.finalDenial = true;
    c.sessionLog.end(reason === 'stopped' ? 'pcStopped' : 'takenOver');
    fail(c, reason === 'taken-over' ? RELAY_TEXT.takenOver : RELAY_TEXT.pcEnded);
  } else if (reason === 'unencrypted-path') {
    fail(c, RELAY_TEXT.unencrypted);
  } else if (reason === 'bad-hello4') {
    if (c.attempt !== a) return;
    if (c.everConnected) hangUpAndReconnect(c, 'hostDenied');
    else if (!tryQuickRetry(c)) fail(c, RELAY_TEXT.reconnectLater);
  } else {
    fail(c, denialText(reason));
  }
  await closeLink(c);
}

/** Enters streaming once the peer is connected and every handshake is proven. */
export function enterStreamingIfReady(c: SessionController): void {
  if (!c.peerConnected) return;
  if (!c.isProvenAttempt || c.phase === 'streaming') return;
  c.negotiationTimer.cancel();
  c.connectWatchdog.cancel();
  c.backoffTimer.cancel();
  c.streamed = true;
  c.setStatus('Connected', 'streaming', 'control');
  startStreamWatch(c);
  sendDialReportOnce(c);
  c.sendApprovalKeyOnce();
}

/** Gives the PC 2 s to appear in the room before the dial gives up on it. */
export function armNoHostGrace(c: SessionController, a: number): void {
  c.connectWatchdog.start(2_000, () => {
    if (c.stop || c.attempt !== a || c.phase !== 'connecting') return;
    if (tryQuickRetry(c)) return;
    // A first pairing by code has no PC on that code; a paired PC is just not online.
    fail(c, c.pairingKey === null ? DIAL_TEXT.noPcOnCode : DIAL_TEXT.pcNotConnected);
  });
}
