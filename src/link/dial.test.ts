/*
 * Checks how a dial picks its addresses, reads its failures and words them for the user. The first
 * groups call the helpers directly: host classes, failure sentences, report legs, stored LAN
 * addresses and the ICE server cache. The last group runs connect() on a whole controller, with
 * fake sockets whose outcome each test plans before dialling. Each test gets a fresh fake platform
 * and controller and an emptied ICE cache.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { FakeOpen } from '../platform/netFake.ts';
import {
  clearIceCache,
  DIAL_TEXT,
  dialReportLegs,
  explainDialFailure,
  fetchIceServers,
  iceConfig,
  isLocalHost,
  isPrivateLanIpv4,
  isPrivateOrLocalHost,
  lanHosts,
  learnLanAddresses,
} from './dial.ts';
import { setBuiltInRelays } from './relaySettings.ts';
import { SessionController } from './sessionController.ts';

let fake: FakePlatform;
let c: SessionController;

beforeEach(() => {
  resetShared();
  fake = installFakePlatform();
  setBuiltInRelays(['wss://relay.test', 'wss://backup.test']);
  iceConfig.fallbackStunHost = 'stun.test';
  // The cache lives in the module, not in the controller, so servers fetched by one test would
  // otherwise be served to the next.
  clearIceCache();
  c = new SessionController();
});

afterEach(() => {
  c.dispose();
  vi.useRealTimers();
});

describe('host tests', () => {
  // The expected values are local, private or local, and private LAN. Rows just past a range fail:
  // 172 with second octet 32 (range 16 to 31) and 100 with 128 (range 64 to 127). An octet of 999
  // still passes the broader test but not the strict LAN one.
  test.each([
    ['localhost', true, true, false],
    ['127.0.0.9', true, true, false],
    ['10.1.2.3', false, true, true],
    ['192.168.1.20', false, true, true],
    ['172.16.0.1', false, true, true],
    ['172.32.0.1', false, false, false],
    ['100.64.0.1', false, true, true],
    ['100.128.0.1', false, false, false],
    ['8.8.8.8', false, false, false],
    ['10.999.1.1', false, true, false],
    ['10.0.0.999', false, true, false],
    ['192.168.300.1', false, true, false],
    ['pc.local', false, false, false],
  ])('%s: local %s, private-or-local %s, private LAN %s', (host, local, pol, lan) => {
    expect([isLocalHost(host), isPrivateOrLocalHost(host), isPrivateLanIpv4(host)]).toEqual([
      local,
      pol,
      lan,
    ]);
  });
});

describe('the sentence for a failed first dial', () => {
  // Each row gives the network, the controller fields, whether the dial timed out, and the
  // sentence. The same room gives "relay down" or "unreachable" depending on the timeout alone.
  test.each([
    ['offline', { kinds: ['none'] }, {}, false, DIAL_TEXT.offline],
    ['no PC on a code', {}, { noHostSeen: true, room: 'ROOM' }, false, DIAL_TEXT.noPcOnCode],
    [
      'a paired PC that is not online',
      {},
      { noHostSeen: true, room: 'ROOM', pairingKey: 'ab'.repeat(32) },
      false,
      DIAL_TEXT.pcNotConnected,
    ],
    ['the relay is down', {}, { room: 'ROOM' }, false, DIAL_TEXT.relayDown],
    ['a timed-out relay dial', {}, { room: 'ROOM' }, true, DIAL_TEXT.unreachable],
    [
      'a LAN address',
      {},
      { address: '192.168.1.5' },
      false,
      "Couldn't reach your PC at 192.168.1.5. If you're on the same Wi-Fi, make sure Ombrix is running on it.",
    ],
    ['a public address', {}, { address: '203.0.113.5' }, false, DIAL_TEXT.unreachable],
  ] as const)('%s', async (_, net, fields, timedOut, sentence) => {
    // Only the offline row names a network. The others keep the fake platform's default.
    if ('kinds' in net) fake.connectivity.set([...net.kinds]);
    // Sets the state a failed dial would leave behind, so no dial has to run.
    Object.assign(c, fields);
    expect(await explainDialFailure(c, timedOut)).toBe(sentence);
  });
});

describe('dial report legs', () => {
  const legs = [
    { address: '192.168.1.5', failure: 'silent' as const },
    { address: '10.0.0.5', failure: 'refused' as const },
    { address: '10.0.0.6', failure: 'unroutable' as const },
    { address: '  ', failure: 'silent' as const },
  ];
  test('only silent and refused legs with an address, on an unchanged Wi-Fi or wired network', () => {
    // Two of the four legs drop out: the unroutable one and the one with a blank address.
    // "failure" becomes "outcome" in the report.
    expect(dialReportLegs(legs, 'wifi', 'wifi')).toEqual([
      { address: '192.168.1.5', outcome: 'silent' },
      { address: '10.0.0.5', outcome: 'refused' },
    ]);
    expect(dialReportLegs(legs, 'ethernet', 'ethernet')).toHaveLength(2);
    expect(dialReportLegs(legs, 'cellular', 'cellular')).toEqual([]);
    // The network changed after the dial, so the silence of an address on the old one proves
    // nothing and no leg is reported.
    expect(dialReportLegs(legs, 'wifi', 'cellular')).toEqual([]);
  });
});

describe('LAN hosts', () => {
  test('the typed address first, then the stored ones, each once, at most four', async () => {
    // Holds padding, a blank entry, a duplicate and more addresses than the limit allows.
    fake.prefs.values.set('ombrix.trusted.hosts', {
      kind: 'stringList',
      value: ['10.0.0.1', ' 10.0.0.2', '', '10.0.0.1', '10.0.0.3', '10.0.0.4', '10.0.0.5'],
    });
    // The typed address equals the first stored one once trimmed, which leaves five distinct
    // hosts. The cap of four drops the last.
    expect(await lanHosts(c, ' 10.0.0.1 ')).toEqual([
      '10.0.0.1',
      '10.0.0.2',
      '10.0.0.3',
      '10.0.0.4',
    ]);
  });

  test('a lan message with 70 addresses whose first 64 are public teaches nothing', async () => {
    // Proof and streaming phase together make the link trusted, so a refusal below is due to the
    // addresses alone.
    c.markHandshakeProven();
    c.setStatus('Connected', 'streaming');
    // The one private address is entry 65, behind 64 public ones, and is never reached.
    const a = [...Array.from({ length: 64 }, (_, i) => `8.8.${i}.1`), '192.168.1.9'];
    await learnLanAddresses(c, { a });
    expect(c.lanHostCache).toBeNull();
    // The public address is dropped and the order of the others is kept. The first of them is
    // saved as the trusted host, and the fingerprint is stored in lower case.
    await learnLanAddresses(c, { a: ['192.168.1.9', '8.8.8.8', '10.0.0.2'], fp: 'AB'.repeat(32) });
    expect(c.lanHostCache).toEqual(['192.168.1.9', '10.0.0.2']);
    expect(c.pinnedFingerprint).toBe('ab'.repeat(32));
    expect(fake.prefs.values.get('ombrix.trusted.host')).toEqual({
      kind: 'string',
      value: '192.168.1.9',
    });
  });

  test('an untrusted link teaches nothing', async () => {
    c.setStatus('', 'negotiating');
    await learnLanAddresses(c, { a: ['192.168.1.9'] });
    expect(c.lanHostCache).toBeNull();
  });
});

describe('ICE servers', () => {
  test('a failed fetch is not retried for 30 s; the fallback is used meanwhile', async () => {
    // The pause after a failure is measured in time, so the test moves the clock itself.
    vi.useFakeTimers();
    let calls = 0;
    fake.http.respond(() => {
      calls++;
      return { ok: false, reason: 'status', status: 503 };
    });
    expect(await fetchIceServers('https://relay.test/turn')).toEqual([
      { urls: 'stun:stun.test:3478' },
    ]);
    // Still inside the 30 s pause: the fallback is served and the request count stays 1.
    vi.advanceTimersByTime(29_000);
    await fetchIceServers('https://relay.test/turn');
    expect(calls).toBe(1);
    // Completes 30 s, so the next call may ask the server again.
    vi.advanceTimersByTime(1_000);
    fake.http.respond(() => {
      calls++;
      // Entries that are not objects are dropped, and the one usable server remains.
      return { ok: true, status: 200, json: { iceServers: [{ urls: 'turn:t' }, 5, null, 'x'] } };
    });
    expect(await fetchIceServers('https://relay.test/turn')).toEqual([{ urls: 'turn:t' }]);
    // Answered from the cache, which is why the count below is 2 and not 3.
    expect(await fetchIceServers('https://relay.test/turn')).toEqual([{ urls: 'turn:t' }]);
    expect(calls).toBe(2);
    expect(await fetchIceServers('')).toEqual([]);
  });
});

describe('the dial', () => {
  test('nothing to dial asks for the code', async () => {
    await c.connect({ address: '' });
    expect([c.phase, c.failureText]).toEqual(['failed', DIAL_TEXT.enterCode]);
  });

  test('a saved key of 31 bytes forgets the PC and asks for the PIN', async () => {
    // The stored credential is well formed, with a 32-byte key. Only the key passed to connect is
    // too short.
    fake.secureStore.values.set(
      'ombrix.vault.credential',
      JSON.stringify({ key: 'ab'.repeat(32), gen: 0 }),
    );
    // Every socket would open, so the failure can only come from the damaged key.
    fake.sockets.plan(() => FakeOpen.open);
    await c.connect({ address: '', room: 'ROOMROOM', pairingKey: 'ab'.repeat(31) });
    expect([c.phase, c.failureText]).toEqual(['failed', DIAL_TEXT.damagedPairing]);
    expect(fake.secureStore.values.has('ombrix.vault.credential')).toBe(false);
  });

  test('a certificate that is not the paired PC’s stops for safety and is never redialled', async () => {
    // The loopback leg meets the wrong certificate and all others are refused. The mismatch has to
    // win over the ordinary failures.
    fake.sockets.plan((o) =>
      o.url.startsWith('wss://127.0.0.1') ? FakeOpen.pinMismatch : FakeOpen.refused,
    );
    await c.connect({
      address: '127.0.0.1',
      fingerprint: 'ab'.repeat(32),
      pairingKey: 'ab'.repeat(32),
      room: 'ROOMROOM',
    });
    expect([c.phase, c.failureText]).toEqual(['failed', DIAL_TEXT.pinMismatch]);
    // Spied on only after connect has finished, so the first dial is not counted.
    const dial = vi.spyOn(c, 'dial');
    // A network change and a return from the background are moments when a lost link could be
    // redialled. Here neither may do so.
    fake.connectivity.emit(['ethernet']);
    fake.lifecycle.emit('paused');
    fake.lifecycle.emit('resumed');
    expect(dial).not.toHaveBeenCalled();
  });

  test('the relay sees the room of the code’s prefix, never the code', async () => {
    // A held socket never settles, so connect is left running and only the URL it asked for is
    // examined.
    fake.sockets.plan(() => FakeOpen.hold);
    void c.connect({ address: '', pairingCode: 'Q2XK7PM2', pin: 'K7PM2' });
    await vi.waitFor(() => expect(fake.sockets.last).toBeDefined());
    const url = fake.sockets.last!.options.url;
    expect(url).toContain('code=Z8H6KL28');
    expect(url).not.toContain('Q2XK7PM2');
  });

  test('a PC paired by QR in a browser that cannot pin, with the relay down: the relay is named', async () => {
    vi.useFakeTimers();
    // The LAN leg cannot pin and the relay refuses. With a relay to try, the sentence is about the
    // relay and not the browser.
    fake.sockets.plan((o) =>
      o.url.startsWith('wss://10.') ? FakeOpen.pinUnsupported : FakeOpen.refused,
    );
    void c.connect({
      address: '10.0.0.2',
      fingerprint: 'ab'.repeat(32),
      pairingKey: 'ab'.repeat(32),
      room: 'ROOMROOM',
    });
    // The async form lets promise callbacks run between timers, which the retry needs to get
    // through its steps.
    await vi.advanceTimersByTimeAsync(1_300); // past the one quick retry
    expect([c.phase, c.failureText]).toEqual(['failed', DIAL_TEXT.relayDown]);
  });

  test('with no relay to try, a browser that cannot pin says so', async () => {
    vi.useFakeTimers();
    fake.sockets.plan(() => FakeOpen.pinUnsupported);
    // No room is passed, so there is no relay leg and the pinning problem is the one left to
    // report.
    void c.connect({
      address: '10.0.0.2',
      fingerprint: 'ab'.repeat(32),
      pairingKey: 'ab'.repeat(32),
    });
    await vi.advanceTimersByTimeAsync(1_300);
    expect([c.phase, c.failureText]).toEqual(['failed', DIAL_TEXT.noSecureLink]);
  });

  test('a stored fingerprint that is empty makes the LAN legs fail without traffic', async () => {
    // The sockets are planned to open, so a count of zero shows that none was even created.
    fake.sockets.plan(() => FakeOpen.open);
    await c.connect({ address: '10.0.0.2', fingerprint: '', pairingKey: 'ab'.repeat(32) });
    expect(fake.sockets.sockets).toHaveLength(0);
    expect([c.phase, c.failureText]).toEqual(['connecting', null]); // the quick retry is scheduled
  });
});
