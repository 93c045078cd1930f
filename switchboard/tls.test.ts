/*
 * Starts real relays on free ports and talks to them over https, wss, plain HTTP and bare TCP, to
 * check what one port does with each. Most tests share one relay, started before them with a
 * temporary app folder and a certificate made in memory; tests that need another address, a short
 * time limit or a close of their own start a separate relay and close it in the test. The clients
 * trust that same certificate as their authority, so a successful https answer also shows that the
 * relay presented it. The last group starts no relay and checks how the certificate options are
 * read.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { connect as connectTcp } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ConfigError, readConfig } from './config.ts';
import { startSwitchboard, type Switchboard } from './server.ts';
import { makeTestCertificate } from './testCertificate.ts';
import { isLoopbackAddress } from './tls.ts';

/**
 * Being self-signed, it serves both as the relay's certificate and as the `ca` the clients check
 * it against.
 */
const certificate = makeTestCertificate();
let dir: string;
let sb: Switchboard;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sb-tls-'));
  writeFileSync(join(dir, 'index.html'), '<p>app</p>');
  sb = await startSwitchboard({ port: 0, log: () => {}, appDir: dir, tls: certificate });
});

afterAll(async () => {
  // When the start failed, `sb` was never set; the optional call lets the folder still be removed.
  await sb?.close();
  rmSync(dir, { recursive: true, force: true });
});

function get(url: string): Promise<{ status: number; body: string }> {
  const request = url.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    // `ca` replaces the default list of authorities, so no other certificate passes; over plain
    // HTTP it has no effect.
    const req = request(url, { ca: certificate.cert }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** One request with its own Host header; the answer's status and headers. */
function ask(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  const request = url.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    // The Host names asked for here are mostly not in the certificate, so the name check is
    // switched off; the certificate itself must still be the trusted one.
    const req = request(
      url,
      { ca: certificate.cert, headers, checkServerIdentity: () => undefined },
      (res) => {
        // The body is thrown away but has to be read: without that, 'end' would never fire and the
        // promise would hang.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Sends `text` as it is on a new connection and answers all that comes back until it closes. */
function rawRequest(host: string, port: number, text: string): Promise<string> {
  // Settles only when the connection closes, so it suits requests after which the relay hangs up;
  // on a connection kept open it would wait until the test times out.
  return new Promise((resolve, reject) => {
    const socket = connectTcp(port, host, () => socket.write(text));
    let got = '';
    socket.on('data', (c: Buffer) => (got += c.toString()));
    socket.on('close', () => resolve(got));
    socket.on('error', reject);
  });
}

function openSocket(url: string): Promise<WebSocket> {
  const ws = new WebSocket(url, { ca: certificate.cert });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

describe('one port with TLS', () => {
  it('serves the page, /turn and the relay over https and wss', async () => {
    expect(sb.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    expect(sb.wsUrl).toBe(sb.url.replace('https:', 'wss:'));
    expect(await get(`${sb.url}/`)).toEqual({ status: 200, body: '<p>app</p>' });
    expect((await get(`${sb.url}/turn`)).body).toBe('{"iceServers":[]}');

    const host = await openSocket(`${sb.wsUrl}/ws?code=TLSROOM1&role=host`);
    const guest = await openSocket(`${sb.wsUrl}/ws?code=TLSROOM1&role=guest`);
    // Listening starts before the guest sends, so the relayed frame cannot slip past.
    const arrived = new Promise<string>((r) => host.once('message', (d) => r(d.toString())));
    guest.send('{"type":"hello4"}');
    expect(await arrived).toBe('{"type":"hello4"}');
    host.close();
    guest.close();
  });

  it('still takes plain HTTP and WebSocket from loopback on the same port', async () => {
    // Only the scheme changes; the port stays that of the https address.
    const plain = sb.url.replace('https:', 'http:');
    expect(await get(`${plain}/`)).toEqual({ status: 200, body: '<p>app</p>' });
    const ws = await openSocket(`${plain.replace('http:', 'ws:')}/ws?code=PLAIN123&role=host`);
    ws.close();
  });

  // The header is expected for DNS names over TLS, whatever their case, port or trailing dot, and
  // for a single label too. IP addresses, localhost and names below it get none, nor does a DNS
  // name over plain HTTP.
  it.each([
    ['https', 'ombrix.example.net', 'max-age=31536000'],
    ['https', 'Switchboard.Example.NET.:8443', 'max-age=31536000'],
    ['https', 'pc-room', 'max-age=31536000'],
    ['https', '127.0.0.1', undefined],
    ['https', '192.168.1.20:8790', undefined],
    ['https', '[fd00::2]:8790', undefined],
    ['https', 'localhost:8790', undefined],
    ['https', 'app.localhost', undefined],
    ['http', 'ombrix.example.net', undefined],
  ])('%s with Host %s: Strict-Transport-Security %s', async (scheme, host, expected) => {
    const base = scheme === 'https' ? sb.url : sb.url.replace('https:', 'http:');
    const answer = await ask(`${base}/`, { host });
    expect(answer.status).toBe(200);
    expect(answer.headers['strict-transport-security']).toBe(expected);
  });

  it('keeps a finished TLS connection open past the time limit for unfinished ones', async () => {
    // A relay of its own, because the limit is cut to 200 ms here. The socket is watched for 700
    // ms, well past the limit, so a timer left running after the handshake would close it and win
    // the race.
    const own = await startSwitchboard({
      port: 0,
      log: () => {},
      tls: certificate,
      unfinishedTimeoutMs: 200,
    });
    try {
      const ws = await openSocket(`${own.wsUrl}/ws?code=LONGROOM&role=host`);
      const closed = new Promise<string>((r) => ws.once('close', () => r('closed')));
      const waited = new Promise<string>((r) => setTimeout(() => r('open'), 700));
      expect(await Promise.race([closed, waited])).toBe('open');
      ws.close();
    } finally {
      await own.close();
    }
  });

  it('refuses a certificate it was not given', async () => {
    // Made by the same function for the same names but with another key, so only the missing trust
    // can make the request fail.
    const other = makeTestCertificate();
    await expect(
      new Promise((resolve, reject) => {
        // An answer of any status resolves the promise, and that fails the test.
        const req = httpsRequest(`${sb.url}/`, { ca: other.cert }, resolve);
        req.on('error', reject);
        req.end();
      }),
    ).rejects.toThrow();
  });

  it('closes while a connection has not said anything yet', async () => {
    const own = await startSwitchboard({ port: 0, log: () => {}, tls: certificate });
    const silent = connectTcp(own.port, '127.0.0.1');
    // Closing the relay may reset this connection, and an 'error' event nobody listens to would
    // end the test run.
    silent.on('error', () => {});
    // The connection must stand before the relay closes, otherwise there would be nothing for the
    // close to deal with. No byte is sent, so the relay cannot yet tell TLS from plain HTTP.
    await new Promise((r) => silent.once('connect', r));
    const started = Date.now();
    await own.close();
    // A generous bound: it shows that closing does not wait for the silent client, without
    // depending on the machine's speed.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.9.8.7', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.2', false],
    ['::ffff:192.168.1.4', false],
    ['fe80::1', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});

/** An address of this machine that is not loopback, when it has one. */
const outward = Object.values(networkInterfaces())
  .flat()
  .find((i) => i?.family === 'IPv4' && !i.internal)?.address;

// Loopback may use plain HTTP, so the redirect shows only on an outward address. A machine without
// one skips the group, which is why `outward!` holds inside.
describe.skipIf(outward === undefined)('plain HTTP from another address', () => {
  it('is sent on to the https address, and a request without a host is refused', async () => {
    const own = await startSwitchboard({
      host: outward!,
      port: 0,
      log: () => {},
      appDir: dir,
      tls: certificate,
    });
    try {
      const plain = `http://${outward}:${own.port}`;
      // The query holds percent-encoded characters, which must reach the new address unchanged,
      // neither decoded nor encoded again.
      const moved = await ask(`${plain}/?link=ombrix%3A%2F%2Fapp%2Fx`, {
        host: `ombrix.example.net:${own.port}`,
      });
      expect(moved.status).toBe(308);
      expect(moved.headers.location).toBe(
        `https://ombrix.example.net:${own.port}/?link=ombrix%3A%2F%2Fapp%2Fx`,
      );
      expect(moved.headers.connection).toBe('close');
      // the port it came in on, whatever port the client wrote
      expect((await ask(`${plain}/x`, { host: 'ombrix.example.net' })).headers.location).toBe(
        `https://ombrix.example.net:${own.port}/x`,
      );
      // The redirect is built from the Host header, so one that is missing or holds a space, a
      // path or a user part must be refused. HTTP/1.0 is used because it allows a request without
      // Host, while Node itself turns that down for HTTP/1.1.
      for (const head of ['', 'Host: a b\r\n', 'Host: evil.example/x?\r\n', 'Host: a@b\r\n']) {
        const answer = await rawRequest(outward!, own.port, `GET / HTTP/1.0\r\n${head}\r\n`);
        expect(answer.split('\r\n')[0], JSON.stringify(head)).toBe('HTTP/1.1 400 Bad Request');
      }
      // The page itself still comes over https on the same port.
      expect((await ask(`https://${outward}:${own.port}/`, {})).status).toBe(200);
    } finally {
      await own.close();
    }
  });
});

describe('--tls-cert and --tls-key', () => {
  it('reads the pair from files or the environment, and refuses a pair that does not fit', () => {
    const files = mkdtempSync(join(tmpdir(), 'sb-tls-files-'));
    const cert = join(files, 'cert.pem');
    const key = join(files, 'key.pem');
    const otherKey = join(files, 'other.pem');
    writeFileSync(cert, certificate.cert);
    writeFileSync(key, certificate.key);
    writeFileSync(otherKey, makeTestCertificate().key);
    try {
      // The result holds the contents of the files, not their paths, and nothing else: `toEqual`
      // would fail on further settings with a value.
      const expected = { tls: { cert: certificate.cert, key: certificate.key } };
      expect(readConfig(['--tls-cert', cert, '--tls-key', key], {})).toEqual(expected);
      expect(
        readConfig([], { OMBRIX_SWITCHBOARD_TLS_CERT: cert, OMBRIX_SWITCHBOARD_TLS_KEY: key }),
      ).toEqual(expected);
      // In order: a certificate without key, a key without certificate, a key of another pair, a
      // file that does not exist, and a key where the certificate belongs.
      for (const argv of [
        ['--tls-cert', cert],
        ['--tls-key', key],
        ['--tls-cert', cert, '--tls-key', otherKey],
        ['--tls-cert', join(files, 'missing.pem'), '--tls-key', key],
        ['--tls-cert', key, '--tls-key', key],
      ]) {
        // The joined arguments are the assertion's message, so a failure names the case in the
        // loop.
        expect(() => readConfig(argv, {}), argv.join(' ')).toThrow(ConfigError);
      }
    } finally {
      rmSync(files, { recursive: true, force: true });
    }
  });
});
