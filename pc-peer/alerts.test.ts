/*
 * Runs the PC's alerts, watch rules and administrator prompts against a real control object whose
 * transport just records what is sent. The test plays the phone: it delivers JSON messages, signs
 * prompts with its own P-256 key and reads the replies from the recorded list. A hand-set clock
 * decides when answers expire, whereas closing an unanswered prompt depends on timers, so the two
 * can be moved separately.
 */
import { p256 } from '@noble/curves/nist.js';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { parseApprovalRequest } from '../src/alerts/approvalRequest.ts';
import { alertsModule, PcAlerts, runAlertCommand, signedBytes } from './alerts.ts';
import { PcControl, type Outgoing } from './control.ts';

const SECRET = p256.utils.randomSecretKey();
/**
 * Uncompressed form, 65 bytes starting with 0x04, which is the one form the PC side accepts.
 */
const PUBLIC = p256.getPublicKey(SECRET, false);
const N = p256.Point.CURVE().n;

/**
 * Milliseconds, read through a closure, so assigning to it moves the time for prompts that are
 * already raised.
 */
let clock: number;
let alerts: PcAlerts;
let sent: Record<string, unknown>[];
let control: PcControl;

const phone = (message: Record<string, unknown>) =>
  control.deliver('control', JSON.stringify(message));
const lastOf = (t: string) => sent.findLast((m) => m.t === t);
const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');

/** The phone's signature over the PC's own bytes; with `highS` the s above n/2. */
function signature(prompt: { nonce: Uint8Array; frame: Uint8Array }, highS = false): string {
  // With lowS off, s may fall in either half of the range, so the half is settled below.
  const sig = p256.sign(signedBytes(prompt.nonce, prompt.frame), SECRET, { lowS: false });
  const r = sig.subarray(0, 32);
  let s = BigInt(`0x${Buffer.from(sig.subarray(32)).toString('hex')}`);
  // If (r, s) verifies, so does (r, N - s), so flipping s moves it to the wanted half without
  // signing again. The padding to 64 hex digits keeps s at 32 bytes when it has leading zeros.
  if (highS !== s > N / 2n) s = N - s;
  return b64(Buffer.concat([r, Buffer.from(s.toString(16).padStart(64, '0'), 'hex')]));
}

beforeEach(() => {
  clock = 1_000;
  alerts = new PcAlerts([{ id: 1, needle: 'build', on: true, autoOpen: false }], () => clock);
  sent = [];
  control = new PcControl(
    {
      send: (_channel, data: Outgoing) => {
        sent.push(data as Record<string, unknown>);
        return true;
      },
      isOpen: () => true,
    },
    {
      caps: [],
      lan: () => ({ a: [], fp: '' }),
      where: () => 'local',
      takeCounts: () => ({ frames: 0, bytes: 0 }),
      statIntervalMs: 1000,
      log: () => {},
    },
    [alertsModule(alerts)],
    () => {},
  );
  // The alerts must be attached to this control before a test starts, otherwise their messages are
  // dropped and never reach the recorded list.
  control.markTrusted();
  control.channelOpened('control');
});

afterEach(() => {
  control.close();
  // Cancels timers still pending, such as the 50 ms one a granted answer starts to bring the
  // screen back.
  alerts.close();
});

test('the watch rules change on the phone’s word, and every change is answered with the list', () => {
  phone({ t: 'watch-add', needle: '  error  ' });
  phone({ t: 'watch-set', id: 1, on: false });
  phone({ t: 'watch-set', id: 2, on: true, autoOpen: true });
  phone({ t: 'watch-remove', id: 1 });
  phone({ t: 'watch-list' });
  // Each list was sent as a copy of the rules, so the earlier ones still show the state at their
  // time.
  const lists = sent.filter((m) => m.t === 'watch-list').map((m) => m.list);
  expect(lists).toHaveLength(5);
  expect(lists[1]).toEqual([
    { id: 1, needle: 'build', on: false, autoOpen: false },
    { id: 2, needle: 'error', on: true, autoOpen: false },
  ]);
  expect(lists[4]).toEqual([{ id: 2, needle: 'error', on: true, autoOpen: true }]);
  // Rule 2 now has autoOpen set, so the jump follows its alert.
  alerts.fire(2, 'error in build', { id: 'devenv', name: 'Visual Studio' });
  expect(sent.slice(-2).map((m) => m.t)).toEqual(['notify', 'watch-jump']);
  expect(lastOf('notify')?.ev).toMatchObject({ src: 'watch', rule: 2, app: 'devenv' });
});

describe('an administrator prompt', () => {
  test('asks with a picture the phone reads, and the bytes both sides sign are the same', () => {
    const prompt = alerts.prompt({ lifeMs: 30_000 });
    expect(sent.map((m) => m.t)).toEqual(['screen', 'ask-approve']);
    const check = parseApprovalRequest(lastOf('ask-approve')!, 0);
    if (!('request' in check)) throw new Error(`the phone refused the ask: ${check.fault}`);
    // The life is counted from the 0 given to the parser, hence 30,000; the PC's own deadline is
    // 31,000 on its clock.
    expect([check.request.width, check.request.height, check.request.deadline]).toEqual([
      320, 200, 30_000,
    ]);
    // The phone builds its bytes from the message alone; if they differed from the PC's, no honest
    // signature would verify.
    expect(Buffer.from(check.request.proofBytes)).toEqual(signedBytes(prompt.nonce, prompt.frame));
  });

  // The signatures are made by functions because the random nonce exists only once the prompt is
  // raised. The 63 zero bytes encode to 84 valid base64 characters, so that row fails on the
  // length check, not on the text.
  test.each([
    [
      'a signature with a high s',
      (p: { nonce: Uint8Array; frame: Uint8Array }) => signature(p, true),
      'granted',
    ],
    [
      'a signature with a low s',
      (p: { nonce: Uint8Array; frame: Uint8Array }) => signature(p),
      'granted',
    ],
    [
      'a signature of other bytes',
      () => signature({ nonce: new Uint8Array(32), frame: new Uint8Array(4) }),
      'bad-signature',
    ],
    ['a short signature', () => b64(new Uint8Array(63)), 'bad-signature'],
  ])('%s is %s', (_what, sig, why) => {
    phone({ t: 'approve-key', key: b64(PUBLIC) });
    const prompt = alerts.prompt();
    phone({ t: 'approve', id: prompt.id, sig: sig(prompt) });
    expect(lastOf('approve-done')).toEqual({ t: 'approve-done', id: prompt.id, why });
  });

  test('without this connection’s key, late, replayed, closed or unknown answers are refused', () => {
    const noKey = alerts.prompt();
    // The signature itself is good, but a missing key gets the same verdict as a wrong signature.
    phone({ t: 'approve', id: noKey.id, sig: signature(noKey) });
    expect(lastOf('approve-done')?.why).toBe('bad-signature');

    // One byte short of a full point, so the key is ignored and nothing is stored.
    phone({ t: 'approve-key', key: b64(PUBLIC.subarray(0, 64)) });
    expect(alerts.hasKey()).toBe(false);
    phone({ t: 'approve-key', key: b64(PUBLIC) });

    const late = alerts.prompt({ lifeMs: 5_000 });
    // Raised at 1,000 with 5,000 to live, the prompt is judged at exactly 6,000, and the deadline
    // itself already counts as late.
    clock += 5_000;
    phone({ t: 'approve', id: late.id, sig: signature(late) });
    expect(lastOf('approve-done')?.why).toBe('expired');

    const once = alerts.prompt();
    const answer = { t: 'approve', id: once.id, sig: signature(once) };
    phone(answer);
    // The first answer marked the prompt answered, and that state is checked before the signature,
    // so even a valid replay is spent.
    phone(answer);
    expect(
      sent
        .filter((m) => m.t === 'approve-done')
        .slice(-2)
        .map((m) => m.why),
    ).toEqual(['granted', 'spent']);

    const closed = alerts.prompt();
    alerts.closePrompt(closed.id);
    expect(lastOf('screen')).toEqual({ t: 'screen', on: true });
    phone({ t: 'approve', id: closed.id, sig: signature(closed) });
    expect(lastOf('approve-done')?.why).toBe('gone');
    // An id that was never raised gets the same verdict as a prompt closed on the PC.
    phone({ t: 'approve', id: 'never', sig: signature(closed) });
    expect(lastOf('approve-done')?.why).toBe('gone');
  });
});

test('the terminal’s commands send alerts of each kind and raise prompts', () => {
  // A leading tier word is taken off the title, and the source stays "watch".
  expect(runAlertCommand(alerts, ['alert', 'high', 'Disk', 'full'])).toMatch(
    /^alert \d+ sent \(watch, high\)$/,
  );
  expect(lastOf('notify')?.ev).toMatchObject({ src: 'watch', tier: 'high', title: 'Disk full' });
  runAlertCommand(alerts, ['alert', 'permission', 'Allow?']);
  expect(lastOf('notify')?.ev).toMatchObject({ src: 'permission', title: 'Allow?' });
  // With no words at all the source falls back to "test" and a default title is used.
  runAlertCommand(alerts, ['alert']);
  expect(lastOf('notify')?.ev).toMatchObject({ src: 'test' });
  expect(runAlertCommand(alerts, ['prompt', '30'])).toMatch(/^prompt uac-\d+ asked \(30 s\)$/);
  // Without an id, the newest prompt still open is closed.
  expect(runAlertCommand(alerts, ['prompt-close'])).toMatch(/closed$/);
  expect(runAlertCommand(alerts, ['rules'])).toBe('1 "build" on');
});

test('a prompt from the terminal that nobody answers is closed on the PC after its time', async () => {
  // Must come before the prompt is raised, since its closing timer is set at that moment.
  vi.useFakeTimers();
  try {
    runAlertCommand(alerts, ['prompt', '30']);
    const prompt = [...alerts.prompts.values()].at(-1)!;
    // The prompt closes 5 s after the phone's time: 30,000 + 5,000 = 35,000 ms, so one millisecond
    // earlier it is still open.
    await vi.advanceTimersByTimeAsync(34_999);
    expect(prompt.state).toBe('open');
    await vi.advanceTimersByTimeAsync(1);
    expect(prompt.state).toBe('closed');
    expect(lastOf('screen')).toEqual({ t: 'screen', on: true });
  } finally {
    vi.useRealTimers();
  }
});
