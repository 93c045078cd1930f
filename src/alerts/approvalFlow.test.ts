/*
 * Drives the approval flow through an AlertCenter on a real control channel: a test feeds in the
 * PC's events, answers as the user, then checks the phase and the messages sent. beforeEach
 * rebuilds everything on fake timers, and the callbacks handed to the center read the shared flags
 * when called, so a test can change the key, the capability or the channel midway. Holding the
 * owner check stops approve() halfway to let another event in. Several time limits are checked one
 * millisecond early and again at the exact moment.
 */
import { createPublicKey, verify } from 'node:crypto';
import { p256 } from '@noble/curves/nist.js';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ControlChannel, type DataChannelLike } from '../link/controlChannel.ts';
import type { LinkAccess } from '../link/sessionPart.ts';
import { base64Decode } from '../pairing/crypto.ts';
import { AlertCenter } from './alertCenter.ts';
import type { AlertOutlet } from './alertIntake.ts';
import { askMessage } from './approvalFrames.fixture.ts';
import { FakeOwnerCheck } from './ownerCheck.ts';

const SECRET = p256.utils.randomSecretKey();
/**
 * False asks for the uncompressed form, 65 bytes with x and y in full; xy() cuts the coordinates
 * out of it.
 */
const PUBLIC = p256.getPublicKey(SECRET, false);

let sent: Record<string, unknown>[];
/**
 * The mapped type drops readonly so that a test can close the channel while an answer is under
 * way.
 */
let channel: { -readonly [K in keyof DataChannelLike]: DataChannelLike[K] };
let owner: FakeOwnerCheck;
let changes: number;
let keyOffers: number;
let keyReady: boolean;
let canApprove: boolean;
let alerts: AlertCenter;

const types = () => sent.map((m) => m.t);
const last = () => sent.at(-1);
const phase = () => alerts.approvalPhase;
const ask = (extra: Record<string, unknown> = {}) =>
  alerts.onControlEvent({ type: 'ask-approve', message: askMessage(extra) });
const done = (id: string, why: unknown) => alerts.onControlEvent({ type: 'approve-done', id, why });
const screen = (on: boolean, reason: string | null) =>
  alerts.onControlEvent({ type: 'screen', on, reason });
/**
 * Advancing by 0 ms lets pending promises run without moving the clock, so approve() reaches the
 * held owner check and no deadline comes closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  sent = [];
  changes = 0;
  keyOffers = 0;
  keyReady = true;
  canApprove = true;
  channel = {
    label: 'control',
    readyState: 'open',
    send: (d) => sent.push(JSON.parse(d) as Record<string, unknown>),
  };
  const control = new ControlChannel();
  control.control = channel;
  control.setStreamingGate(true);
  const link: LinkAccess = {
    control,
    trustedLive: true,
    attempt: 1,
    isCurrent: (a) => a === 1,
    peerIsCurrent: true,
    now: () => Date.now(),
  };
  const outlet: AlertOutlet = {
    show: () => true,
    cancel: () => {},
    add: () => {},
    removeIds: () => {},
    forgetNonce: () => {},
  };
  owner = new FakeOwnerCheck();
  alerts = new AlertCenter(link, {
    outlet,
    changed: () => (changes += 1),
    pcCan: (name) => name === 'approve-elevation' && canApprove,
    ownerCheck: owner,
    approvalKeys: {
      publicKey: async () => (keyReady ? PUBLIC : null),
      // With lowS off, s may fall in either half of its range, so the test's verifier has to
      // accept both.
      sign: async (bytes) => (keyReady ? p256.sign(bytes, SECRET, { lowS: false }) : null),
    },
    // Counts the offer before looking at the key, so an attempt without a key shows up in
    // keyOffers although nothing is sent.
    sendApprovalKeyOnce: async () => {
      keyOffers += 1;
      if (keyReady) control.sendApproveKey(PUBLIC);
    },
  });
});

afterEach(() => {
  // Disposing first cancels the flow's timers while the fake clock they were started on is still
  // installed.
  alerts.dispose();
  vi.useRealTimers();
});

describe('approving', () => {
  test('the answer goes after the key, signs the request’s bytes, and the PC’s verdict ends it', async () => {
    ask();
    expect(phase()).toBe('offered');
    const approving = alerts.approve();
    // approve() runs up to its first await before it returns, so the phase has changed already
    // without settling.
    expect(phase()).toBe('proving');
    await approving;
    expect(phase()).toBe('sent');
    expect(types()).toEqual(['approve-key', 'approve']);
    const answer = last()!;
    expect(answer.id).toBe('req-1');
    // the PC's check: its own copy of the bytes, Node's verifier, any s
    const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', ...xy(PUBLIC) }, format: 'jwk' });
    const bytes = alerts.approval.request!.proofBytes;
    const signature = base64Decode(answer.sig as string)!;
    // The signature is the raw r and s side by side, not DER, hence the encoding option. verify
    // hashes the bytes itself, so proofBytes go in unhashed.
    expect(verify('sha256', bytes, { key, dsaEncoding: 'ieee-p1363' }, signature)).toBe(true);

    // Neither a verdict for another id nor an unknown word for the right id may end the wait.
    done('other', 'granted');
    done('req-1', 'maybe');
    expect(phase()).toBe('sent');
    done('req-1', 'granted');
    expect([phase(), alerts.approval.outcome]).toEqual(['done', 'granted']);
    vi.advanceTimersByTime(4_999);
    expect(phase()).toBe('done');
    vi.advanceTimersByTime(1);
    expect(phase()).toBe('idle');
  });

  test('a key the store could not give when the channel opened is offered before the answer', async () => {
    keyReady = false;
    ask();
    await alerts.approve();
    // The missing key surfaces when sign gives null, after the owner check and the key offer have
    // both run.
    expect([phase(), alerts.approval.decline, types()]).toEqual([
      'declined',
      'no-key',
      ['approve-no'],
    ]);
    expect(last()).toEqual({ t: 'approve-no', id: 'req-1', why: 'no-key' });
    keyReady = true;
    // The reset after a final phase takes 5 s; the second ask waits for it so that it meets an
    // idle flow.
    vi.advanceTimersByTime(5_000);
    ask({ id: 'req-2' });
    await alerts.approve();
    expect(keyOffers).toBe(2);
    expect(types().slice(1)).toEqual(['approve-key', 'approve']);
  });

  test('a phone without a device lock declines with "no-lock"', async () => {
    owner.answer = 'noDeviceLock';
    ask();
    await alerts.approve();
    expect([phase(), alerts.approval.decline, last()]).toEqual([
      'declined',
      'no-lock',
      { t: 'approve-no', id: 'req-1', why: 'no-lock' },
    ]);
  });

  test('an answer the channel does not take ends as "no answer", telling the PC nothing', async () => {
    ask();
    owner.hold = true;
    const approving = alerts.approve();
    await settle();
    // The channel closes after the owner check began, so sendApprove returns false. An
    // "approve-no" would meet the same closed channel, so the flow declines without trying one.
    channel.readyState = 'closed';
    owner.release();
    await approving;
    expect([phase(), alerts.approval.decline, types()]).toEqual(['declined', 'no-answer', []]);
  });

  test('a refused check offers the request again; its deadline still stands', async () => {
    ask({ life: 20_000 });
    owner.answer = 'refused';
    // The request runs out 20 s after the ask. The refusal at 10 s puts it back to offered without
    // a new deadline, so it lasts 9,999 ms more and expires on the next one.
    vi.advanceTimersByTime(10_000);
    await alerts.approve();
    expect(phase()).toBe('offered');
    vi.advanceTimersByTime(9_999);
    expect(phase()).toBe('offered');
    vi.advanceTimersByTime(1);
    expect([phase(), alerts.approval.decline, last()]).toEqual([
      'declined',
      'expired',
      { t: 'approve-no', id: 'req-1', why: 'expired' },
    ]);
  });

  test('approve at the deadline is too late and tells the PC, as the deadline does', async () => {
    ask({ life: 5_000 });
    // Setting the clock fires no timers, so approve() itself finds the deadline passed, before the
    // deadline timer has had its turn.
    vi.setSystemTime(Date.now() + 5_000);
    await alerts.approve();
    expect([phase(), alerts.approval.decline, last()]).toEqual([
      'declined',
      'expired',
      { t: 'approve-no', id: 'req-1', why: 'expired' },
    ]);
    expect(owner.calls).toBe(0);
  });

  test('a sent answer the PC never confirms ends 15 s after the deadline, silently', async () => {
    ask({ life: 3_000 });
    await alerts.approve();
    // An ask arriving while an answer is out must not replace the request the PC still has to
    // confirm.
    ask({ id: 'req-9' });
    expect(alerts.approval.request?.id).toBe('req-1');
    // markSent moves the deadline and approve() arms the timer again: 3,000 + 15,000 ms after the
    // ask the wait ends, so at 17,999 the phase is still sent.
    vi.advanceTimersByTime(3_000 + 14_999);
    expect(phase()).toBe('sent');
    vi.advanceTimersByTime(1);
    expect([phase(), alerts.approval.decline, types()]).toEqual([
      'declined',
      'no-answer',
      ['approve-key', 'approve'],
    ]);
  });
});

describe('declining and withdrawing', () => {
  test('not now sends "declined"; back after a final phase puts the sheet away at once', () => {
    ask();
    alerts.declineByUser();
    expect([phase(), last()]).toEqual([
      'declined',
      { t: 'approve-no', id: 'req-1', why: 'declined' },
    ]);
    // Dismissing cuts the 5 s reset short; the clock does not move here.
    alerts.dismissApproval();
    expect(phase()).toBe('idle');
  });

  test('the prompt gone while offered withdraws it silently and tells the screen', () => {
    screen(true, 'permission');
    ask();
    // Taken after the ask, so that only changes told from here on count.
    const before = changes;
    screen(true, 'permission');
    expect(phase()).toBe('offered');
    screen(true, null);
    expect([phase(), types()]).toEqual(['idle', []]);
    expect(changes).toBeGreaterThan(before);
  });

  test('the prompt gone while the owner proves it ends as expired without a message', async () => {
    ask();
    owner.hold = true;
    const approving = alerts.approve();
    await settle();
    // The request ends while the owner check is still open. When the check then succeeds,
    // approve() sees that the phase is no longer proving and stops before offering the key or
    // signing.
    screen(false, 'locked');
    owner.release();
    await approving;
    expect([phase(), alerts.approval.decline, types()]).toEqual(['declined', 'expired', []]);
  });

  test('while proving, back and new asks change nothing', async () => {
    ask();
    owner.hold = true;
    const approving = alerts.approve();
    alerts.dismissApproval();
    ask({ id: 'req-2' });
    expect([phase(), alerts.approval.request?.id]).toEqual(['proving', 'req-1']);
    owner.release();
    await approving;
    expect(phase()).toBe('sent');
  });
});

describe('asks that cannot be answered', () => {
  test.each([
    ['a picture too big', { frame: 'A'.repeat(259_417) }, 'tooBig', 'too-big'],
    ['another verb', { verb: 'x' }, 'malformed', 'unreadable'],
    ['a broken picture', { w: 3 }, 'unreadable', 'unreadable'],
  ])('%s is faulted and answered', (_what, extra, fault, why) => {
    // The PC hears fewer words than the phone distinguishes: malformed and unreadable both go out
    // as "unreadable". In the last row the ask says 3 wide while the picture's own header says 2.
    ask(extra);
    expect([phase(), alerts.approval.fault, last()]).toEqual([
      'faulted',
      fault,
      { t: 'approve-no', id: 'req-1', why },
    ]);
    vi.advanceTimersByTime(5_000);
    expect(phase()).toBe('idle');
  });

  test('an unreadable id gets no answer; a PC without the capability is not heard', () => {
    ask({ id: 'x'.repeat(65) });
    // An id of 65 characters counts as none, so there is nothing to address an "approve-no" to;
    // the fault shows on the phone alone.
    expect([phase(), sent]).toEqual(['faulted', []]);
    canApprove = false;
    // The fault has to reset to idle first, or the last check could not tell an ignored ask from a
    // leftover phase.
    vi.advanceTimersByTime(5_000);
    ask();
    expect(phase()).toBe('idle');
  });
});

/**
 * Splits an uncompressed P-256 key for a JWK: byte 0 is the format mark, 1 to 32 are x, 33 to 64
 * are y. JWK wants base64url without padding.
 */
function xy(key: Uint8Array): { x: string; y: string } {
  const b64url = (b: Uint8Array) => Buffer.from(b).toString('base64url');
  return { x: b64url(key.subarray(1, 33)), y: b64url(key.subarray(33, 65)) };
}
