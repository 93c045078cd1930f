/*
 * Runs the real Dialler against a fake platform and an owner whose callbacks write into arrays, so
 * a test reads back which attempts began, which sockets were asked for, which link won and which
 * events or errors came out. A plan decides by URL whether a socket opens, is refused or hangs,
 * and a hanging one can be settled later to pick the moment a race ends. The stale-attempt tests
 * hold back one step of a dial, end the attempt, then release the step and check that nothing came
 * of it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { FakeOpen } from '../platform/fakes/socket.ts';
import { ConnectionTarget, type ConnectTarget } from './connectionTarget.ts';
import { Dialler, type DialOwner } from './dialler.ts';
import type { DialLeg } from './dialReports.ts';
import { clearIceCache, iceConfig } from './iceServers.ts';
import { RelaySettings, setBuiltInRelays } from './relaySettings.ts';
import { PinMismatch, SecureLinkUnavailable, type SignalLink } from './signalLink.ts';
import type { SignalEvent } from './signalMessage.ts';

let fake: FakePlatform;
let target: ConnectionTarget;
let lan: string[];
/**
 * Attempt starts, race starts and "nothing to dial" share one log, so a test can check their order
 * and also that one of them is absent.
 */
let said: string[];
let errors: unknown[];
let finished: DialLeg[][];
let events: SignalEvent[];
let won: SignalLink[];
/**
 * The owner below calls through this variable instead of holding the function, so a test can swap
 * in a slow or failing peer after the dialler is built.
 */
let createPeer: DialOwner['peers']['createPeer'];
/** While set, the LAN address lookup waits for it. */
let lanLookup: Promise<void> | null;
let dialler: Dialler;

beforeEach(() => {
  resetShared();
  fake = installFakePlatform();
  // Two relays, because the dialler rotates after a failed dial only when it had at least two
  // candidates.
  setBuiltInRelays(['wss://relay.test', 'wss://backup.test']);
  iceConfig.fallbackStunHost = '';
  clearIceCache();
  target = new ConnectionTarget();
  lan = [];
  said = [];
  errors = [];
  finished = [];
  events = [];
  won = [];
  createPeer = async () => {};
  lanLookup = null;
  dialler = new Dialler({
    now: () => 1_000,
    target,
    peers: { createPeer: (ice, a) => createPeer(ice, a), teardown: async () => {} },
    lanHosts: async (typed) => {
      await lanLookup;
      return [typed, ...lan].filter((h) => h !== '');
    },
    attemptBegan: (a) => said.push(`began ${a}`),
    raceBegan: (a) => said.push(`race ${a}`),
    raceFinished: (legs) => finished.push([...legs]),
    linkWon: async (link) => void won.push(link),
    linkEvent: async (event) => void events.push(event),
    dialFailed: async (error) => void errors.push(error),
    nothingToDial: () => said.push('nothing to dial'),
  });
});

afterEach(() => {
  dialler.dispose();
  vi.useRealTimers();
});

function aim(fields: Partial<ConnectTarget>): void {
  target.set({ address: '', ...fields });
}

const urls = () => fake.sockets.requests.map((r) => r.options.url);

describe('a dial', () => {
  test('has a new attempt number; nothing to dial asks for the code', async () => {
    await dialler.dial();
    // No "race 1" in the log: without candidates the run returns before it starts a race or makes
    // a peer.
    expect([dialler.attempt, said]).toEqual([1, ['began 1', 'nothing to dial']]);
    expect(dialler.isCurrent(1)).toBe(true);
    // The number stays 1 after a stop; the stopped flag alone makes the attempt no longer current.
    dialler.stop();
    expect(dialler.isCurrent(1)).toBe(false);
  });

  test('races the LAN and the relay; the winner’s events arrive in order; the legs are reported', async () => {
    fake.sockets.plan((o) => (o.url.includes(':8787') ? FakeOpen.refused : FakeOpen.open));
    lan = ['10.0.0.7'];
    aim({ address: '10.0.0.2', room: 'ROOMROOM', pairingKey: 'ab'.repeat(32) });
    await dialler.dial();
    expect(urls()).toEqual([
      'ws://10.0.0.2:8787/',
      'ws://10.0.0.7:8787/',
      'wss://relay.test/ws?code=ROOMROOM&role=guest',
    ]);
    expect([won.length, dialler.link]).toEqual([1, won[0]]);
    // The dial resolves once a link has won and the peer exists, but the report waits until all
    // three legs have settled, hence the polling.
    await vi.waitFor(() => expect(finished).toHaveLength(1));
    expect(finished[0]).toEqual([
      { address: '10.0.0.2', failure: 'refused' },
      { address: '10.0.0.7', failure: 'refused' },
    ]);
    // The relay was the third request, yet its socket is the first in this list because the two
    // refused legs opened none.
    const relay = fake.sockets.sockets[0]!;
    relay.receive({ type: 'welcome', host: 'Desk' });
    relay.receive({ type: 'no-host' });
    await vi.waitFor(() => expect(events.map((e) => e.type)).toEqual(['welcome', 'no-host']));
  });

  test('the link opens while the peer is made; its events wait for the peer, in order', async () => {
    let release: () => void = () => {};
    createPeer = () => new Promise<void>((ok) => (release = ok));
    fake.sockets.plan(() => FakeOpen.open);
    aim({ room: 'ROOMROOM', pairingKey: 'ab'.repeat(32) });
    const dialling = dialler.dial();
    await vi.waitFor(() => expect(won).toHaveLength(1));
    const relay = fake.sockets.sockets[0]!;
    relay.receive({ type: 'welcome', host: 'Desk' });
    relay.receive({ type: 'no-host' });
    // A turn of the timer queue lets pending promise callbacks run, so an event that did not wait
    // for the peer would show up by now.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(events).toEqual([]);
    release();
    await dialling;
    await vi.waitFor(() => expect(events.map((e) => e.type)).toEqual(['welcome', 'no-host']));
  });

  test('a peer that cannot be made fails the dial and takes the won link with it', async () => {
    createPeer = async () => {
      throw new Error('no peer');
    };
    fake.sockets.plan(() => FakeOpen.open);
    aim({ room: 'ROOMROOM', pairingKey: 'ab'.repeat(32) });
    // This does not reject: the peer's error is rethrown after the link is dropped, and dial()
    // turns it into a dialFailed call.
    await dialler.dial();
    expect([errors.length, dialler.link]).toEqual([1, null]);
    expect(fake.sockets.sockets[0]!.isOpen).toBe(false);
  });

  test('the relay sees the room of the code’s prefix, never the code', async () => {
    fake.sockets.plan(() => FakeOpen.hold);
    aim({ pairingCode: 'Q2XK7PM2', pin: 'K7PM2' });
    // Not awaited, since the held socket never settles and the dial would not return.
    void dialler.dial();
    await vi.waitFor(() => expect(fake.sockets.last).toBeDefined());
    expect(urls()[0]).toContain('code=Z8H6KL28');
    // The code ends in the PIN, K7PM2, so a URL that carried the code would hand the PIN to the
    // relay.
    expect(urls()[0]).not.toContain('Q2XK7PM2');
  });

  test('a stored fingerprint that is empty makes the LAN legs fail without traffic', async () => {
    aim({ address: '10.0.0.2', fingerprint: '', pairingKey: 'ab'.repeat(32) });
    await dialler.dial();
    expect(fake.sockets.requests).toHaveLength(0);
    expect(errors[0]).toBeInstanceOf(SecureLinkUnavailable);
  });

  // The rows walk through the precedence in raceError. A pin mismatch beats the relay's refusal; a
  // leg that could not pin gives way to the relay's error; with no relay it is the one error left,
  // and it still counts as SecureLinkUnavailable.
  test.each([
    [
      'a certificate that is not the paired PC’s',
      FakeOpen.pinMismatch,
      'ROOMROOM',
      (e: unknown) => e instanceof PinMismatch,
    ],
    [
      'a browser that cannot pin, with the relay down: the relay’s failure',
      FakeOpen.pinUnsupported,
      'ROOMROOM',
      (e: unknown) => !(e instanceof SecureLinkUnavailable),
    ],
    [
      'a browser that cannot pin, with no relay: no private link',
      FakeOpen.pinUnsupported,
      null,
      (e: unknown) => e instanceof SecureLinkUnavailable,
    ],
  ])('every leg failed, %s', async (_, lanPlan, room, expected) => {
    // The relay's URL is wss too, so the match includes the start of the LAN address.
    fake.sockets.plan((o) => (o.url.startsWith('wss://10.') ? lanPlan : FakeOpen.refused));
    aim({ address: '10.0.0.2', fingerprint: 'ab'.repeat(32), pairingKey: 'ab'.repeat(32), room });
    await dialler.dial();
    // Two legs may have failed, but the dial reports a single error.
    expect(errors).toHaveLength(1);
    expect(expected(errors[0])).toBe(true);
  });

  // Whether a PC that is not there is reported at the relay's word or only by the watchdog.
  test.each([
    ['a plain host', { address: '10.0.0.2' }, true, true],
    [
      'a pinned host on a platform that pins',
      { address: '10.0.0.2', fingerprint: 'ab'.repeat(32) },
      true,
      true,
    ],
    [
      'a pinned host where nothing can pin (a web page)',
      { address: '10.0.0.2', fingerprint: 'ab'.repeat(32) },
      false,
      false,
    ],
    ['no host', {}, true, false],
  ] as const)(
    'LAN hosts count only when they can be dialled: %s',
    async (_, fields, canPin, known) => {
      fake.sockets.canPin = canPin;
      fake.sockets.plan(() => FakeOpen.hold);
      aim({ ...fields, room: 'ROOMROOM', pairingKey: 'ab'.repeat(32) });
      void dialler.dial();
      // The flag is set before the race opens any link, so it is final once the first request is
      // seen.
      await vi.waitFor(() => expect(fake.sockets.requests.length).toBeGreaterThan(0));
      expect(dialler.lanHostsKnown).toBe(known);
    },
  );

  test('after a dial in which all failed the next one uses the next relay; a single relay stays', async () => {
    fake.sockets.plan(() => FakeOpen.refused);
    aim({ room: 'ROOMROOM', pairingKey: 'ab'.repeat(32) });
    await dialler.dial();
    await dialler.dial();
    await RelaySettings.shared().save('wss://custom.test');
    await dialler.dial();
    await dialler.dial();
    // The rotation counter goes 0, 1, 2: 0 % 2 picks relay.test, 1 % 2 picks backup.test. With the
    // one custom relay 2 % 1 is 0, and its failure leaves the counter alone because there is
    // nothing to rotate to.
    expect(urls().map((u) => new URL(u).host)).toEqual([
      'relay.test',
      'backup.test',
      'custom.test',
      'custom.test',
    ]);
  });

  test('a peer created for an attempt that went stale does not count as the current one', async () => {
    fake.sockets.plan(() => FakeOpen.hold);
    aim({ room: 'ROOMROOM', pairingKey: 'ab'.repeat(32) });
    let release: () => void = () => {};
    createPeer = (_, a) =>
      a === 1 ? new Promise<void>((ok) => (release = ok)) : Promise.resolve();
    const first = dialler.dial();
    await vi.waitFor(() => expect(said).toContain('began 1'));
    void dialler.dial();
    await vi.waitFor(() => expect(dialler.peerAttempt).toBe(2));
    release();
    await first;
    expect([dialler.peerAttempt, dialler.peerIsCurrent]).toEqual([2, true]);
  });

  describe('an attempt that goes stale during one of its steps goes no further', () => {
    let release = () => {};
    const held = () => new Promise<void>((ok) => (release = ok));
    const peers: number[] = [];
    // Runs after the outer setup, so it replaces the default peer maker with one that records
    // attempt numbers.
    beforeEach(() => {
      peers.length = 0;
      createPeer = async (_, a) => void peers.push(a);
      aim({ address: '10.0.0.2', room: 'ROOMROOM', pairingKey: 'ab'.repeat(32) });
    });

    test('while it fetches the ICE servers: the link opens, but no peer is made and no event handed on', async () => {
      fake.http.respond(() => held().then(() => ({ ok: false, reason: 'error' })));
      fake.sockets.plan((o) => (o.url.includes('10.0.0.2') ? FakeOpen.refused : FakeOpen.open));
      const dialling = dialler.dial();
      await vi.waitFor(() => expect(won).toHaveLength(1));
      fake.sockets.sockets[0]!.receive({ type: 'no-host' });
      dialler.endAttempt();
      release();
      await dialling;
      // Ending the attempt does not unsubscribe, so this message still reaches the listener. The
      // event chain began with the peer's "false" and passes it on, which drops both messages.
      fake.sockets.sockets[0]!.receive({ type: 'no-host' });
      await new Promise((ok) => setTimeout(ok, 0));
      expect([peers, events]).toEqual([[], []]);
    });

    test('while it looks up the LAN addresses: no peer and no link', async () => {
      lanLookup = held();
      const dialling = dialler.dial();
      // The ICE request is made just before the LAN lookup is called, so seeing it means the dial
      // is now waiting on the lookup.
      await vi.waitFor(() => expect(fake.http.requests).toHaveLength(1));
      dialler.endAttempt();
      release();
      await dialling;
      expect([peers, fake.sockets.requests]).toEqual([[], []]);
    });

    test('while its links race: the winner is shut, not used', async () => {
      fake.sockets.plan(() => FakeOpen.hold);
      const dialling = dialler.dial();
      await vi.waitFor(() => expect(fake.sockets.requests).toHaveLength(2));
      dialler.endAttempt();
      // Request 1 is the relay; the LAN leg stays held. The race finds its attempt stale, shuts
      // the link and resolves with null, so linkWon is not called.
      fake.sockets.requests[1]!.settle(FakeOpen.open);
      await dialling;
      expect([won, dialler.link]).toEqual([[], null]);
      expect(fake.sockets.sockets[0]!.isOpen).toBe(false);
    });

    test('after its race was won: the legs that fail later are not reported', async () => {
      fake.sockets.plan((o) => (o.url.includes('10.0.0.2') ? FakeOpen.hold : FakeOpen.open));
      await dialler.dial();
      expect(won).toHaveLength(1);
      dialler.endAttempt();
      // This is the second of two legs, so the race is complete, but the attempt number has moved
      // on and raceFinished stays silent.
      fake.sockets.requests[0]!.settle(FakeOpen.refused);
      await new Promise((ok) => setTimeout(ok, 0));
      expect(finished).toEqual([]);
    });
  });

  test('ending an attempt makes its late steps stale without starting another', () => {
    dialler.begin();
    dialler.endAttempt();
    // The number moves to 2 without a "began 2", because endAttempt does not tell the owner.
    expect([dialler.isCurrent(1), dialler.attempt, said]).toEqual([false, 2, ['began 1']]);
  });
});
