/*
 * Runs the Node sockets and the signalling link against real servers on the loopback address, to
 * check pinning, frames, pings, timeouts and how failures are reported. The pinned group shares
 * one HTTPS server with a WebSocket server on top, and its hooks fill the port, pin and records
 * that its tests read. It is skipped where openssl cannot run. The second group needs no
 * certificate; its tests make the servers they need and close them in `finally`, after ending any
 * connection that would hold the close back.
 */
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import {
  createServer as createNetServer,
  type AddressInfo,
  type Server as NetServer,
  type Socket,
} from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { WebSocketServer } from 'ws';
import { LinkOpenFailed, PinMismatch, SignalLink } from './signalLink.ts';
import type { SignalEvent } from './signalMessage.ts';
import type { OpenSocket } from '../platform/socket.ts';
import { createNodeSockets } from '../platform/node/socket.ts';

function hasOpenssl(): boolean {
  try {
    // Throws when the program is missing or exits with an error, and both count as not having it.
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** A self-signed certificate, as the PC has, made for this run. */
function selfSigned(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), 'ombrix-cert-'));
  try {
    // `-nodes` leaves the key unencrypted, so the HTTPS server can load it without a passphrase.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
        '-days',
        '1',
        '-subj',
        '/CN=ombrix-pc',
      ],
      { stdio: 'ignore' },
    );
    return {
      key: readFileSync(join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
    };
  } finally {
    // Both files are already read into strings by now, so the directory can go; it also goes when
    // openssl fails.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Port 0 lets the system choose a free port. The number is known only once the server listens, so
 * it is read inside the callback.
 */
const listen = (server: HttpsServer | NetServer): Promise<number> =>
  new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

/**
 * The callback waits for open connections to end, so callers must drop their clients first or this
 * does not resolve.
 */
const close = (server: HttpsServer | NetServer): Promise<void> =>
  new Promise((resolve) => server.close(() => resolve()));

/**
 * The port was just bound and released, so nothing of this test listens there and a dial is
 * refused.
 */
async function freePort(): Promise<number> {
  const server = createNetServer();
  const port = await listen(server);
  await close(server);
  return port;
}

const sockets = createNodeSockets();

describe.skipIf(!hasOpenssl())(
  'Node socket: pinned secure open (openssl makes the certificate)',
  () => {
    let https: HttpsServer;
    let wss: WebSocketServer;
    let port: number;
    let pin: string; // as a certificate viewer shows it: upper case with colons
    // Both records grow across the tests of this group, so a test looks at the last entry or
    // compares lengths instead of expecting an exact list.
    const upgrades: Array<{ url: string | undefined; agent: string | undefined }> = [];
    const pings: number[] = [];

    beforeAll(async () => {
      const { key, cert } = selfSigned();
      pin = new X509Certificate(cert).fingerprint256;
      https = createHttpsServer({ key, cert });
      // Sharing the HTTPS server means that a client must finish TLS before its upgrade request
      // can reach `wss`.
      wss = new WebSocketServer({ server: https });
      wss.on('connection', (ws, req) => {
        upgrades.push({ url: req.url, agent: req.headers['user-agent'] });
        ws.on('ping', () => pings.push(Date.now()));
        ws.on('message', (data) => ws.send(`echo:${String(data)}`));
      });
      port = await listen(https);
    });

    afterAll(async () => {
      // Clients go first because the HTTPS server's close waits for them. Closing `wss` does not
      // close a server that was handed to it, so that one is closed separately.
      for (const client of wss.clients) client.terminate();
      wss.close();
      await close(https);
    });

    test('the right pin opens, carries frames and pings, and sends the user agent', async () => {
      // The pin is given here without colons and in lower case; the signalling link test passes
      // the same fingerprint in its upper case form with colons.
      const result = await sockets.open({
        url: `wss://127.0.0.1:${port}/`,
        timeoutMs: 2500,
        pingIntervalMs: 40,
        userAgent: 'PCOmbrix',
        pin: pin.replace(/:/g, '').toLowerCase(),
      });
      expect(result.ok).toBe(true);
      const socket = (result as { socket: OpenSocket }).socket;
      const texts: string[] = [];
      // The listener is in place before 'hi' is sent, so the echo cannot arrive unheard.
      const got = new Promise<void>((resolve) =>
        socket.listen({
          onText: (t) => (texts.push(t), resolve()),
          onBinary: () => {},
          onClosed: () => {},
        }),
      );
      expect(socket.send('hi')).toBe(true);
      await got;
      // At one ping each 40 ms, 150 ms has room for about three; the check below asks for two,
      // which leaves slack for slow timers.
      await new Promise((resolve) => setTimeout(resolve, 150));
      await socket.close(1000);
      expect(texts).toEqual(['echo:hi']);
      expect(upgrades.at(-1)).toEqual({ url: '/', agent: 'PCOmbrix' });
      expect(pings.length).toBeGreaterThanOrEqual(2);
      // Sending on a closed socket answers false and does not throw.
      expect(socket.send('late')).toBe(false);
    });

    test('a wrong pin is refused before any WebSocket handshake', async () => {
      const before = upgrades.length;
      const result = await sockets.open({
        url: `wss://127.0.0.1:${port}/`,
        timeoutMs: 2500,
        pin: '00'.repeat(32),
      });
      expect(result).toEqual({ ok: false, reason: 'pinMismatch' });
      // The server's connection event comes only after a completed upgrade, so an unchanged count
      // shows that the dial stopped before that.
      expect(upgrades.length).toBe(before);
    });

    test('the signalling link: right pin is private, wrong pin is PinMismatch, a dead port is refused', async () => {
      const good = new SignalLink({ sockets, lanPorts: { plain: 1, secure: port } });
      await good.openDirect('127.0.0.1', pin, true);
      expect(good.private).toBe(true);
      await good.shutdown();

      // Each case gets its own link, so the `failureKind` read afterwards belongs to that one
      // dial.
      const wrong = new SignalLink({ sockets, lanPorts: { plain: 1, secure: port } });
      await expect(wrong.openDirect('127.0.0.1', 'ab'.repeat(32), true)).rejects.toBeInstanceOf(
        PinMismatch,
      );
      // A mismatch is told by its error class; its `failureKind` is just 'other', unlike the
      // 'refused' of a dead port below.
      expect(wrong.failureKind).toBe('other');

      const dead = new SignalLink({ sockets, lanPorts: { plain: 1, secure: await freePort() } });
      // Turning the rejection into a value lets the test check the error and then the link. Had
      // the open succeeded, the class check would fail.
      const error = await dead.openDirect('127.0.0.1', pin, true).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(LinkOpenFailed);
      expect(dead.failureKind).toBe('refused');
    });
  },
);

describe('Node socket: ordinary failures and the relay socket', () => {
  test('a refused port answers the operating system error', async () => {
    const result = await sockets.open({
      url: `ws://127.0.0.1:${await freePort()}/`,
      timeoutMs: 2500,
    });
    expect(result).toMatchObject({ ok: false, reason: 'error', osError: 'ECONNREFUSED' });
  });

  test('a host that accepts but never answers times out, pinned or not', async () => {
    const held: Socket[] = [];
    // The TCP connection succeeds but no byte comes back, so the plain dial waits for its upgrade
    // reply and the pinned one for the TLS handshake. Neither sees a certificate, so the pinned
    // dial reports a timeout and not a mismatch.
    const silent = createNetServer((s) => held.push(s));
    const port = await listen(silent);
    try {
      const plain = await sockets.open({ url: `ws://127.0.0.1:${port}/`, timeoutMs: 200 });
      const pinned = await sockets.open({
        url: `wss://127.0.0.1:${port}/`,
        timeoutMs: 200,
        pin: '00'.repeat(32),
      });
      expect(plain).toEqual({ ok: false, reason: 'timeout' });
      expect(pinned).toEqual({ ok: false, reason: 'timeout' });
    } finally {
      // The accepted sockets are kept in `held` for this: the server's close would wait for them.
      for (const s of held) s.destroy();
      await close(silent);
    }
  });

  test('the relay link dials the room as guest; an unanswered ping ends it with an error', async () => {
    // Without automatic pongs the client's pings stay unanswered, which the second half of this
    // test relies on.
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, autoPong: false });
    await new Promise((resolve) => wss.once('listening', resolve));
    const port = (wss.address() as AddressInfo).port;
    const seen: Array<{ url: string | undefined; agent: string | undefined }> = [];
    wss.on('connection', (ws, req) => {
      seen.push({ url: req.url, agent: req.headers['user-agent'] });
      ws.send(JSON.stringify({ type: 'no-host' }));
    });
    try {
      const link = new SignalLink({ sockets });
      await link.openRelay(`ws://127.0.0.1:${port}`, 'ROOM2345');
      expect(seen).toEqual([{ url: '/ws?code=ROOM2345&role=guest', agent: 'PCOmbrix' }]);
      expect(link.private).toBe(true); // loopback
      // Opening does not wait for the server's first message, so this gives 'no-host' time to
      // arrive before the flag is read.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(link.noHostSeen).toBe(true);
      await link.shutdown();

      const pinged = await sockets.open({
        url: `ws://127.0.0.1:${port}/`,
        timeoutMs: 1000,
        pingIntervalMs: 30,
      });
      const socket = (pinged as { socket: OpenSocket }).socket;
      // The promise resolves with whatever `onClosed` receives, so the check below is on the
      // reason for the end, not just on its happening.
      const ended = await new Promise<unknown>((resolve) =>
        socket.listen({ onText: () => {}, onBinary: () => {}, onClosed: resolve }),
      );
      expect(ended).toBeInstanceOf(Error);
    } finally {
      for (const client of wss.clients) client.terminate();
      await new Promise((resolve) => wss.close(resolve));
    }
  });

  test('events before anyone listens are lost, but the link knows the far side ended it', async () => {
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((resolve) => wss.once('listening', resolve));
    const port = (wss.address() as AddressInfo).port;
    wss.on('connection', (ws) => {
      // The message and the close both go out as soon as the client connects, and the 50 ms wait
      // lets them arrive while the link has no listener.
      ws.send(JSON.stringify({ type: 'peer-gone' }));
      ws.close(1000);
    });
    try {
      const link = new SignalLink({ sockets });
      await link.openRelay(`ws://127.0.0.1:${port}`, 'R');
      await new Promise((resolve) => setTimeout(resolve, 50));
      const events: SignalEvent[] = [];
      link.listen((e) => events.push(e));
      // A late replay to the new listener would show up in this wait; the list must stay empty.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(events).toEqual([]);
      expect(link.isOpen).toBe(false);
    } finally {
      await new Promise((resolve) => wss.close(resolve));
    }
  });
});
