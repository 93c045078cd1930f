/*
 * Checks how the switchboard serves a built app over real HTTP, and tests the Accept-Encoding and
 * Range parsers and the app folder setting by direct calls. The set-up writes a small build into a
 * temporary folder and starts one switchboard on it, which the HTTP tests share through fetchRaw.
 * The tests only read that folder, so they do not depend on one another's order. Expected bodies,
 * lengths and ranges come from the files written there, so changing a file's content means
 * changing the expectations too.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from './config.ts';
import { startSwitchboard, type Switchboard } from './server.ts';
import { IMMUTABLE_LIST, acceptedEncodings, parseRange } from './staticFiles.ts';

let dir: string;
let sb: Switchboard;
/**
 * Repetitive on purpose: 23 characters 200 times make 4,600, which compress well and differ
 * clearly from their brotli and gzip copies.
 */
const script = 'console.log("the app");'.repeat(200);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sb-app-'));
  const app = join(dir, 'app');
  mkdirSync(join(app, 'assets', 'fonts'), { recursive: true });
  writeFileSync(join(app, 'index.html'), '<!doctype html><p>app</p>');
  writeFileSync(join(app, 'sw.js'), 'self.x = 1;');
  writeFileSync(join(app, 'manifest.webmanifest'), '{"name":"App"}');
  writeFileSync(join(app, 'assets', 'index-AbC123xy.js'), script);
  writeFileSync(join(app, 'assets', 'index-AbC123xy.js.br'), brotliCompressSync(script));
  writeFileSync(join(app, 'assets', 'index-AbC123xy.js.gz'), gzipSync(script));
  writeFileSync(join(app, 'assets', 'index-AbC123xy.js.map'), '{"sources":["src/app.ts"]}');
  writeFileSync(join(app, 'assets', 'zxing-Qq11Ww22.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(app, 'assets', 'fonts', 'Inter-OFL.txt'), '0123456789');
  writeFileSync(join(app, 'assets', 'inter-Zz99Yy88.woff2'), 'font');
  writeFileSync(join(app, 'icon.png'), 'png');
  // Names two files only. The wasm file has a hash-like name but is left out, and the caching test
  // expects "no-cache" for it, so the list decides and not the name.
  writeFileSync(
    join(app, IMMUTABLE_LIST),
    JSON.stringify(['assets/index-AbC123xy.js', 'assets/inter-Zz99Yy88.woff2']),
  );
  // Lies beside the app folder, not in it, and the link below points to it from inside. The 404
  // test searches answers for this text to catch an escape from the folder.
  writeFileSync(join(dir, 'secret.txt'), 'outside the build');
  symlinkSync(join(dir, 'secret.txt'), join(app, 'assets', 'link.txt'));
  sb = await startSwitchboard({ port: 0, log: () => {}, appDir: app });
});

afterAll(async () => {
  // The optional call covers a set-up that failed before the switchboard started, so the folder is
  // still removed. Closing comes first, so the files do not vanish under a running server.
  await sb?.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A raw request, so that the path reaches the switchboard exactly as written. */
function fetchRaw(
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  // Only the host and port are taken from the URL. Resolving the path with URL would rewrite it:
  // "/../secret.txt" would become "/secret.txt" and the traversal cases would test nothing.
  const { hostname, port } = new URL(sb.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
      // Chunks stay as bytes because Node's client does not decompress, and turning a brotli or
      // gzip body into text would damage it.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the app beside the relay', () => {
  // The third column is a keyword: "immutable" stands for the full one-year header checked below.
  // The icon's query string must not affect which file is found.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/assets/index-AbC123xy.js', 'text/javascript; charset=utf-8', 'immutable'],
    ['/assets/inter-Zz99Yy88.woff2', 'font/woff2', 'immutable'],
    ['/assets/zxing-Qq11Ww22.wasm', 'application/wasm', 'no-cache'],
    ['/assets/fonts/Inter-OFL.txt', 'text/plain; charset=utf-8', 'no-cache'],
    ['/icon.png?v=2', 'image/png', 'no-cache'],
  ])('GET %s is %s, cached %s, with the security headers', async (path, type, caching) => {
    const answer = await fetchRaw(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    if (caching === 'immutable') {
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    } else {
      expect(answer.headers['cache-control']).toBe('no-cache');
    }
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['permissions-policy']).toContain('camera=(self)');
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('sends the brotli or gzip copy the build made, as the client accepts', async () => {
    const path = '/assets/index-AbC123xy.js';
    // The client names gzip first with equal weight, yet brotli is expected, so the order of the
    // header does not decide.
    const br = await fetchRaw(path, { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toBe('Accept-Encoding');
    expect(brotliDecompressSync(br.body).toString()).toBe(script);
    // The length must be that of the compressed bytes sent, not the 4,600 of the script.
    expect(Number(br.headers['content-length'])).toBe(br.body.length);

    // A weight of 0 refuses brotli although its copy exists, which leaves gzip.
    const gz = await fetchRaw(path, { 'accept-encoding': 'br;q=0, gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(script);

    const identity = await fetchRaw(path);
    expect(identity.headers['content-encoding']).toBeUndefined();
    expect(identity.body.toString()).toBe(script);
    // Each representation has its own tag, so a cache never mixes them up.
    expect(new Set([br, gz, identity].map((a) => a.headers.etag)).size).toBe(3);
  });

  it('answers a matching If-None-Match with 304 and no body', async () => {
    const first = await fetchRaw('/');
    const again = await fetchRaw('/', { 'if-none-match': first.headers.etag! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['content-security-policy']).toBeDefined();
  });

  // Covers plain and percent-encoded dot segments, encoded slashes and backslashes, a link out of
  // the folder, the build's own list, source maps in either case, folders, a null byte and a
  // broken escape. "%252e" decodes once to the literal text "%2e", so it must not be decoded again
  // into a dot.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2E%2E/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%252e%252e/secret.txt',
    '/assets/link.txt',
    '/.immutable.json',
    '/assets/index-AbC123xy.js.map',
    '/assets/index-AbC123xy.js.MAP',
    '/assets/',
    '/assets',
    '//secret.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/missing.js',
  ])('GET %s answers 404', async (path) => {
    const answer = await fetchRaw(path);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('outside the build');
    expect(answer.headers['content-security-policy']).toBeDefined();
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await fetchRaw('/assets/fonts/Inter-OFL.txt');
    const head = await fetchRaw('/assets/fonts/Inter-OFL.txt', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // The file holds the ten digits, so HEAD must report 10 although no body follows.
    expect(head.headers['content-length']).toBe('10');
    expect(head.headers.etag).toBe(get.headers.etag);
    expect(head.headers['content-type']).toBe(get.headers['content-type']);
  });

  it('serves byte ranges of the file itself', async () => {
    const path = '/assets/fonts/Inter-OFL.txt';
    // Both ends of a range are inclusive, so 2-4 is three bytes. An end past the file is cut to
    // index 9, several ranges fall back to the whole file, and a start at 10 is already past the
    // last byte, giving 416 with the size.
    const cases: [string, number, string, string | undefined][] = [
      ['bytes=2-4', 206, '234', 'bytes 2-4/10'],
      ['bytes=7-', 206, '789', 'bytes 7-9/10'],
      ['bytes=-2', 206, '89', 'bytes 8-9/10'],
      ['bytes=5-100', 206, '56789', 'bytes 5-9/10'],
      ['bytes=0-1,4-5', 200, '0123456789', undefined],
      ['bytes=10-', 416, 'Range not satisfiable', 'bytes */10'],
    ];
    for (const [range, status, body, contentRange] of cases) {
      const answer = await fetchRaw(path, { range, 'accept-encoding': 'br' });
      // The range is part of both arrays so that a failure shows which case broke.
      expect([range, answer.status, answer.body.toString()]).toEqual([range, status, body]);
      expect(answer.headers['content-range']).toBe(contentRange);
    }
    // A range of a file with compressed copies counts the uncompressed bytes.
    const js = await fetchRaw('/assets/index-AbC123xy.js', {
      range: 'bytes=0-10',
      'accept-encoding': 'br',
    });
    expect(js.status).toBe(206);
    expect(js.headers['content-encoding']).toBeUndefined();
    // Bytes 0 to 10 inclusive are eleven, hence the slice end of 11.
    expect(js.body.toString()).toBe(script.slice(0, 11));
    // A stale If-Range gets the whole file.
    const stale = await fetchRaw(path, { range: 'bytes=0-1', 'if-range': '"old"' });
    expect([stale.status, stale.body.toString()]).toEqual([200, '0123456789']);
  });

  it('keeps the relay routes and refuses other methods on the app', async () => {
    expect((await fetchRaw('/turn')).status).toBe(200);
    // A plain GET without an upgrade goes to the HTTP routes and not the upgrade listener, so it
    // is told to upgrade with 426.
    expect((await fetchRaw('/ws')).status).toBe(426);
    const post = await fetchRaw('/', {}, 'POST');
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });
});

describe('reading the parts of a request', () => {
  it.each([
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['*', 'br', 'gzip']],
    ['', []],
  ])('Accept-Encoding %j allows %j', (header, names) => {
    // Both sides are sorted because only membership matters. A "*" stands for itself and also adds
    // br and gzip.
    expect([...acceptedEncodings(header)].sort()).toEqual([...names].sort());
  });

  it('reads one range and leaves what it cannot read to a whole answer', () => {
    // The two failure results differ: "unsatisfiable" is for a well-formed range that selects no
    // byte, such as the last 0 bytes or any range of an empty file, while null means the header is
    // ignored. A suffix longer than the file is cut to all of it: 5 of 3 bytes gives 0 to 2.
    expect(parseRange('bytes=0-0', 1)).toEqual({ start: 0, end: 0 });
    expect(parseRange('bytes=-5', 3)).toEqual({ start: 0, end: 2 });
    expect(parseRange('bytes=-0', 3)).toBe('unsatisfiable');
    expect(parseRange('bytes=0-', 0)).toBe('unsatisfiable');
    expect(parseRange('bytes=3-1', 10)).toBeNull();
    expect(parseRange('items=0-1', 10)).toBeNull();
    expect(parseRange('bytes=-', 10)).toBeNull();
  });
});

describe('--app-dir', () => {
  it('needs a folder with the built page', () => {
    // Arguments and environment are passed in, so the machine's own variables cannot affect the
    // result. The flag and the variable must give the same setting.
    expect(readConfig(['--app-dir', join(dir, 'app')], {})).toEqual({ appDir: join(dir, 'app') });
    expect(readConfig([], { OMBRIX_SWITCHBOARD_APP_DIR: join(dir, 'app') })).toEqual({
      appDir: join(dir, 'app'),
    });
    // The parent folder exists but has no index.html at its top, so existence alone is not enough.
    expect(() => readConfig(['--app-dir', dir], {})).toThrow(ConfigError);
  });
});
