import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createFetchHttp } from './http.ts';

let server: Server;
let base: string;
const agents: Array<string | undefined> = [];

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
      case '/slow':
        setTimeout(() => res.end('{}'), 500);
        return;
      default:
        res.writeHead(404);
        res.end('{}');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

test('GET JSON: the answer, its failures and the user agent', async () => {
  const http = createFetchHttp({ sendUserAgent: true });
  const options = { timeoutMs: 200, userAgent: 'PCOmbrix' };
  expect(await http.getJson(`${base}/turn`, options)).toEqual({
    ok: true,
    status: 200,
    json: { iceServers: [{ urls: 'stun:127.0.0.1:3478' }] },
  });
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
  expect(await http.getJson(`${base}/slow`, options)).toEqual({ ok: false, reason: 'timeout' });
  expect(await http.getJson('http://127.0.0.1:1/turn', options)).toMatchObject({
    ok: false,
    reason: 'error',
  });

  await createFetchHttp({ sendUserAgent: false }).getJson(`${base}/turn`, options);
  expect(agents.at(-1)).not.toBe('PCOmbrix');
});
