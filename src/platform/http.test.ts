/*
 * Runs the fetch-based JSON client against a real HTTP server on the loopback address, where each
 * route produces one kind of answer: good, undecodable, too large, late or never ending. The tests
 * request a route and compare the result object, so failures are expected as values and not as
 * rejections. The server is shared by all tests, as is the list of user agents it records, which
 * makes the order of requests matter.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createFetchHttp } from './http.ts';

let server: Server;
let base: string;
const agents: Array<string | undefined> = [];
const MiB = 1024 * 1024;
/** Settles when the client has hung up on the endless stream. */
let endlessClosed: Promise<void>;

/** A JSON string literal of exactly `size` bytes. */
const jsonOfSize = (size: number) => `"${'a'.repeat(size - 2)}"`;

beforeAll(async () => {
  server = createServer((req, res) => {
    agents.push(req.headers['user-agent']);
    switch (req.url) {
      case '/turn':
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ iceServers: [{ urls: 'stun:127.0.0.1:3478' }] }));
        return;
      case '/bad-utf8':
        res.writeHead(200);
        res.end(Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]));
        return;
      case '/not-json':
        res.writeHead(200);
        res.end('<html>');
        return;
      case '/limit':
        res.writeHead(200);
        res.end(jsonOfSize(MiB));
        return;
      case '/declared-over':
        res.writeHead(200, { 'content-length': String(2 * MiB) });
        res.end(jsonOfSize(2 * MiB));
        return;
      case '/streamed-over': {
        // Chunked, so no length is declared: a JSON string of 2 MiB, valid but too large.
        res.writeHead(200, { 'content-type': 'application/json' });
        // Goes out as 32 writes of 64 KiB, so the client can pass its limit about halfway through
        // the body.
        const body = Buffer.from(jsonOfSize(2 * MiB));
        for (let at = 0; at < body.length; at += 64 * 1024)
          res.write(body.subarray(at, at + 64 * 1024));
        res.end();
        return;
      }
      case '/endless': {
        // Sends for as long as the client keeps reading.
        res.writeHead(200, { 'content-type': 'application/json' });
        // Spaces are legal before a JSON value, so only the size can condemn this body, not an
        // early syntax error.
        const piece = Buffer.alloc(64 * 1024, 0x20);
        const pump = () => {
          // A false from `write` means the buffer is full, and the loop then leaves until 'drain'.
          // Without that pause it would never yield, and the client, which runs in the same
          // process, could not read or hang up.
          while (!res.destroyed) if (!res.write(piece)) return void res.once('drain', pump);
        };
        endlessClosed = new Promise((resolve) => res.once('close', () => resolve()));
        pump();
        return;
      }
      case '/64k':
      case '/64k-plus':
        // Written in two pieces so that no length is declared.
        res.writeHead(200);
        // The first write sends the headers before the total is known; the two slices join to
        // exactly 65,536 or 65,537 bytes.
        res.write(jsonOfSize(req.url === '/64k' ? 65_536 : 65_537).slice(0, 100));
        res.end(jsonOfSize(req.url === '/64k' ? 65_536 : 65_537).slice(100));
        return;
      case '/64k-declared':
        // Declares too much and then holds the body back: only the declared length can refuse it.
        res.writeHead(200, { 'content-length': '65537' });
        res.write('"');
        return;
      case '/slow':
        // Nothing is sent for 500 ms, not even the headers, so a client that gives up earlier has
        // no status to report.
        setTimeout(() => res.end('{}'), 500);
        return;
      default:
        res.writeHead(404);
        res.end('{}');
    }
  });
  // Port 0 lets the system choose a free port, so the base address can be built only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and some routes hold theirs open, so these are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

test('GET JSON: the answer, its failures and the user agent', async () => {
  const http = createFetchHttp({ sendUserAgent: true });
  // A generous limit where an answer is expected (a loaded machine), a short one for the slow route.
  const options = { timeoutMs: 5_000, userAgent: 'PCOmbrix' };
  expect(await http.getJson(`${base}/turn`, options)).toEqual({
    ok: true,
    status: 200,
    json: { iceServers: [{ urls: 'stun:127.0.0.1:3478' }] },
  });
  // Index 0 holds only because the request to /turn above is the first one the server gets in this
  // file.
  expect(agents[0]).toBe('PCOmbrix');
  expect(await http.getJson(`${base}/missing`, options)).toEqual({
    ok: false,
    reason: 'status',
    status: 404,
  });
  expect(await http.getJson(`${base}/bad-utf8`, options)).toMatchObject({
    ok: false,
    reason: 'malformed',
  });
  expect(await http.getJson(`${base}/not-json`, options)).toMatchObject({
    ok: false,
    reason: 'malformed',
  });
  expect(await http.getJson(`${base}/slow`, { ...options, timeoutMs: 200 })).toEqual({
    ok: false,
    reason: 'timeout',
  });
  expect(await http.getJson('http://127.0.0.1:1/turn', options)).toMatchObject({
    ok: false,
    reason: 'error',
  });

  // The options still carry the user agent; the switch given at creation decides that it is not
  // sent.
  await createFetchHttp({ sendUserAgent: false }).getJson(`${base}/turn`, options);
  expect(agents.at(-1)).not.toBe('PCOmbrix');
});

test('a body over 1 MiB is malformed, whether its length is declared, streamed or endless', async () => {
  const http = createFetchHttp({ sendUserAgent: false });
  const options = { timeoutMs: 5_000 };
  const limit = await http.getJson(`${base}/limit`, options);
  // Exactly 1 MiB is still accepted: 1,048,576 bytes less the two quotes leave 1,048,574
  // characters. A failed result yields false here and does not match.
  expect(limit.ok && typeof limit.json === 'string' && limit.json.length).toBe(MiB - 2);
  for (const path of ['/declared-over', '/streamed-over', '/endless']) {
    expect(await http.getJson(`${base}${path}`, options), path).toMatchObject({
      ok: false,
      reason: 'malformed',
      status: 200,
    });
  }
  // The client stopped reading and hung up rather than waiting for its time limit.
  await endlessClosed;
});

test('a smaller limit of the caller holds the same way', async () => {
  const http = createFetchHttp({ sendUserAgent: false });
  const options = { timeoutMs: 5_000, maxBytes: 65_536 };
  const atLimit = await http.getJson(`${base}/64k`, options);
  // The limit is inclusive here too: 65,536 bytes pass and parse to 65,534 characters, while one
  // byte more is refused below.
  expect(atLimit.ok && typeof atLimit.json === 'string' && atLimit.json.length).toBe(65_534);
  for (const path of ['/64k-plus', '/64k-declared'])
    expect(await http.getJson(`${base}${path}`, options), path).toMatchObject({
      ok: false,
      reason: 'malformed',
    });
});
