/*
 * Exercises HandshakeDriver on its own: the test plays the PC by passing signal events to
 * onSignal, and a stub link and owner record what the driver sends and reports. Attempt 3 is the
 * current one unless a test changes it, and a call made for another number must have no effect.
 * The tests go from denials and plain answers, through attempts that end while the driver waits
 * for something, to a full reconnect and what is still accepted after its proof. In a reconnect
 * the order matters: start, challenge, offer, then the PC's proof.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { base64Encode, decodeBase64Exact } from '../pairing/crypto.ts';
import { normalizeFingerprint } from '../pairing/fingerprint.ts';
import { PC_ROLE, reconnectProofMac } from '../pairing/reconnect.ts';
import { installFakePlatform } from '../platform/fakes/platform.ts';
import { FAKE_ANSWER_FINGERPRINT, fakeAnswerSdp } from '../platform/fakes/webrtc.ts';
import { ConnectionTarget } from './connectionTarget.ts';
import type { ConnectionPhase } from './enums.ts';
import { HandshakeDriver, isFinalDenial, type HandshakeOwner } from './handshakeDriver.ts';
import { DIAL_TEXT, RELAY_TEXT, denialText } from './linkTexts.ts';
import { offerSdp, SCRIPTED_PC_FINGERPRINT } from './scriptedPc.ts';
import type { SignalLink } from './signalLink.ts';
import type { SignalEvent } from './signalMessage.ts';

/**
 * Fixed key and nonce, so the helper below can compute the PC's proof from the same values the
 * driver works with.
 */
const KEY = new Uint8Array(32).fill(0x5a);
const NONCE_H = new Uint8Array(16).fill(7);

let said: string[];
let sent: Record<string, unknown>[];
let answered: string[];
let saved: { name: string; gen: number }[];
/**
 * The mapped type strips readonly, which lets a test move the attempt or the phase, or replace a
 * callback, while the driver is at work.
 */
let owner: { -readonly [K in keyof HandshakeOwner]: HandshakeOwner[K] };
let driver: HandshakeDriver;

/**
 * Just the send methods these handshakes use, each logging its message under a type name. The cast
 * covers the rest of SignalLink, which does not exist here, so calling anything else on it would
 * throw.
 */
const link = {
  sendHello3: (m: Record<string, unknown>) => sent.push({ type: 'hello3', ...m }),
  sendHello4: (m: Record<string, unknown>) => sent.push({ type: 'hello4', ...m }),
  sendAnswer: (sdp: string) => sent.push({ type: 'answer', sdp }),
  sendProof4: (mac: string) => sent.push({ type: 'proof4', mac }),
  sendConfirm3: (mac: string) => sent.push({ type: 'confirm3', mac }),
} as unknown as SignalLink;

beforeEach(() => {
  resetShared();
  installFakePlatform();
  said = [];
  sent = [];
  answered = [];
  saved = [];
  const target = new ConnectionTarget();
  target.set({ address: '', room: 'ROOMROOM', pairingKey: Buffer.from(KEY).toString('hex') });
  owner = {
    phase: 'connecting' as ConnectionPhase,
    attempt: 3,
    // Reads the number at the time of the call, so setting owner.attempt to 4 makes work started
    // for attempt 3 stale at once.
    isCurrent: (a) => a === owner.attempt,
    link,
    closeLink: async () => void said.push('closed'),
    target,
    pairing: {
      deviceId: async () => 'ab'.repeat(16),
      savePairedPc: async (p) => void saved.push({ name: p.name, gen: p.gen }),
      forgetTrustedPc: async () => void said.push('forgot the PC'),
    },
    appVersion: async () => '1.0.0',
    media: {
      answerOffer: async (sdp) => {
        // Logged before the answer is returned, so the list counts the offers the driver chose to
        // answer, even if the answer is then not sent.
        answered.push(sdp);
        return { sdp: fakeAnswerSdp() };
      },
      addRemoteCandidate: async (candidate) => void said.push(`ice ${candidate}`),
    },
    attemptFinished: false,
    peerReusable: true,
    // The phase belongs to the owner, so this stub has to advance it as the session would; the
    // driver's view of a live session depends on it.
    negotiating: (status) => {
      owner.phase = 'negotiating';
      said.push(status);
    },
    fail: (text) => {
      owner.phase = 'failed';
      said.push(`fail: ${text}`);
    },
    proven: (newPairing) => said.push(`proven ${newPairing}`),
    endedByPc: (reason) => said.push(`ended by the PC: ${reason}`),
    helloRefused: () => said.push('hello refused'),
    linkClosed: (error) => said.push(`link closed ${String(error)}`),
    pcAbsent: (a) => said.push(`no PC ${a}`),
  };
  driver = new HandshakeDriver(owner);
});

const denied = (reason: string): SignalEvent => ({
  type: 'denied',
  reason,
  placed: false,
  byRelay: false,
});

/** A reconnect that sent its hello4 and took the PC's challenge. */
async function challenged(): Promise<void> {
  // The challenge has to follow a start, because it answers the hello4 that start sends for this
  // attempt.
  await driver.start(link, 3);
  await driver.onSignal(
    {
      type: 'challenge4',
      nonceH: base64Encode(NONCE_H),
      gen: 0,
      host: 'Desk',
      width: 1,
      height: 1,
    },
    3,
  );
}

/** The PC's side of the reconnect, up to its proof over the offer and the phone's answer. */
async function reconnectUntilProof(): Promise<void> {
  expect(await driver.start(link, 3)).toBe(true);
  await driver.onSignal(
    {
      type: 'challenge4',
      nonceH: base64Encode(NONCE_H),
      gen: 0,
      host: 'Desk',
      width: 10,
      height: 20,
    },
    3,
  );
  // The offer comes before the proof since the proof covers the fingerprints of both the offer and
  // the phone's answer.
  await driver.onSignal({ type: 'offer', sdp: offerSdp() }, 3);
  // The driver chose this nonce itself, so it is read back from the hello4 it sent and decoded to
  // exactly 16 bytes.
  const nonceP = decodeBase64Exact(sent.find((m) => m.type === 'hello4')!.nonceP, 16)!;
  // The proof takes in the PC's role, both nonces and both fingerprints, so the values here must
  // match what the driver saw in the challenge, the offer and its own answer.
  const mac = reconnectProofMac(
    KEY,
    PC_ROLE,
    NONCE_H,
    nonceP,
    normalizeFingerprint(SCRIPTED_PC_FINGERPRINT),
    normalizeFingerprint(FAKE_ANSWER_FINGERPRINT),
  );
  await driver.onSignal({ type: 'proof4', mac: base64Encode(mac) }, 3);
}

describe('denials', () => {
  // The last row is a name that every ordinary object inherits; as a reason it must be treated
  // like the others, with a sentence and a closed link.
  test.each([
    'paused',
    'incompatible-version',
    'too-many-attempts',
    'pair-failed',
    'bad-hello2',
    'bad-hello3',
    'denied',
    'toString',
  ])('%s → its sentence, and the link is closed', async (reason) => {
    await driver.onSignal(denied(reason), 3);
    expect(said).toEqual([`fail: ${denialText(reason)}`, 'closed']);
  });

  // These reasons do not follow the general path. The two that end the session tell the owner so
  // before the failure text, and a refused hello4 reports no failure at all, leaving the next step
  // to the owner. The link is closed last in each row.
  test.each([
    ['bad-pin', [`fail: ${RELAY_TEXT.badPin}`]],
    ['unencrypted-path', [`fail: ${RELAY_TEXT.unencrypted}`]],
    ['taken-over', ['ended by the PC: taken-over', `fail: ${RELAY_TEXT.takenOver}`]],
    ['stopped', ['ended by the PC: stopped', `fail: ${RELAY_TEXT.pcEnded}`]],
    ['bad-hello4', ['hello refused']],
  ])('%s', async (reason, expected) => {
    await driver.onSignal(denied(reason), 3);
    expect(said).toEqual([...expected, 'closed']);
    expect(isFinalDenial(reason)).toBe(reason === 'taken-over' || reason === 'stopped');
  });

  test('the third unrecognised-phone denial asks to pair again; a new connect resets the count', async () => {
    // Three different reasons feed one count: the first two give the "unrecognised" text, the
    // third asks to pair again.
    for (const reason of ['bad-proof', 'unknown-device', 'bad-token']) {
      await driver.onSignal(denied(reason), 3);
    }
    expect(said.filter((s) => s.startsWith('fail'))).toEqual([
      `fail: ${RELAY_TEXT.unrecognised}`,
      `fail: ${RELAY_TEXT.unrecognised}`,
      `fail: ${RELAY_TEXT.pairAgain}`,
    ]);
    expect(driver.pairAgainNeeded).toBe(true);
    driver.connecting();
    expect(driver.pairAgainNeeded).toBe(false);
  });

  test('a stale attempt’s events do nothing', async () => {
    for (const e of [denied('bad-proof'), denied('paused'), { type: 'no-host' } as const]) {
      // Sent for attempt 2 while 3 is current. Not even "closed" is logged, so a late denial
      // cannot shut the newer attempt's link.
      await driver.onSignal(e, 2);
    }
    expect(said).toEqual([]);
  });
});

describe('the PC’s answers', () => {
  test('a welcome records the PC and starts negotiating; a closed link and a missing PC go on', async () => {
    await driver.onSignal({ type: 'welcome', host: 'Desk', width: 2560, height: 1440 }, 3);
    await driver.onSignal({ type: 'link-closed', error: null }, 3);
    await driver.onSignal({ type: 'peer-gone' }, 3);
    // The missing PC is reported with the attempt number, which lets the owner tell whether it
    // still matters.
    expect(said).toEqual(['Connected to Desk. Starting the video…', 'link closed null', 'no PC 3']);
    expect([driver.pcName, driver.pcScreen]).toEqual(['Desk', { width: 2560, height: 1440 }]);
  });

  test('an offer without a handshake of this attempt is not answered', async () => {
    // No start came first, so there is no challenge or key to tie this offer to, and the media
    // session is not even asked for an answer.
    await driver.onSignal({ type: 'offer', sdp: offerSdp() }, 3);
    expect(answered).toEqual([]);
  });

  test('no PIN and no key asks for the code; a damaged key forgets the PC', async () => {
    owner.target.set({ address: '', room: 'ROOMROOM' });
    expect(await driver.start(link, 3)).toBe(false);
    // 31 bytes in hex, one short of the 32-byte key. With no key at all there was nothing to
    // forget; here the stored PC is forgotten before the failure is shown, and the key is cleared
    // from the target.
    owner.target.set({ address: '', room: 'ROOMROOM', pairingKey: 'ab'.repeat(31) });
    expect(await driver.start(link, 3)).toBe(false);
    expect(said).toEqual([
      `fail: ${DIAL_TEXT.enterEightCharacterCode}`,
      'forgot the PC',
      `fail: ${DIAL_TEXT.damagedPairing}`,
    ]);
    expect(owner.target.pairingKey).toBeNull();
  });
});

describe('a stale attempt’s work after an await', () => {
  /** A promise that settles when the test releases it. */
  function held<T>(value: T): { promise: Promise<T>; release: () => void } {
    // The Promise constructor runs its callback immediately, so the object returned below already
    // carries the real release function.
    let release = () => {};
    const promise = new Promise<T>((ok) => (release = () => ok(value)));
    return { promise, release };
  }

  // [the dial, the step it waits on, whether its handshake was made before that step]
  test.each([
    ['a first pairing', 'its device id', false],
    ['a first pairing', 'the app version', true],
    ['a reconnect', 'its crypto', false],
    ['a reconnect', 'its device id', true],
  ] as const)(
    '%s whose attempt ends while it loads %s sends no hello',
    async (kind, slow, made) => {
      // A PIN makes this a first pairing; otherwise the key from the setup makes it a reconnect.
      if (kind === 'a first pairing')
        owner.target.set({ address: '', room: 'ROOMROOM', pin: 'K7PM2' });
      const loading = held('ab'.repeat(16));
      if (slow === 'its device id') owner.pairing.deviceId = () => loading.promise;
      if (slow === 'the app version') owner.appVersion = () => loading.promise;
      const started = driver.start(link, 3);
      // Waiting a turn lets the driver reach the held step. For the crypto case the attempt must
      // end right after the first await, before a handshake exists, so there is no wait.
      if (slow !== 'its crypto') await new Promise((ok) => setTimeout(ok, 0));
      owner.attempt = 4;
      loading.release();
      expect(await started).toBe(false);
      expect(sent).toEqual([]);
      // an attempt that ended before it made its handshake leaves none waiting for the PC
      if (!made) expect(driver.hasUnfinishedHandshake).toBe(false);
    },
  );

  test('a damaged key found by an older attempt does not fail the newer one', async () => {
    owner.target.set({ address: '', room: 'ROOMROOM', pairingKey: 'ab'.repeat(31) });
    const forgetting = held(undefined);
    owner.pairing.forgetTrustedPc = () => forgetting.promise;
    // The driver is now waiting for the PC to be forgotten. The replaced callback logs nothing, so
    // an entry in the log at the end could only come from a failure wrongly shown to attempt 4.
    const started = driver.start(link, 3);
    await new Promise((ok) => setTimeout(ok, 0));
    owner.attempt = 4;
    forgetting.release();
    expect(await started).toBe(false);
    expect([said, owner.phase]).toEqual([[], 'connecting']);
  });

  test('an answer made for an older attempt’s offer is not sent on the newer link', async () => {
    await challenged();
    const answering = held({ sdp: fakeAnswerSdp() });
    owner.media.answerOffer = () => answering.promise;
    const offered = driver.onSignal({ type: 'offer', sdp: offerSdp() }, 3);
    await new Promise((ok) => setTimeout(ok, 0));
    owner.attempt = 4;
    answering.release();
    await offered;
    // The media session did produce an answer, but the attempt is checked again after that wait,
    // so hello4 remains the last message sent.
    expect(sent.map((m) => m.type)).toEqual(['hello4']);
  });
});

describe('the reconnect handshake', () => {
  test('hello4, challenge, offer and proof: proven, the ratcheted key saved under the PC’s name', async () => {
    await reconnectUntilProof();
    expect(sent.map((m) => m.type)).toEqual(['hello4', 'answer', 'proof4']);
    expect(said).toEqual(['Reconnecting to Desk…', 'proven false']);
    // The challenge named generation 0; the proof moves the key one step on, so both the target
    // and the saved record hold generation 1. "proven false" above means that no new pairing was
    // made.
    expect([driver.isProven, owner.target.keyGeneration, saved]).toEqual([
      true,
      1,
      [{ name: 'Desk', gen: 1 }],
    ]);
    // Proof alone is not enough for a trusted live session: the phase has to be streaming as well.
    owner.phase = 'streaming';
    expect(driver.isTrustedLive).toBe(true);
    // A new attempt loses the proven state at once, while attempt 3 can still be asked about
    // afterwards.
    owner.attempt = 4;
    expect([driver.isProven, driver.isTrustedLive, driver.wasProven(3)]).toEqual([
      false,
      false,
      true,
    ]);
  });

  test('after the proof only candidates and repair offers with the proven fingerprint count', async () => {
    await reconnectUntilProof();
    said.length = 0;
    owner.phase = 'streaming';
    // Once the PC is proven over the media connection, the signalling link may no longer rename
    // it, restart the handshake or end the session, not even with a denial that would otherwise be
    // final.
    for (const e of [
      denied('stopped'),
      { type: 'welcome', host: 'Intruder', width: 1, height: 1 },
      { type: 'challenge4', nonceH: 'x', gen: 0, host: 'Intruder', width: 1, height: 1 },
      { type: 'no-host' },
    ] as SignalEvent[]) {
      await driver.onSignal(e, 3);
    }
    expect([said, driver.pcName]).toEqual([[], 'Desk']);
    await driver.onSignal({ type: 'ice', candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 }, 3);
    owner.phase = 'reconnecting';
    // The first offer carries a fingerprint other than the proven one and is ignored; the second
    // repeats the proven one and is answered as a repair.
    await driver.onSignal({ type: 'offer', sdp: offerSdp('sha-256 99:88') }, 3);
    await driver.onSignal({ type: 'offer', sdp: offerSdp() }, 3);
    expect(said).toEqual(['ice c1']);
    expect(answered).toHaveLength(2); // the proven offer, then its repair
  });

  test('an offer that cannot be answered fails the attempt', async () => {
    await challenged();
    owner.media.answerOffer = async () => {
      throw new Error('no');
    };
    await driver.onSignal({ type: 'offer', sdp: offerSdp() }, 3);
    // The error from the media session does not escape onSignal; it becomes the failure text that
    // the user sees.
    expect(said.at(-1)).toBe(`fail: ${RELAY_TEXT.videoFailed}`);
  });
});
