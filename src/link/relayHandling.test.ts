/*
 * Feeds hand-built link events to onHandshakeEvent and checks what they leave on a real
 * SessionController: its phase, its texts and its counters. Every test starts at attempt 3 in the
 * connecting phase, so an event handed over with 3 is current and one with 2 is stale. The first
 * group covers denials, the second covers closed links, a missing PC, the welcome and the offer.
 * Tests of the no-host grace switch to fake timers before they arm it, and the shared teardown
 * restores the real ones.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform } from '../platform/fake.ts';
import { DIAL_TEXT } from './dial.ts';
import {
  armNoHostGrace,
  denialText,
  isFinalDenial,
  onHandshakeEvent,
  RELAY_TEXT,
} from './relayHandling.ts';
import { SessionController } from './sessionController.ts';
import type { SignalEvent } from './signalMessage.ts';

let c: SessionController;

beforeEach(() => {
  resetShared();
  installFakePlatform();
  c = new SessionController();
  c.attempt = 3;
  c.setStatus('Waiting for your PC to answer…', 'connecting');
});

afterEach(() => {
  c.dispose();
  vi.useRealTimers();
});

/**
 * onDenied reads only the reason; the other fields just complete the event's type.
 */
const denied = (reason: string): SignalEvent => ({
  type: 'denied',
  reason,
  placed: false,
  byRelay: false,
});

describe('denials', () => {
  // The 'toString' row guards the Object.hasOwn check in denialText: a plain lookup would find the
  // method inherited from Object.prototype and return a function instead of a sentence.
  test.each([
    ['paused', 'Remote access is paused on your PC. Turn it back on there, then connect again.'],
    [
      'incompatible-version',
      "Your phone and PC are running versions of Ombrix that can't talk to each other. Update the older one, then try again.",
    ],
    [
      'too-many-attempts',
      'Too many attempts just now, so your PC paused new connections briefly. Wait a minute, then try again.',
    ],
    ['pair-failed', "Pairing didn't complete this time. Give it another try."],
    ['bad-hello2', "The connection setup didn't complete. Give it another try."],
    ['bad-hello3', "The connection setup didn't complete. Give it another try."],
    [
      'denied',
      'Your PC turned down this connection. Try again. If it keeps happening, restart Ombrix on your PC.',
    ],
    [
      'toString',
      'Your PC turned down this connection. Try again. If it keeps happening, restart Ombrix on your PC.',
    ],
  ])('%s → its sentence', async (reason, sentence) => {
    expect(denialText(reason)).toBe(sentence);
    await onHandshakeEvent(c, denied(reason), 3);
    expect([c.phase, c.failureText]).toEqual(['failed', sentence]);
  });

  // These reasons have branches of their own in onDenied and no entry in DENIAL_TEXT, so
  // denialText would give them the default sentence.
  test.each([
    ['bad-pin', RELAY_TEXT.badPin, false],
    ['unencrypted-path', RELAY_TEXT.unencrypted, false],
    ['taken-over', RELAY_TEXT.takenOver, true],
    ['stopped', RELAY_TEXT.pcEnded, true],
  ])('%s → its sentence (final: %s)', async (reason, sentence, final) => {
    expect(isFinalDenial(reason)).toBe(final);
    await onHandshakeEvent(c, denied(reason), 3);
    expect([c.failureText, c.finalDenial]).toEqual([sentence, final]);
  });

  test('the third unrecognised-phone denial asks to pair again; a new connect resets the count', async () => {
    // The count goes up before it is compared with 3, so denials one and two see 1 and 2 and the
    // third sees 3, which selects pairAgain.
    for (const expected of [
      RELAY_TEXT.unrecognised,
      RELAY_TEXT.unrecognised,
      RELAY_TEXT.pairAgain,
    ]) {
      await onHandshakeEvent(c, denied('bad-proof'), 3);
      expect(c.failureText).toBe(expected);
    }
    await c.connect({ address: '' });
    expect(c.unrecognisedPhoneCount).toBe(0);
  });

  test('a stale attempt’s denial does nothing', async () => {
    await onHandshakeEvent(c, denied('bad-proof'), 2);
    await onHandshakeEvent(c, denied('paused'), 2);
    expect([c.phase, c.unrecognisedPhoneCount]).toEqual(['connecting', 0]);
  });

  test('a “taken-over” denial ends the session for good: the user’s retry does nothing', async () => {
    await onHandshakeEvent(c, denied('taken-over'), 3);
    // The spy is set after the denial, so it counts only a dial made by retryNow.
    const dial = vi.spyOn(c, 'dial');
    c.room = 'ROOM';
    c.retryNow();
    expect(dial).not.toHaveBeenCalled();
  });
});

describe('link events', () => {
  test.each([
    [null, RELAY_TEXT.pcClosed],
    [new Error('reset'), RELAY_TEXT.lostWhileConnecting],
  ])('a closed link while connecting (error %s)', async (error, sentence) => {
    await onHandshakeEvent(c, { type: 'link-closed', error }, 3);
    expect(c.failureText).toBe(sentence);
  });

  test('a closed link while a redial is scheduled changes nothing', async () => {
    // An active backoff timer makes the link-closed branch return before it calls fail, because
    // the scheduled redial already takes care of the loss.
    c.backoffTimer.start(10_000, () => {});
    await onHandshakeEvent(c, { type: 'link-closed', error: null }, 3);
    expect(c.phase).toBe('connecting');
    c.backoffTimer.cancel();
  });

  test('no-host arms a 2 s grace unless a LAN host is known', async () => {
    vi.useFakeTimers();
    await onHandshakeEvent(c, { type: 'no-host' }, 3);
    // One millisecond short of the 2,000 ms grace the phase must not have moved; the next
    // millisecond fires the watchdog.
    vi.advanceTimersByTime(1_999);
    expect(c.phase).toBe('connecting');
    vi.advanceTimersByTime(1);
    expect(c.failureText).toBe(DIAL_TEXT.noPcOnCode);

    // The expired grace left the phase at failed, and no-host is ignored outside connecting, so
    // the second half has to go back to it first.
    c.setStatus('', 'connecting');
    c.lanHostsKnown = true;
    await onHandshakeEvent(c, { type: 'no-host' }, 3);
    // Well past the 2 s grace: with lanHostsKnown set, the event only records noHostSeen and arms
    // no timer.
    vi.advanceTimersByTime(3_000);
    expect(c.phase).toBe('connecting');
  });

  test('a paired PC that is not in its room is “not connected”, not a wrong code', () => {
    vi.useFakeTimers();
    // A non-null pairing key is what selects pcNotConnected over noPcOnCode when the grace runs
    // out.
    c.pairingKey = 'ab'.repeat(32);
    c.retryCount = 1; // no quick retry left
    armNoHostGrace(c, 3);
    vi.advanceTimersByTime(2_000);
    expect(c.failureText).toBe(DIAL_TEXT.pcNotConnected);
  });

  test('a welcome records the PC and starts negotiating', async () => {
    await onHandshakeEvent(c, { type: 'welcome', host: 'Desk', width: 2560, height: 1440 }, 3);
    expect([c.phase, c.statusText, c.pcScreenWidth]).toEqual([
      'negotiating',
      'Connected to Desk. Starting the video…',
      2560,
    ]);
  });

  test('an offer without a handshake of this attempt is not answered', async () => {
    const answer = vi.spyOn(c.rtc, 'answerOffer');
    // Neither pinPake nor reconnect is set, so a first offer is dropped before answerOffer, and
    // without failing the attempt.
    await onHandshakeEvent(c, { type: 'offer', sdp: 'v=0\r\na=fingerprint:sha-256 AA\r\n' }, 3);
    expect(answer).not.toHaveBeenCalled();
    expect(c.phase).toBe('connecting');
  });
});
