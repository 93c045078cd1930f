/*
 * Runs the PC peer against real sockets: each test starts a peer on free ports, and a relay where
 * needed, then drives it with the phone fixture and compares the phone's result with the peer's
 * events, stored phones and log lines. The helpers at the top open peers, relays and links and put
 * their teardown on one shared list, which is emptied after each test. Pairing comes first in most
 * flows, because its key, room and device id are what a reconnect needs, and each reconnect hands
 * on the key for the next generation. Event waiters are set up before the step that fires them,
 * and time checks use the real clock with some slack.
 */
import { X509Certificate, createHash } from 'node:crypto';
import { connect as tcpConnect } from 'node:net';
import type { Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { p256 } from '@noble/curves/nist.js';
import { afterEach, describe, expect, it } from 'vitest';
import { startSwitchboard } from '../switchboard/server.ts';
import type { Switchboard } from '../switchboard/server.ts';
import { connect as relayClient, joinHost } from '../switchboard/test-client.ts';
import { placeholderSdp } from './media.ts';
import { startPcPeer } from './peer.ts';
import type { PcPeer, PcPeerOptions } from './peer.ts';
import {
  PhoneLink,
  b64,
  openPairing,
  codeRoom,
  hex,
  newDeviceId,
  pair,
  ratchet,
  reconnect,
} from './phone.fixture.ts';

const CODE = 'K7QABCDE';
// The generator, a valid point whose base64 holds "+" and "/", written with URL-safe letters.
const URL_SAFE_G = b64(p256.Point.BASE.toBytes(false)).replace(/\+/g, '-').replace(/\//g, '_');
/**
 * Drops "K7Q" and keeps "ABCDE", the five characters that enter the PIN exchange. The wrong guess
 * used throughout, "ABCDF", differs only in its last letter.
 */
const EXCHANGE = CODE.slice(3);
/**
 * Teardown steps of the running test, pushed as soon as each resource exists so that a failing
 * expectation still releases it.
 */
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so the next test starts with none.
  // The reverse order closes links before their peer, and a peer before the relay and data folder
  // it uses; each step is awaited before the next.
  for (const c of cleanups.splice(0).reverse()) await c();
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pc-peer-'));
  // The folder is no longer empty once a peer has written its certificate and phones there, hence
  // `recursive`; `force` keeps a missing folder from being an error.
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function relay(): Promise<Switchboard> {
  // Port 0 lets the system choose a free port, so relays of different tests don't collide. The
  // chosen one is read back through `wsUrl` or `port`.
  const sb = await startSwitchboard({ port: 0, log: () => {} });
  cleanups.push(() => sb.close());
  return sb;
}

/**
 * Starts a peer with test defaults. `options` is spread last, so it overrides them even with an
 * explicit undefined: `code: undefined` removes CODE and makes the peer draw its own. A temporary
 * folder is made, and its removal registered, before the peer's stop is, so the peer stops before
 * its folder goes.
 */
async function pc(options: Partial<PcPeerOptions> = {}): Promise<PcPeer> {
  const peer = await startPcPeer({
    dataDir: options.dataDir ?? tempDir(),
    plainPort: 0,
    securePort: 0,
    code: CODE,
    name: 'Test PC',
    ...options,
  });
  // Several tests stop their peer themselves, so this stop can be the second one for the same
  // peer.
  cleanups.push(() => peer.stop());
  return peer;
}

async function link(url: string): Promise<PhoneLink> {
  const l = await PhoneLink.open(url);
  cleanups.push(() => l.close());
  return l;
}

const secure = (peer: PcPeer) => link(`wss://127.0.0.1:${peer.securePort}`);
const plain = (peer: PcPeer) => link(`ws://127.0.0.1:${peer.plainPort}`);

/**
 * Pairs over TLS and throws on failure, so callers get the success shape with key and room. It
 * works only while the peer still shows CODE. The link stays open until cleanup, so the new
 * phone's session is still live when the caller goes on.
 */
async function pairOk(peer: PcPeer, deviceId = newDeviceId()) {
  const result = await pair(await secure(peer), EXCHANGE, deviceId);
  if (!result.ok) throw new Error(`pairing failed: ${result.reason}`);
  return { ...result, deviceId };
}

describe('pairing', () => {
  it('meets the phone in the code room on the relay; both sides derive the same key and room', async () => {
    const sb = await relay();
    const peer = await pc({ relayWsUrl: sb.wsUrl });
    expect(peer.codeRoom).toBe(codeRoom(CODE));
    const qr = JSON.parse(peer.qrPayload) as Record<string, unknown>;
    // `toEqual` also fails on an extra member, so the QR payload can't grow without this test
    // noticing.
    expect(qr).toEqual({ v: 1, code: CODE, a: ['127.0.0.1'], fp: peer.fingerprint });

    const deviceId = newDeviceId();
    // The waiter is registered before the pairing starts; the event fires while `pair` is still
    // running and would be missed by one added afterwards.
    const paired = peer.waitFor('paired');
    const result = await pair(
      await link(`${sb.wsUrl}/ws?code=${codeRoom(CODE)}&role=guest`),
      EXCHANGE,
      deviceId,
    );
    expect(result.ok).toBe(true);
    // Only narrows the type for the lines below; a failed pairing has already stopped the test one
    // line earlier.
    if (!result.ok) return;
    expect(result.fp).toBe(peer.fingerprint);
    // `result.room` was derived on the phone's side, so a match with the event proves that both
    // ends reached the same master key.
    expect(await paired).toMatchObject({ deviceId, room: result.room, via: 'relay' });
    const [stored] = peer.pairedPhones();
    expect(stored).toMatchObject({
      deviceId,
      room: result.room,
      current: { gen: 0, key: hex(result.key) },
      previous: null,
    });

    // The PC now also waits in the pairing's own room, where the phone reconnects.
    const again = await reconnect(
      await PhoneLink.relay(sb.wsUrl, result.room!),
      result.key,
      0,
      deviceId,
    );
    // The reconnect offers generation 0, the one a fresh pairing stores, and ends on generation 1.
    expect(again).toMatchObject({ ok: true, gen: 1 });
  });

  it('takes its seat again when the relay comes back', async () => {
    const first = await startSwitchboard({ port: 0, log: () => {} });
    const peer = await pc({ relayWsUrl: first.wsUrl });
    await first.close();
    const lines: string[] = [];
    // The new relay must take the old port, since the peer goes on dialling the URL it was started
    // with.
    const again = await startSwitchboard({ port: first.port, log: (l) => lines.push(l) });
    cleanups.push(() => again.close());
    // The peer rejoins on its own timer, so the relay's log is polled for a host join before the
    // phone dials in. Pairing with the original code afterwards shows that losing the relay didn't
    // renew it.
    await expect
      .poll(() => lines.some((l) => l.includes(' join ') && l.includes('role=host')), {
        timeout: 5000,
      })
      .toBe(true);
    const l = await PhoneLink.relay(again.wsUrl, peer.codeRoom);
    cleanups.push(() => l.close());
    expect((await pair(l, EXCHANGE, newDeviceId())).ok).toBe(true);
  });

  it('pairs over the plain LAN socket too (the PIN exchange authenticates itself)', async () => {
    const peer = await pc({ screen: { w: 2560, h: 1440 } });
    const l = await plain(peer);
    expect((await pair(l, EXCHANGE, newDeviceId())).ok).toBe(true);
    expect(l.greeting).toMatchObject({
      type: 'welcome3',
      host: 'Test PC',
      screen: { w: 2560, h: 1440 },
    });
  });

  // Each row holds a label, the expected reason and one deviation from a correct pairing. A wrong
  // code gives the two sides different scalars, hence different transcripts, and fails the phone's
  // MAC as bad-pin. The two device-id rows pass that MAC and fail the next check as pair-failed.
  // The bad points are refused at the hello; 65 bytes of 4 have the length and prefix of an
  // uncompressed point, so only the curve equation rules them out.
  it.each([
    ['a wrong exchange code', 'bad-pin', { exchange: 'ABCDF' }],
    ['no device-id MAC', 'pair-failed', { omitDevMac: true }],
    ['a device-id MAC for another id', 'pair-failed', { devMacFor: newDeviceId() }],
    ['a pA without its padding', 'bad-hello3', { mangleA: (t: string) => t.replace(/=+$/, '') }],
    ['a pA in URL-safe letters', 'bad-hello3', { hello: { pA: URL_SAFE_G } }],
    [
      'a pA that is not on the curve',
      'bad-hello3',
      { hello: { pA: b64(new Uint8Array(65).fill(4)) } },
    ],
    [
      'another major client version',
      'incompatible-version',
      { hello: { client: 'ombrix-phone/2.0' } },
    ],
  ])('denies %s with "%s" and never sends its own confirmation', async (_what, reason, t) => {
    const peer = await pc();
    // Takes the row's exchange code if it has one, otherwise the right one; what is left in
    // `tamper` changes the phone's messages.
    const { exchange, ...tamper } = { exchange: EXCHANGE, ...t };
    const denied = peer.waitFor('denied');
    const result = await pair(await secure(peer), exchange, newDeviceId(), tamper);
    expect(result).toMatchObject({ ok: false, reason });
    // The PC's confirm3 would let a phone with a wrong PIN test its guesses offline.
    // `PcPake.confirm` derives that MAC only after both of the phone's MACs have passed.
    if (!result.ok) expect(result.sent).not.toContain('confirm3');
    expect((await denied).reason).toBe(reason);
    expect(peer.pairedPhones()).toEqual([]);
  });

  it('gives a code up after its wrong guesses, and bounds the guesses of all codes', async () => {
    // Two limits at work: 2 wrong guesses spend a code, and 3 within a minute block every code.
    // The successful pairing in between doesn't count. If it did, the next wrong guess would be
    // the fourth and get too-many-attempts instead of bad-pin.
    const peer = await pc({ maxFailedAttempts: 2, maxGuessesPerMinute: 3 });
    const renewed = peer.waitFor('code');
    for (let i = 0; i < 2; i++) {
      expect(await pair(await secure(peer), 'ABCDF', newDeviceId())).toMatchObject({
        reason: 'bad-pin',
      });
    }
    // the spent code is gone at once, and the owner pairs with the fresh one
    const fresh = await renewed;
    // The event must carry the same code and QR payload as the getters, or a screen fed by events
    // would show a spent code.
    expect(fresh).toMatchObject({ reason: 'guessed', code: peer.code, qrPayload: peer.qrPayload });
    expect(peer.code).not.toBe(CODE);
    expect(JSON.parse(peer.qrPayload)).toMatchObject({ code: peer.code });
    expect((await pair(await secure(peer), peer.code.slice(3), newDeviceId())).ok).toBe(true);
    // the third wrong guess within the minute fills it: no code pairs until it has passed
    expect(await pair(await secure(peer), 'ABCDF', newDeviceId())).toMatchObject({
      reason: 'bad-pin',
    });
    // The right code is used here, so the refusal can only come from the limit.
    expect(await pair(await secure(peer), peer.code.slice(3), newDeviceId())).toMatchObject({
      reason: 'too-many-attempts',
    });
  });
});

describe('attempt limits', () => {
  it('counts a guess at confirm3 and refuses the guesses of pairings opened before the lock', async () => {
    // The pairing limit is raised to 8 so that the six pairings opened below run into the guess
    // limit only.
    const peer = await pc({ maxFailedAttempts: 3, maxPairingsAtOnce: 8 });
    // Takes a pairing up to the point where the phone would send confirm3 and leaves that step to
    // the caller.
    const open = async (exchange: string) => {
      const opened = await openPairing(await secure(peer), exchange, newDeviceId());
      if (!('confirm' in opened)) throw new Error(`not opened: ${JSON.stringify(opened)}`);
      return opened;
    };
    // All five wrong pairings are open before any of them confirms. None counts as a guess yet,
    // which is why the sixth, with the right code, can still open.
    const wrong = await Promise.all([1, 2, 3, 4, 5].map(() => open('ABCDF')));
    const right = await open(EXCHANGE);
    const reasons: string[] = [];
    // Confirmed strictly one after another, so the order of the reasons is fixed.
    for (const p of [...wrong, right]) {
      const result = await p.confirm();
      reasons.push(result.ok ? 'paired' : result.reason);
    }
    // The first three confirmations use up the limit of 3. The last entry is the pairing with the
    // right code: it opened before the lock and is refused all the same, so the limit has to be
    // checked at confirm3 and not just at the hello.
    expect(reasons).toEqual([
      'bad-pin',
      'bad-pin',
      'bad-pin',
      'too-many-attempts',
      'too-many-attempts',
      'too-many-attempts',
    ]);
    expect(peer.pairedPhones()).toEqual([]);
  });

  it('runs only so many pairings at once', async () => {
    const peer = await pc({ maxPairingsAtOnce: 2 });
    const links = [await secure(peer), await secure(peer)];
    const running = await Promise.all(links.map((l) => openPairing(l, EXCHANGE, newDeviceId())));
    expect(await pair(await secure(peer), EXCHANGE, newDeviceId())).toMatchObject({
      reason: 'too-many-attempts',
    });
    // Once one of them ends, another may start.
    const closed = peer.waitFor('link-closed');
    links[0]!.close();
    // Waits until the PC itself has noticed the close; a hello sent earlier could still find both
    // places taken.
    await closed;
    expect((await pair(await secure(peer), EXCHANGE, newDeviceId())).ok).toBe(true);
    const last = running[1]!;
    // The other open pairing finishes normally, untouched by the refusal and by its neighbour's
    // end. The `in` test also narrows the type to an opened pairing.
    expect('confirm' in last && (await last.confirm()).ok).toBe(true);
  });

  it('caps the LAN connections and ends those whose phone is not proven in time', async () => {
    const peer = await pc({ maxLanConnections: 3, handshakeTimeoutMs: 800 });
    // Timed from before each connection opens: the PC's limit starts when it arrives.
    const closedAfter = (socket: { once(e: 'close', f: () => void): void }, started = Date.now()) =>
      new Promise<number>((r) => socket.once('close', () => r(Date.now() - started)));
    // A connection that never speaks, a TLS one stuck before its upgrade, and a stuck pairing.
    const opened = Date.now();
    const silent = tcpConnect({ port: peer.plainPort, host: '127.0.0.1' });
    // The peer's certificate is self-signed, so the client has to skip the chain check for the
    // handshake to complete.
    const stuck = tlsConnect({
      port: peer.securePort,
      host: '127.0.0.1',
      rejectUnauthorized: false,
    });
    // The close listeners go on before anything is awaited, because a socket that closed earlier
    // would never settle its promise.
    const silentClosed = closedAfter(silent, opened);
    const stuckClosed = closedAfter(stuck, opened);
    const pendingOpened = Date.now();
    const pending = await secure(peer);
    const times = [silentClosed, stuckClosed, closedAfter(pending.ws, pendingOpened)];
    // A reset raises `error` on the socket, and Node throws when nobody listens for it. Only the
    // time of the close matters here.
    silent.on('error', () => {});
    stuck.on('error', () => {});
    // Gets an answer to its hello but never confirms; an opened pairing must not lift the time
    // limit.
    await openPairing(pending, EXCHANGE, newDeviceId());
    const fourth = tcpConnect({ port: peer.plainPort, host: '127.0.0.1' });
    fourth.on('error', () => {});
    // The three open connections fill the limit of 3. A close within 300 ms is far below the 800
    // ms handshake time, so this one was turned away on arrival and did not time out.
    expect(await closedAfter(fourth)).toBeLessThan(300);
    // 700 instead of 800 leaves 100 ms for timers and clock rounding, while still failing if the
    // PC drops a connection well before its time.
    for (const t of await Promise.all(times)) expect(t).toBeGreaterThanOrEqual(700);

    // A proven phone stays past the time limit.
    const paired = await pairOk(peer);
    const connected = Date.now();
    const l = await secure(peer);
    expect((await reconnect(l, paired.key, 0, paired.deviceId)).ok).toBe(true);
    // Sleeps until 1000 ms after the link was started, 200 ms past the handshake limit, so a limit
    // that was still running would have closed it.
    await new Promise((r) => setTimeout(r, connected + 1000 - Date.now()));
    expect(l.closed).toBe(false);
  });

  it('forgets a relay guest that is not proven in time; its link in the room stays', async () => {
    const sb = await relay();
    const peer = await pc({ relayWsUrl: sb.wsUrl, handshakeTimeoutMs: 1000 });
    const l = await PhoneLink.relay(sb.wsUrl, peer.codeRoom);
    cleanups.push(() => l.close());
    const started = Date.now();
    // Filtered to relay links and set up before the hello, so the wait covers the whole handshake
    // time.
    const ended = peer.waitFor('link-closed', (e) => e.via === 'relay', 3000);
    expect('confirm' in (await openPairing(l, EXCHANGE, newDeviceId()))).toBe(true);
    await ended;
    // The limit is 1000 ms; 900 allows for timer slack and still rules out an early end.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    // The guest is still in the room: its fresh hello is answered.
    expect((await pair(l, EXCHANGE, newDeviceId())).ok).toBe(true);
  });
});

describe('relay seats', () => {
  it('keeps its seat when another host joins its room without the token', async () => {
    const sb = await relay();
    const peer = await pc({ relayWsUrl: sb.wsUrl });
    const stranger = await relayClient(sb.wsUrl, `code=${peer.codeRoom}&role=host`);
    expect(await stranger.next()).toMatchObject({ type: 'denied', reason: 'seat-taken' });
    const l = await PhoneLink.relay(sb.wsUrl, peer.codeRoom);
    cleanups.push(() => l.close());
    // A completed pairing through the same room shows that the PC still holds the host seat after
    // the stranger's refusal.
    expect((await pair(l, EXCHANGE, newDeviceId())).ok).toBe(true);
  });

  it('takes its seats back with the tokens in its data folder; the earlier run gives up', async () => {
    const sb = await relay();
    const dataDir = tempDir();
    const lines: string[] = [];
    const first = await pc({ relayWsUrl: sb.wsUrl, dataDir, log: (line) => lines.push(line) });
    const stored = JSON.parse(readFileSync(join(dataDir, 'seats.json'), 'utf8')) as {
      relays: Record<string, Record<string, string>>;
    };
    // Tokens are stored per relay URL and then per room. Nothing is paired yet, so the code room
    // is the only entry.
    expect(Object.keys(stored.relays[sb.wsUrl] ?? {})).toEqual([first.codeRoom]);
    // The mask keeps the permission bits only: the owner may read and write, and nobody else has
    // access, because whoever holds the token can take the seat.
    expect(statSync(join(dataDir, 'seats.json')).mode & 0o777).toBe(0o600);

    // The same PC again (its earlier connection still held by the relay).
    const second = await pc({ relayWsUrl: sb.wsUrl, dataDir });
    // The first run must learn that it was replaced; if it kept rejoining with the same token, the
    // two runs would go on pushing each other out.
    await expect.poll(() => lines.some((l) => l.includes('relay-replaced'))).toBe(true);
    const paired = second.waitFor('paired');
    const l = await PhoneLink.relay(sb.wsUrl, first.codeRoom);
    cleanups.push(() => l.close());
    expect((await pair(l, EXCHANGE, newDeviceId())).ok).toBe(true);
    // Both runs show the same code, so only the event on `second` proves that the new run answered
    // the phone.
    await paired;
  });

  it('waits longer after each refused join of a paired room, and takes the seat once it is free', async () => {
    const dataDir = tempDir();
    const first = await pc({ dataDir });
    const paired = await pairOk(first);
    // This run has no relay and serves only to store a pairing. That leaves the pairing's room
    // free for the stranger to occupy before the PC first joins it.
    await first.stop();
    const sb = await relay();
    const squatter = await joinHost(sb.wsUrl, paired.room!);
    const lines: string[] = [];
    await pc({ dataDir, relayWsUrl: sb.wsUrl, log: (line) => lines.push(line) });
    // Reads the announced retry delays from the log, one for each refused join, in order.
    const waits = () =>
      lines
        .filter((l) => l.includes('relay-refused') && l.includes('reason=seat-taken'))
        .map((l) => Number(/retryMs=(\d+)/.exec(l)?.[1]));
    await expect.poll(() => waits().length, { timeout: 3000 }).toBe(2);
    const [w1, w2] = waits() as [number, number];
    // The two ranges lie 20% either side of 500 ms and 1000 ms. They don't overlap, so the second
    // wait is at least 200 ms longer than the first whatever the values inside them.
    expect(w1).toBeGreaterThanOrEqual(400);
    expect(w1).toBeLessThanOrEqual(600);
    expect(w2).toBeGreaterThanOrEqual(800);
    expect(w2).toBeLessThanOrEqual(1200);
    squatter.ws.close();
    // Two joins are expected: the code room, and the pairing's room once the stranger has left it.
    await expect
      .poll(() => lines.filter((l) => l.includes('relay-joined')).length, { timeout: 4000 })
      .toBe(2);
  });
});

describe('a stranger cannot keep the owner from pairing', () => {
  // Sorts a copy, since `sort` works in place. With 5 values it picks index 2, with 3 values index
  // 1, the true middle in both cases; the list must not be empty.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  /** A PC as the one under attack, on its own code and data, that nobody attacks. */
  const OTHER_CODE = 'P9WHJKMN';

  /**
   * The median time of `run` for the PC under attack and for one that is not, taken in turns so
   * that both see the same load of the machine (the attack's own load included).
   */
  async function inTurns(
    times: number,
    run: (under: 'attack' | 'none') => Promise<void>,
  ): Promise<{ attacked: number; alone: number }> {
    const attacked: number[] = [];
    const alone: number[] = [];
    for (let i = 0; i < times; i++) {
      // The undisturbed PC goes first in every round and each run is awaited, so the two never
      // overlap.
      for (const [under, into] of [
        ['none', alone],
        ['attack', attacked],
      ] as const) {
        const started = performance.now();
        await run(under);
        into.push(performance.now() - started);
      }
    }
    // With medians, one slow run, such as the first, doesn't decide the comparison.
    return { attacked: median(attacked), alone: median(alone) };
  }

  // One full pairing by the owner over the relay. The device id is new each time, so every success
  // adds a stored phone, and the link is closed at once so that rounds don't pile up guests.
  async function pairsOver(url: string, room: string, code: string): Promise<void> {
    const l = await link(`${url}/ws?code=${room}&role=guest`);
    const result = await pair(l, code.slice(3), newDeviceId());
    expect(result).toMatchObject({ ok: true });
    l.close();
  }

  it('wrong guesses over the relay spend only the guessed code', async () => {
    const sb = await relay();
    const peer = await pc({ relayWsUrl: sb.wsUrl });
    const other = await pc({ relayWsUrl: sb.wsUrl, code: OTHER_CODE });
    // The attack: one stranger's socket in the code room, 5 wrong guesses (the code's budget)
    // in a row, then hello3 after hello3 into that room for as long as the owner pairs.
    const stranger = await link(`${sb.wsUrl}/ws?code=${peer.codeRoom}&role=guest`);
    const renewed = peer.waitFor('code');
    for (let i = 0; i < 5; i++)
      expect(await pair(stranger, 'ABCDF', newDeviceId())).toMatchObject({ reason: 'bad-pin' });
    expect(await renewed).toMatchObject({ reason: 'guessed' });
    let attacking = true;
    const attack = (async () => {
      // Waits for each refusal before the next hello, so the stranger keeps one socket busy
      // without a growing backlog. Clearing the flag or closing the socket ends the loop.
      while (attacking && !stranger.closed) await pair(stranger, 'ABCDF', newDeviceId());
    })();

    // Room and code are read inside the callback, after the renewal, so the owner follows the code
    // the PC shows now.
    const { attacked, alone } = await inTurns(5, (under) =>
      under === 'attack'
        ? pairsOver(sb.wsUrl, peer.codeRoom, peer.code)
        : pairsOver(sb.wsUrl, other.codeRoom, other.code),
    );
    attacking = false;
    stranger.close();
    // Lets the loop finish inside this test, so it can't run on into the next one.
    await attack;
    // no fixed waits in this attack: the fresh code pairs at once
    expect(attacked).toBeLessThanOrEqual(2 * alone);
    expect(peer.code).not.toBe(CODE);
    // Five rounds of the owner give five phones; none of the stranger's hellos added one.
    expect(peer.pairedPhones()).toHaveLength(5);
  });

  it('a stranger seated in the code room first makes the PC show a fresh code', async () => {
    const sb = await relay();
    const lines: string[] = [];
    // The attack: one host socket in the room of the code, before the PC joins it.
    const squatter = await joinHost(sb.wsUrl, codeRoom(CODE));
    // Each round starts a new PC, so the measured time includes the start, the refused seat with
    // its new code, the pairing and the stop.
    const { attacked, alone } = await inTurns(3, async (under) => {
      const peer = await pc({
        relayWsUrl: sb.wsUrl,
        code: under === 'attack' ? CODE : OTHER_CODE,
        ...(under === 'attack' ? { log: (l: string) => lines.push(l) } : {}),
      });
      await pairsOver(sb.wsUrl, peer.codeRoom, peer.code);
      // The next PC gets a new data folder and so has no token for this room; it would find the
      // seat taken if this one still held it.
      await peer.stop();
    });
    // no fixed waits: the first seat-taken renews the code at once
    expect(attacked).toBeLessThanOrEqual(2 * alone);
    // Three disturbed rounds and one renewal in each: the fresh code's room is free, so it isn't
    // renewed again.
    expect(lines.filter((l) => l.includes(' code-renewed reason=seat-taken'))).toHaveLength(3);
    // the stranger heard nothing of the owner's pairings
    await squatter.quiet(100);
  });

  it('one LAN address renewing its connections leaves room for the phone', async () => {
    // A handshake time of 1.5 s stands in for the 30 s default, with the same rule.
    const renewMs = 1_500;
    const options = { maxLanConnections: 32, handshakeTimeoutMs: renewMs };
    const peer = await pc(options);
    const other = await pc({ ...options, code: OTHER_CODE });
    // The attack: one address (127.0.0.2) opening 32 connections, the whole pool, each opened
    // again when the PC drops it and at most once per handshake time.
    let attacking = true;
    // Counts connections that were held for about the whole handshake time, not those refused on
    // arrival.
    let renewed = 0;
    const open = new Set<Socket>();
    // Keeps one place occupied: opens a connection and, once it closes, schedules the next for
    // `renewMs` after the last opening. Closed after 200 ms it waits another 1300; closed after
    // 1500 or more it reopens at once.
    const hold = () => {
      if (!attacking) return;
      const openedAt = Date.now();
      const socket = tcpConnect({
        port: peer.securePort,
        host: '127.0.0.1',
        localAddress: '127.0.0.2',
      });
      open.add(socket);
      socket.on('error', () => {});
      socket.once('close', () => {
        open.delete(socket);
        if (Date.now() - openedAt >= renewMs - 100) renewed++;
        setTimeout(hold, Math.max(0, openedAt + renewMs - Date.now()));
      });
    };
    // The flag must fall first: destroying a socket fires its close handler, which schedules
    // `hold` again, and only the flag stops that call from connecting.
    const stop = () => {
      attacking = false;
      for (const socket of open) socket.destroy();
    };
    // Registered before the first connection, so a failed expectation can't leave the reconnecting
    // timers running.
    cleanups.push(stop);
    for (let i = 0; i < 32; i++) hold();
    // the PC has dropped the held ones once for their handshake time, and they are back
    await expect.poll(() => renewed, { timeout: 2 * renewMs }).toBeGreaterThan(0);
    const lanPair = async (target: PcPeer) => {
      const result = await pair(await secure(target), target.code.slice(3), newDeviceId());
      expect(result).toMatchObject({ ok: true });
    };
    const { attacked, alone } = await inTurns(5, (under) =>
      lanPair(under === 'attack' ? peer : other),
    );
    stop();
    // no fixed waits: the phone's connection is taken at once
    expect(attacked).toBeLessThanOrEqual(2 * alone);
  });
});

describe('reconnect', () => {
  it('ratchets 0 → 1 → 2, keeping exactly the newest key and the one before it', async () => {
    const peer = await pc();
    const paired = await pairOk(peer);
    let key = paired.key;
    // Two rounds, 0 to 1 and 1 to 2, each starting from the key the previous one returned.
    for (const gen of [0, 1]) {
      const proven = peer.waitFor('proven');
      const link0 = await secure(peer);
      const r = await reconnect(link0, key, gen, paired.deviceId);
      expect(r).toMatchObject({ ok: true, gen: gen + 1 });
      if (!r.ok) return;
      expect(await proven).toMatchObject({ deviceId: paired.deviceId, gen: gen + 1 });
      // The challenge names the generation the phone offered, not the one it is about to move to.
      expect(link0.greeting).toMatchObject({
        type: 'challenge4',
        gen,
        host: 'Test PC',
        screen: { w: 1920, h: 1080 },
      });
      // Recomputes the step from the old key, so it has to come before `key` is replaced. It
      // proves that the phone holds the ratcheted key and not merely a higher number.
      expect(hex(r.key)).toBe(hex(ratchet(key, gen + 1)));
      key = r.key;
    }
    const [stored] = peer.pairedPhones();
    expect(stored?.current).toEqual({ gen: 2, key: hex(key) });
    expect(stored?.previous?.gen).toBe(1);
  });

  it('a lost final proof leaves the phone on its old generation, which still reconnects', async () => {
    const peer = await pc();
    const paired = await pairOk(peer);
    peer.script.dropNextFinalProof();
    const lost = await reconnect(await secure(peer), paired.key, 0, paired.deviceId, 400);
    expect(lost).toMatchObject({ ok: false, reason: 'timeout' });
    // The PC moves to generation 1 even though its proof never reached the phone. The two now
    // differ by one, which is the reason the previous key is kept.
    expect(peer.pairedPhones()[0]?.current.gen).toBe(1);

    // The phone never saw the proof, so it still holds generation 0.
    const retry = await reconnect(await secure(peer), paired.key, 0, paired.deviceId);
    // Generation 0 is accepted as the previous key and leads to generation 1 again, so the phone
    // catches up without a new pairing.
    expect(retry).toMatchObject({ ok: true, gen: 1 });
    if (!retry.ok) return;
    const next = await reconnect(await secure(peer), retry.key, 1, paired.deviceId);
    expect(next).toMatchObject({ ok: true, gen: 2 });
  });

  it('refuses a generation it does not hold, a wrong key and a stranger', async () => {
    const peer = await pc();
    const paired = await pairOk(peer);
    const r1 = await reconnect(await secure(peer), paired.key, 0, paired.deviceId);
    // If the first reconnect failed, `r2` takes over its result, so the single check below covers
    // both steps.
    const r2 = r1.ok ? await reconnect(await secure(peer), r1.key, 1, paired.deviceId) : r1;
    expect(r2.ok).toBe(true);
    // Now at generation 2 with 1 kept: 0 is gone, 5 never existed.
    for (const gen of [0, 5]) {
      expect(await reconnect(await secure(peer), paired.key, gen, paired.deviceId)).toMatchObject({
        reason: 'bad-proof',
      });
    }
    // Generation 2 is the current one here, so this refusal is down to the key alone.
    expect(
      await reconnect(await secure(peer), new Uint8Array(32), 2, paired.deviceId),
    ).toMatchObject({ reason: 'bad-proof' });
    expect(await reconnect(await secure(peer), paired.key, 0, newDeviceId())).toMatchObject({
      reason: 'unknown-device',
    });
    // None of the refused attempts may advance the ratchet, or the real phone would fall behind.
    expect(peer.pairedPhones()[0]?.current.gen).toBe(2);
  });

  it('reconnects only over a private link, and a stranger with its device id cannot lock it out', async () => {
    const peer = await pc({ maxFailedAttempts: 2 });
    const paired = await pairOk(peer);
    // Key and generation are right, so only the unencrypted socket can be the cause.
    expect(await reconnect(await plain(peer), paired.key, 0, paired.deviceId)).toMatchObject({
      reason: 'unencrypted-path',
    });
    const wrong = new Uint8Array(32).fill(7);
    // Four wrong proofs are twice the limit of 2. The real phone still gets in afterwards, so
    // failed reconnects must not count towards a lock on the device id.
    for (let i = 0; i < 4; i++) {
      expect(await reconnect(await secure(peer), wrong, 0, paired.deviceId)).toMatchObject({
        reason: 'bad-proof',
      });
    }
    expect(await reconnect(await secure(peer), paired.key, 0, paired.deviceId)).toMatchObject({
      ok: true,
      gen: 1,
    });
  });

  it('hands the PC to the phone that proved itself last, and says "stopped" on stop', async () => {
    const peer = await pc();
    const a = await pairOk(peer);
    const b = await pairOk(peer); // B's pairing takes the PC from A's session
    // A's next hello is the redial of its dropped link: refused before any proof; the next gets in
    expect(await reconnect(await secure(peer), a.key, 0, a.deviceId)).toMatchObject({
      reason: 'taken-over',
    });
    const linkA = await secure(peer);
    const ra = await reconnect(linkA, a.key, 0, a.deviceId);
    expect(ra.ok).toBe(true);
    // The same rule in the other direction: A's proof took the PC from B, so B's next hello is
    // refused once and the one after it succeeds.
    expect(await reconnect(await secure(peer), b.key, 0, b.deviceId)).toMatchObject({
      reason: 'taken-over',
    });
    const linkB = await secure(peer);
    expect((await reconnect(linkB, b.key, 0, b.deviceId)).ok).toBe(true);
    // A's link was still open when B proved itself, so it is told directly why its session ended.
    expect(await linkA.next(['denied'])).toMatchObject({ reason: 'taken-over' });
    await peer.stop();
    expect(await linkB.next(['denied'])).toMatchObject({ reason: 'stopped' });
  });

  it('lets the same phone’s new link take over its old one without refusing it later', async () => {
    const peer = await pc();
    const a = await pairOk(peer);
    const first = await reconnect(await secure(peer), a.key, 0, a.deviceId);
    if (!first.ok) throw new Error('no first reconnect');
    // The first reconnect already replaced the pairing's link of this phone. Had that left a
    // refusal behind, as a takeover by another phone does, this second one would get taken-over.
    expect((await reconnect(await secure(peer), first.key, 1, a.deviceId)).ok).toBe(true);
  });
});

describe('scripted replies', () => {
  it('denies the next hello with a given reason, or every hello while paused', async () => {
    const peer = await pc();
    peer.script.denyNext('bad-token');
    // The code is correct, so the reason can only come from the script.
    expect(await pair(await secure(peer), EXCHANGE, newDeviceId())).toMatchObject({
      reason: 'bad-token',
    });
    peer.script.pause(true);
    expect(await pair(await secure(peer), EXCHANGE, newDeviceId())).toMatchObject({
      reason: 'paused',
    });
    peer.script.pause(false);
    expect((await pair(await secure(peer), EXCHANGE, newDeviceId())).ok).toBe(true);
  });

  it('sends arbitrary messages and lets a test take over incoming ones', async () => {
    const peer = await pc();
    const l = await plain(peer);
    // Replies to the one test type and returns false for everything else, which leaves those
    // messages to the peer.
    peer.script.intercept((m, reply) =>
      m.type === 'ping-test' ? reply({ type: 'pong-test' }) : false,
    );
    l.send({ type: 'ping-test' });
    expect(await l.next(['pong-test'])).toEqual({ type: 'pong-test' });
    expect(peer.script.send({ type: 'welcome', host: 'X' })).toBe(true);
    expect(await l.next(['welcome'])).toEqual({ type: 'welcome', host: 'X' });
  });
});

describe('media seam', () => {
  it('sends the offer before any candidate and hands the answer and candidates to the media', async () => {
    const seen: string[] = [];
    const peer = await pc({
      // The candidate is sent from inside `createOffer`, before the SDP has been returned. The
      // phone must still receive the offer first, so the peer has to hold early candidates back.
      media: (ctx) => ({
        async createOffer() {
          ctx.sendIce({
            candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host',
            sdpMid: '0',
            sdpMLineIndex: 0,
          });
          return placeholderSdp('offer');
        },
        async acceptAnswer() {
          seen.push('answer');
        },
        async addRemoteCandidate(c) {
          seen.push(`ice:${c.sdpMid}:${c.sdpMLineIndex}`);
        },
        trusted: () => seen.push('trusted'),
        close: () => seen.push('close'),
      }),
    });
    const l = await secure(peer);
    l.send({ type: 'ice', candidate: { candidate: 'x', sdpMid: '0', sdpMLineIndex: 0 } }); // no media yet: ignored
    const result = await pair(l, EXCHANGE, newDeviceId());
    expect(result.ok).toBe(true);
    expect(l.arrivals).toEqual(['welcome3', 'offer', 'ice', 'confirm3']);
    // The index 0.7 is no valid line number; the media is expected to see 0, as the "ice:0:0"
    // entry below shows.
    l.send({ type: 'ice', candidate: { candidate: 'y', sdpMid: '0', sdpMLineIndex: 0.7 } });
    // Stopping right after the send could close the session before the candidate is handled, so
    // the test waits for the PC to have read it.
    await peer.waitFor('message', (e) => e.message.type === 'ice');
    await peer.stop();
    // The exact list also shows what is absent: the candidate sent before the pairing never
    // reached the media. `trusted` follows the answer, and `close` comes once, at the end.
    expect(seen).toEqual(['answer', 'trusted', 'ice:0:0', 'close']);
  });
});

describe('data folder', () => {
  it('serves the certificate whose DER hash is the fingerprint, and keeps it and the phones across restarts', async () => {
    const dataDir = tempDir();
    const first = await pc({ dataDir });
    const paired = await pairOk(first);
    const l = await secure(first);
    expect(l.peerCertDer).not.toBeNull();
    // Hashes the certificate that the TLS client actually received, so the fingerprint in the QR
    // code is the one a phone can check on its connection.
    expect(createHash('sha256').update(l.peerCertDer!).digest('hex')).toBe(first.fingerprint);
    expect(first.fingerprint).toMatch(/^[0-9a-f]{64}$/);
    const x509 = new X509Certificate(readFileSync(join(dataDir, 'tls-cert.pem')));
    expect(x509.verify(x509.publicKey)).toBe(true);
    // The mask selects the group and other bits; all must be off, since this file holds the
    // private key.
    expect(statSync(join(dataDir, 'tls-key.pem')).mode & 0o077).toBe(0);
    expect(statSync(join(dataDir, 'phones.json')).mode & 0o077).toBe(0);
    await first.stop();

    const second = await pc({ dataDir, code: undefined });
    expect(second.fingerprint).toBe(first.fingerprint);
    expect(second.code).toMatch(/^[2-9A-HJ-NP-Z]{8}$/);
    expect(second.code).not.toBe(CODE);
    // The second run never saw this pairing itself; it can only know the key from the data folder.
    expect((await reconnect(await secure(second), paired.key, 0, paired.deviceId)).ok).toBe(true);
  });
});
