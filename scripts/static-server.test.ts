/*
 * Starts the static server on a temporary directory holding just index.html and checks the status
 * it gives for plain, unknown, malformed and escaping paths.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { serveStatic, type StaticServer } from './static-server.ts';

let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ombrix-static-'));
  writeFileSync(join(dir, 'index.html'), '<p>app</p>');
  server = await serveStatic(dir);
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw GET, so that the path reaches the server exactly as written. */
function get(path: string): Promise<number> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      // Discards the body; left unread, it would keep the response from ending and its connection
      // busy.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

// No file matches /some/route, yet it answers 200; %E0%A4%A is a broken escape that can't be
// decoded.
test.each([
  ['/', 200],
  ['/some/route', 200],
  ['/%E0%A4%A', 400],
  ['/..%2f..%2fetc%2fpasswd', 403],
])('GET %s → %i, and the server keeps serving', async (path, status) => {
  expect(await get(path)).toBe(status);
  // A second request shows that the path before it didn't bring the server down.
  expect(await get('/')).toBe(200);
});
