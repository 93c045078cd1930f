/**
 * The session with a paired PC that proved itself for real (a scripted PC on the fake platform):
 * what the signalling link may still do after the proof, and what a dial may reach.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { FakeOpen } from '../platform/fakes/socket.ts';
import { HomeState } from './homeState.ts';
import { DIAL_TEXT } from '../link/linkTexts.ts';
import { prepareRelay, ScriptedPc, SCRIPTED_PC_FINGERPRINT } from '../link/scriptedPc.ts';
import { AppSession } from '../app_session/appSession.ts';

/**
 * These three are rebuilt before each test, so no saved pairing, socket or peer carries over to
 * the next one.
 */
let fake: FakePlatform;
let c: AppSession;
let pc: ScriptedPc;

beforeEach(() => {
  // Shared objects are dropped first and the fake platform installed next, so the session built
  // below starts on fresh ones. The scripted PC comes last because it works on that same platform.
  resetShared();
  fake = installFakePlatform();
  prepareRelay();
  c = new AppSession();
  pc = new ScriptedPc(fake);
});

afterEach(() => {
  c.dispose();
  // One test below switches to fake timers; restoring them here keeps a failure there from
  // affecting later tests.
  vi.useRealTimers();
});

/**
 * Brings the session to streaming with the proof done. The expectation inside makes a broken
 * handshake fail here instead of in a later, less clear check.
 */
async function live(): Promise<void> {
  await c.connect(pc.target());
  await pc.proveAndConnect();
  expect([c.phase, c.isTrustedLive]).toEqual(['streaming', true]);
}

/**
 * Reads the stored preference itself rather than the session's view of it; undefined until a name
 * has been saved.
 */
function savedName(): unknown {
  return fake.prefs.values.get('ombrix.trusted.name')?.value;
}

describe('a proven session', () => {
  test('streams after challenge, offer, proof and a connected peer', async () => {
    await live();
    expect([c.statusText, c.pcName, savedName()]).toEqual(['Connected', 'Desk', 'Desk']);
  });
});

describe('signalling after the proof', () => {
  // Refusals, greetings that carry another host name and notices that the other side is gone:
  // after the proof, none of them may move the session.
  test.each([
    [{ type: 'denied', reason: 'taken-over' }],
    [{ type: 'denied', reason: 'stopped', by: 'switchboard' }],
    [{ type: 'denied', reason: 'bad-proof' }],
    [{ type: 'denied', reason: 'bad-hello4' }],
    [{ type: 'welcome', host: 'Intruder' }],
    [{ type: 'welcome2', ephPub: 'x', nonce: 'y', host: 'Intruder' }],
    [{ type: 'welcome3', pB: 'x', host: 'Intruder' }],
    [{ type: 'challenge4', nonceH: 'AAAAAAAAAAAAAAAAAAAAAA==', host: 'Intruder' }],
    [{ type: 'no-host' }],
    [{ type: 'peer-gone' }],
  ])('%o changes nothing', async (message) => {
    await live();
    pc.send(message);
    // Lets the message be handled first; otherwise the checks could pass merely because nothing
    // had happened yet.
    await pc.settle();
    expect([c.phase, c.statusText, c.failureText, c.pcName]).toEqual([
      'streaming',
      'Connected',
      null,
      'Desk',
    ]);
    expect(c.isTrustedLive).toBe(true);
  });

  test('ICE candidates and a repair offer with the proven fingerprint still work', async () => {
    await live();
    pc.send({
      type: 'ice',
      candidate: { candidate: 'candidate:1 1 udp 1 192.168.1.20 5000 typ host', sdpMid: '0' },
    });
    pc.peer.setState('disconnected');
    expect(c.phase).toBe('reconnecting');
    // The first handshake already produced answers, so the test compares against this number. The
    // offer with a foreign fingerprint must add none and the one with the proven fingerprint
    // exactly one.
    const answers = pc.sent('answer').length;
    pc.offer('sha-256 99:88');
    await pc.settle();
    expect(pc.sent('answer')).toHaveLength(answers);
    pc.offer(SCRIPTED_PC_FINGERPRINT);
    await pc.settle();
    expect(pc.sent('answer')).toHaveLength(answers + 1);
    expect(pc.peer.addedCandidates).toEqual(['candidate:1 1 udp 1 192.168.1.20 5000 typ host']);
  });

  test.each([
    ['welcome3', { type: 'welcome3', pB: 'x', host: 'Intruder' }],
    ['welcome', { type: 'welcome', host: 'Intruder' }],
  ])('a %s before the proof does not name the saved pairing', async (_, stranger) => {
    await c.connect(pc.target());
    await pc.hello();
    pc.challenge('Desk');
    // Sent after the real challenge and before the proof, when a later greeting could still
    // replace the name that is about to be saved.
    pc.send(stranger);
    pc.offer();
    await pc.settle();
    await pc.prove();
    await pc.settle();
    // Saving happens in the background. Waiting for any name and comparing afterwards makes a
    // wrong name fail at once instead of running into the timeout.
    await vi.waitFor(() => expect(savedName()).toBeDefined());
    expect(savedName()).toBe('Desk');
  });
});

describe('the dial after the PC was forgotten', () => {
  // Leaves behind a paired PC with one stored LAN address and no running session. The address
  // arrives over the control channel, and the wait makes sure it is saved before the disconnect.
  async function learnLan(): Promise<void> {
    await live();
    const control = pc.peer.openChannel('control', { open: true });
    control.receive(JSON.stringify({ t: 'lan', a: ['192.168.1.50'] }));
    await vi.waitFor(() =>
      expect(fake.prefs.values.get('ombrix.trusted.hosts')?.value).toEqual(['192.168.1.50']),
    );
    await c.disconnect(true);
  }

  // Searches every request recorded so far, so a test that needs a fresh view has to empty the
  // list first.
  function dialled(host: string): boolean {
    return fake.sockets.requests.some((r) => r.options.url.includes(host));
  }

  test('forgetting the PC forgets its LAN addresses: the next pairing does not dial them', async () => {
    await learnLan();
    const home = new HomeState(c, false);
    await home.forgetPc();
    home.dispose();
    const before = fake.sockets.requests.length;
    await c.connect({ address: '', room: 'ZZZZZZZZ', pin: 'K7PM2' });
    // Guards the next check, which would pass without meaning if nothing had been dialled at all.
    expect(fake.sockets.requests.length).toBeGreaterThan(before);
    expect(dialled('192.168.1.50')).toBe(false);
  });

  test('a pairing with another PC does not dial the paired PC’s LAN addresses', async () => {
    await learnLan();
    // Empties the array in place, so the fake goes on recording into the same list.
    fake.sockets.requests.length = 0;
    await c.connect({ address: '', room: 'ZZZZZZZZ', pin: 'K7PM2' });
    expect(fake.sockets.requests.length).toBeGreaterThan(0);
    expect(dialled('192.168.1.50')).toBe(false);
    // the paired PC itself is still dialled on its LAN
    await c.connect(pc.target());
    // Shows that the address was still stored and merely held back from the other pairing.
    expect(dialled('192.168.1.50')).toBe(true);
  });
});

describe('a connect that crosses a running attempt', () => {
  test('the old attempt stops before the target changes: no hello with the new code on its link', async () => {
    let giveId: (id: string) => void = () => {};
    // Holds the first attempt at its device id until `giveId` is called. The promise serves a
    // single call; later ones reach the real method.
    vi.spyOn(c.keeper, 'deviceId').mockReturnValueOnce(new Promise((ok) => (giveId = ok)));
    const connecting = c.connect({ address: '', room: 'AAAAAAAA', pin: 'K7PM2' });
    // The first attempt must have opened its socket before the second connect starts, or there
    // would be no old link to check.
    await vi.waitFor(() => expect(fake.sockets.sockets).toHaveLength(1));
    const first = fake.sockets.sockets[0]!;
    let ready: () => void = () => {};
    // Holds back the new connect where it waits for this call, so the old attempt receives its id
    // while the change of target is still under way.
    c.rtc.prepareLowLatency = () => new Promise<void>((ok) => (ready = ok));
    const next = c.connect({ address: '', room: 'BBBBBBBB', pin: 'Q4RT7' });
    giveId('ab'.repeat(16));
    await pc.settle();
    ready();
    await next;
    await connecting;
    // Nothing at all was sent on the first socket, and giving up the old attempt is not reported
    // as a failure.
    expect(first.sentJson()).toEqual([]);
    expect(c.failureText).toBeNull();
  });
});

describe('the sentence of a failed first dial', () => {
  // Both rows fail on the direct address; whether a room is given decides which sentence the user
  // reads.
  test.each([
    ['the relay is down: the relay is named', 'ROOMROOM', DIAL_TEXT.relayDown],
    ['there is no relay: no private link', null, DIAL_TEXT.noSecureLink],
  ])('a PC paired by QR, in a browser that cannot pin; %s', async (_, room, sentence) => {
    // Must come before the connect, so that the retry's timer is already a fake one.
    vi.useFakeTimers();
    fake.sockets.plan((o) =>
      o.url.startsWith('wss://10.') ? FakeOpen.pinUnsupported : FakeOpen.refused,
    );
    // Not awaited, because the attempt may be waiting on a timer that moves only when the test
    // advances it.
    void c.connect({
      address: '10.0.0.2',
      fingerprint: 'ab'.repeat(32),
      pairingKey: 'ab'.repeat(32),
      room,
    });
    await vi.advanceTimersByTimeAsync(1_300); // past the one quick retry
    expect([c.phase, c.failureText]).toEqual(['failed', sentence]);
  });

  test('nothing to dial asks for the code', async () => {
    await c.connect({ address: '' });
    expect([c.phase, c.failureText]).toEqual(['failed', DIAL_TEXT.enterCode]);
  });
});

describe('small faults', () => {
  test('a failure releases the keep-alive flag with the service', async () => {
    await live();
    // Confirms that the flag was held, so the later `false` shows a release and not a flag that
    // was never set.
    expect(c.recovery.holdsKeepAlive).toBe(true);
    c.retryNow();
    await pc.hello(true);
    // Arrives after the new hello and before a new proof, so unlike the refusals tested earlier it
    // does end the attempt.
    pc.send({ type: 'denied', reason: 'paused' });
    await pc.settle();
    expect(c.phase).toBe('failed');
    expect(c.recovery.holdsKeepAlive).toBe(false);
  });

  test('a peer created for an attempt that went stale does not take the current attempt’s place', async () => {
    // Keeps the real method before the spy replaces it. The first call then hangs until `release`,
    // and later calls go to the real one.
    const create = c.rtc.createPeer.bind(c.rtc);
    let release: () => void = () => {};
    const spy = vi
      .spyOn(c.rtc, 'createPeer')
      .mockImplementationOnce(() => new Promise<void>((ok) => (release = ok)));
    spy.mockImplementation(create);
    const first = c.connect(pc.target());
    await vi.waitFor(() => expect(spy).toHaveBeenCalledOnce());
    // The second connect runs to its end while the first is still waiting for its peer, which
    // makes the first one stale.
    await c.connect(pc.target());
    await pc.hello();
    release();
    await first;
    // The event must reach the second attempt's peer. With no proof given yet, a connected peer
    // leaves the phase at negotiating.
    pc.peer.setState('connected');
    expect([c.phase, c.statusText]).toEqual(['negotiating', "Verifying it's really your PC…"]);
  });
});
