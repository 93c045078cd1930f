/*
 * Drives a SignalLink over fake sockets and checks what it dials, which events it hands to
 * listeners, what it writes and how it ends. A test queues an outcome on the fake sockets or
 * leaves the default, which opens, then calls an open method and reads the recorded request
 * options. Frames pushed into the fake socket come back out as events to the functions given to
 * `listen`, and sent messages are read back as JSON. The last table checks separately how a dial
 * error is sorted into the kinds that `failureKind` reports.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FakeOpen, FakeSockets, type FakeSocket } from '../platform/fakes/socket.ts';
import type { SignalEvent } from './signalMessage.ts';
import {
  classifyDialError,
  LinkOpenFailed,
  PinMismatch,
  SecureLinkUnavailable,
  SignalLink,
} from './signalLink.ts';

// Fake timers left on by a timeout test would leave `tick` in a later test waiting for ever,
// because its setTimeout would not fire by itself.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Upper case, colons and lower case are mixed on purpose, so the pin test can see the normalising:
 * 4 + 60 = 64 hex digits remain once the colons are gone.
 */
const FP = 'AB:CD:' + 'ef'.repeat(30);

/**
 * The default argument is evaluated per call, so queued outcomes and recorded requests don't leak
 * from one link to the next.
 */
function linkWith(sockets = new FakeSockets()) {
  return { sockets, link: new SignalLink({ sockets }) };
}

/**
 * Opens first and listens afterwards, so `events` holds just what arrives once the link is up.
 * Tests about frames that come before a listener use `linkWith` instead.
 */
async function openedRelay(base = 'wss://relay.example') {
  const { sockets, link } = linkWith();
  await link.openRelay(base, 'ROOM2345');
  const events: SignalEvent[] = [];
  link.listen((e) => events.push(e));
  return { sockets, link, events, socket: sockets.last!.socket! };
}

/**
 * Waits one macrotask so that pending promise callbacks have run before a test asserts, above all
 * when it asserts that nothing came. It needs real timers.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('opening the relay link', () => {
  // The base address gives scheme, host and port; its own path and query are replaced, so
  // `/ignored?x` becomes `/ws?code=ROOM2345&role=guest`.
  test('dials the room as guest with the relay settings of the socket', async () => {
    const { sockets, link } = linkWith();
    await link.openRelay('wss://relay.example:8443/ignored?x', 'ROOM2345');
    expect(sockets.last!.options).toEqual({
      url: 'wss://relay.example:8443/ws?code=ROOM2345&role=guest',
      timeoutMs: 8000,
      pingIntervalMs: 20_000,
      userAgent: 'PCOmbrix',
    });
    expect(link.isOpen).toBe(true);
    expect(link.private).toBe(true);
  });

  // `private` depends on scheme and host: wss counts, and plain ws counts on loopback but not on
  // another LAN address.
  test('a plain ws:// relay elsewhere is not private; loopback is', async () => {
    const plain = linkWith().link;
    await plain.openRelay('ws://10.0.0.5:9000', 'R');
    expect(plain.private).toBe(false);
    const loopback = linkWith().link;
    await loopback.openRelay('ws://127.0.0.1:9000', 'R');
    expect(loopback.private).toBe(true);
  });

  test('an unparsable relay fails without network; socket failures pass through', async () => {
    const { sockets, link } = linkWith();
    await expect(link.openRelay('relay', 'R')).rejects.toBeInstanceOf(SecureLinkUnavailable);
    expect(sockets.requests).toHaveLength(0);

    sockets.queue(FakeOpen.timeout);
    vi.useFakeTimers();
    const opening = link.openRelay('wss://relay.example', 'R');
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with no handler, and the run would report an unhandled rejection.
    const seen = expect(opening).rejects.toMatchObject({ name: 'LinkOpenFailed', timedOut: true });
    await vi.advanceTimersByTimeAsync(8000);
    await seen;
    expect(link.isOpen).toBe(false);
  });
});

describe('opening a LAN link', () => {
  // The spaces around the host are trimmed. `toEqual` also fails on an extra defined key, so this
  // proves that no ping interval, agent or pin is passed.
  test('without a fingerprint: plain socket on 8787, no ping, default agent', async () => {
    const { sockets, link } = linkWith();
    await link.openDirect(' 192.168.1.20 ', null, false);
    expect(sockets.last!.options).toEqual({ url: 'ws://192.168.1.20:8787/', timeoutMs: 2500 });
    expect(link.private).toBe(false);
  });

  // The third argument tells an empty fingerprint that is held from none at all: null with false
  // dials port 8787, '' with true must not fall back to it. As nothing was dialled, `failureKind`
  // stays null.
  test('a held but empty fingerprint refuses the plain socket without network', async () => {
    const { sockets, link } = linkWith();
    await expect(link.openDirect('192.168.1.20', '', true)).rejects.toBeInstanceOf(
      SecureLinkUnavailable,
    );
    expect(sockets.requests).toHaveLength(0);
    expect(link.failureKind).toBeNull();
  });

  test('with a fingerprint: only the pinned socket on 8788, pin normalised', async () => {
    const { sockets, link } = linkWith();
    await link.openDirect('pc.local', FP, true);
    // Exactly one request shows that no plain attempt on 8787 runs beside the pinned one.
    expect(sockets.requests).toHaveLength(1);
    expect(sockets.last!.options).toEqual({
      url: 'wss://pc.local:8788/',
      timeoutMs: 2500,
      pingIntervalMs: 20_000,
      userAgent: 'PCOmbrix',
      pin: 'abcd' + 'ef'.repeat(30),
    });
    expect(link.private).toBe(true);
  });

  // Both pin failures report the kind 'other', just like an unknown error, so a caller that must
  // tell them apart has to look at the error class.
  test.each([
    ['a wrong certificate', FakeOpen.pinMismatch, PinMismatch, 'other'],
    ['a platform that cannot pin', FakeOpen.pinUnsupported, SecureLinkUnavailable, 'other'],
    ['a refused connection', FakeOpen.refused, LinkOpenFailed, 'refused'],
    ['an unreachable host', FakeOpen.unreachable, LinkOpenFailed, 'unroutable'],
    ['an unknown error', FakeOpen.error, LinkOpenFailed, 'other'],
  ] as const)('a pinned open failing with %s', async (_name, plan, errorType, kind) => {
    const { sockets, link } = linkWith();
    sockets.queue(plan);
    await expect(link.openDirect('192.168.1.20', FP, true)).rejects.toBeInstanceOf(errorType);
    expect(link.failureKind).toBe(kind);
    expect(link.private).toBe(false);
    expect(link.isOpen).toBe(false);
  });

  test('a pinned or plain open that times out is an ordinary silent failure', async () => {
    vi.useFakeTimers();
    // Both passes run on the same fake clock, with a fresh link each, and 2500 ms is the whole LAN
    // timeout.
    for (const fp of [FP, null]) {
      const { sockets, link } = linkWith();
      sockets.queue(FakeOpen.timeout);
      const opening = link.openDirect('192.168.1.20', fp, fp !== null);
      const seen = expect(opening).rejects.toMatchObject({
        name: 'LinkOpenFailed',
        timedOut: true,
      });
      await vi.advanceTimersByTimeAsync(2500);
      await seen;
      expect(link.failureKind).toBe('silent');
    }
  });

  test('a host that carries a port, path or credentials is not dialled', async () => {
    const { sockets, link } = linkWith();
    // The host is put into a URL, so anything that could change the port, path or user part is
    // rejected before dialling, and so is an empty host.
    for (const host of ['192.168.1.2:9000', 'evil.example/x', 'user@host', '']) {
      await expect(link.openDirect(host, null, false)).rejects.toBeInstanceOf(LinkOpenFailed);
    }
    expect(sockets.requests).toHaveLength(0);
    // A bare IPv6 address has colons but is no host with a port; it is accepted and gets the
    // brackets a URL needs.
    await link.openDirect('fe80::1', null, false);
    expect(sockets.last!.options.url).toBe('ws://[fe80::1]:8787/');
  });
});

describe('incoming frames', () => {
  // Four of the six frames yield no event, including the ice frame whose candidate is a bare
  // string. The welcome lacks a size, so width and height come out as 0.
  test('decodes messages in order and drops malformed, binary and unknown frames', async () => {
    const { socket, events } = await openedRelay();
    socket.receiveText('not json');
    socket.receiveBinary();
    socket.receive({ type: 'nope' });
    socket.receive({ type: 'welcome', host: 'Desk' });
    socket.receive({ type: 'ice', candidate: 'x' });
    socket.receive({ type: 'offer', sdp: 'v=0' });
    await tick();
    expect(events).toEqual([
      { type: 'welcome', host: 'Desk', width: 0, height: 0 },
      { type: 'offer', sdp: 'v=0' },
    ]);
  });

  test('a frame of 262,144 characters is decoded; one more character ends the link', async () => {
    const { socket, events, link } = await openedRelay();
    const fits = JSON.stringify({ type: 'offer', sdp: '' });
    // The empty offer takes 25 characters, so the sdp gets 262,119. An 'x' needs no JSON escaping,
    // so the frame is exactly 262,144 long and one more 'x' crosses the limit.
    const sdp = 'x'.repeat(262_144 - fits.length);
    socket.receiveText(JSON.stringify({ type: 'offer', sdp }));
    expect(events).toEqual([{ type: 'offer', sdp }]);
    socket.receiveText(JSON.stringify({ type: 'offer', sdp: sdp + 'x' }));
    await tick();
    // Here the link itself ends the socket, yet listeners still get `link-closed`, unlike after a
    // call to `close`.
    expect(events.slice(1)).toEqual([{ type: 'link-closed', error: null }]);
    expect(link.isOpen).toBe(false);
    expect(socket.closeCode).toBe(1000);
  });

  test('the far side ending the socket emits LinkClosed with its error or none', async () => {
    const clean = await openedRelay();
    clean.socket.end();
    expect(clean.events).toEqual([{ type: 'link-closed', error: null }]);
    const broken = await openedRelay();
    const error = new Error('reset');
    broken.socket.end(error);
    expect(broken.events).toEqual([{ type: 'link-closed', error }]);
  });

  // With nobody listening, the first relay denial is kept: 'full' has `by` and gives `byRelay:
  // true`, while the later 'paused' without `by` does not replace it.
  test('no-host and relay denials are kept for a dial that listens late', async () => {
    const { sockets, link } = linkWith();
    await link.openRelay('wss://relay.example', 'R');
    const socket = sockets.last!.socket!;
    socket.receive({ type: 'no-host' });
    socket.receive({ type: 'denied', reason: 'full', by: 'switchboard' });
    socket.receive({ type: 'denied', reason: 'paused' });
    await tick();
    expect(link.noHostSeen).toBe(true);
    expect(link.pendingDenial).toEqual({
      type: 'denied',
      reason: 'full',
      placed: false,
      byRelay: true,
    });

    const events: SignalEvent[] = [];
    link.listen((e) => events.push(e));
    socket.receive({ type: 'denied', reason: 'busy', by: 'switchboard' });
    // One event means that the earlier frames are not replayed to a late listener; a dial must
    // read `noHostSeen` and `pendingDenial` itself. The kept reason stays 'full' after 'busy'.
    expect(events).toHaveLength(1);
    expect(link.pendingDenial?.reason).toBe('full');
  });

  test('a PC denial without listeners is not kept; a listener that throws does not stop others', async () => {
    const { socket, link, events } = await openedRelay();
    link.listen(() => {
      throw new Error('listener fault');
    });
    socket.receive({ type: 'denied', reason: 'paused' });
    socket.receive({ type: 'peer-gone' });
    // 'peer-gone' still arrives although the other listener threw on the frame before it.
    expect(events.map((e) => e.type)).toEqual(['denied', 'peer-gone']);
    expect(link.pendingDenial).toBeNull();
  });
});

describe('sending and closing', () => {
  test('writes one JSON object per frame; nothing without a socket', async () => {
    const idle = new SignalLink({ sockets: new FakeSockets() });
    // Sending before any open is silently ignored and does not throw.
    idle.sendAnswer('v=0');

    const { link, socket } = await openedRelay();
    link.sendHello3({ appVersion: '', client: 'ombrix-phone/1.0', pA: 'cA==', deviceId: null });
    link.sendHello4({ appVersion: '1.2', client: 'c', nonceP: 'bg==', gen: 3, deviceId: 'd' });
    link.sendConfirm3('m');
    link.sendConfirm3('m', 'dm');
    link.sendProof4('p');
    link.sendAnswer('v=0');
    link.sendIce('candidate:1', null, 0);
    // An empty `appVersion` and a null `deviceId` are left out of the hello3 frame, and `devMac`
    // appears only when given. In the ice frame a null `sdpMid` is kept.
    expect(socket.sentJson()).toEqual([
      { type: 'hello3', client: 'ombrix-phone/1.0', pA: 'cA==' },
      { type: 'hello4', appVersion: '1.2', client: 'c', nonceP: 'bg==', gen: 3, deviceId: 'd' },
      { type: 'confirm3', mac: 'm' },
      { type: 'confirm3', mac: 'm', devMac: 'dm' },
      { type: 'proof4', mac: 'p' },
      { type: 'answer', sdp: 'v=0' },
      { type: 'ice', candidate: { candidate: 'candidate:1', sdpMid: null, sdpMLineIndex: 0 } },
    ]);
  });

  test('close stops listening first, so no LinkClosed follows, and closes with 1000', async () => {
    const { link, socket, events } = await openedRelay();
    await link.close();
    expect(socket.closeCode).toBe(1000);
    expect(link.isOpen).toBe(false);
    await tick();
    expect(events).toEqual([]);
    // A send after close is dropped without an error, so late work need not check `isOpen` first.
    link.sendProof4('late');
    expect(socket.sent).toEqual([]);
  });

  test('shutdown runs once and ends the event stream', async () => {
    const { link, socket } = await openedRelay();
    const close = vi.spyOn(socket, 'close');
    // Two overlapping calls and one later call must all resolve, yet the socket is closed once.
    await Promise.all([link.shutdown(), link.shutdown()]);
    await link.shutdown();
    expect(close).toHaveBeenCalledTimes(1);
    expect(link.isShut).toBe(true);
    const late: SignalEvent[] = [];
    link.listen((e) => late.push(e));
    expect(late).toEqual([]);
  });

  test('a link shut down while opening closes the socket it gets', async () => {
    const { sockets, link } = linkWith();
    sockets.queue(FakeOpen.hold);
    const opening = link.openRelay('wss://relay.example', 'R');
    // Shutdown resolves while the dial is still held, so it does not wait for the socket. The dial
    // then has to close the socket it receives and reject, or that socket would stay open with no
    // owner.
    await link.shutdown();
    sockets.last!.settle(FakeOpen.open);
    await expect(opening).rejects.toBeInstanceOf(LinkOpenFailed);
    const socket: FakeSocket = sockets.last!.socket!;
    expect(socket.closeCode).toBe(1000);
    expect(link.isOpen).toBe(false);
  });
});

// Codes may be names or numbers, and a Node `errno` is negative: -113 on the inner `cause` gives
// 'unroutable', as 113 does. Values that carry no known code, even a non-Error, fall to 'other'.
describe('classifyDialError', () => {
  test.each<[unknown, string]>([
    [new LinkOpenFailed('t', { timedOut: true }), 'silent'],
    [new LinkOpenFailed('r', { osError: 'ECONNREFUSED' }), 'refused'],
    [new LinkOpenFailed('r', { osError: 111 }), 'refused'],
    [new LinkOpenFailed('u', { osError: 113 }), 'unroutable'],
    [new LinkOpenFailed('u', { osError: 'ENETUNREACH' }), 'unroutable'],
    [new LinkOpenFailed('u', { osError: 100 }), 'unroutable'],
    [new LinkOpenFailed('s', { osError: 110 }), 'silent'],
    [new LinkOpenFailed('o', { osError: 'ECONNRESET' }), 'other'],
    [Object.assign(new Error('node'), { code: 'ECONNREFUSED', errno: -111 }), 'refused'],
    [
      new Error('wrapped', { cause: Object.assign(new Error('inner'), { errno: -113 }) }),
      'unroutable',
    ],
    [new Error('plain'), 'other'],
    ['text', 'other'],
  ])('%s is %s', (error, kind) => {
    expect(classifyDialError(error)).toBe(kind);
  });
});
