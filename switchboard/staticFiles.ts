/**
 * Serves the built app beside the relay's own routes: files of the build folder only, with their
 * types, the brotli and gzip copies the build made, caching by whether a name carries its
 * content's hash, HEAD and byte ranges, and the security headers of the app's page. Source maps
 * are never served: they would hand out the app's whole source.
 */
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import { extname, join, sep } from 'node:path';
import type { TLSSocket } from 'node:tls';

/** The build's list of files whose names carry their content's hash (written by the build). */
export const IMMUTABLE_LIST = '.immutable.json';

/** LAN signalling ports the phone dials on the PC (plain and secure WebSocket). */
const LAN_PORTS = { plain: 8787, secure: 8788 };

/**
 * The app's page may run only its own scripts and WebAssembly. It reaches the relay it came from,
 * a relay of the user's own choice (any wss host, its "/turn" over https) and the PC's LAN ports.
 * Styles allow inline text because components keep their keyframes in `<style>` elements.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  `connect-src 'self' https: wss: ws://*:${LAN_PORTS.plain} wss://*:${LAN_PORTS.secure}`,
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  // For browsers that predate frame-ancestors.
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy':
    'camera=(self), clipboard-read=(self), clipboard-write=(self), screen-wake-lock=(self)',
};

/** A year, without subdomains: other names under the same domain may not speak https. */
export const STRICT_TRANSPORT_SECURITY = 'max-age=31536000';

/**
 * Whether an https answer may ask the browser to use https only: for a DNS name, never for an IP
 * address or a loopback name, which may be served plainly by something else tomorrow.
 */
export function wantsStrictTransport(req: IncomingMessage): boolean {
  if ((req.socket as Partial<TLSSocket>).encrypted !== true) return false;
  const host = hostName(req.headers.host);
  if (host === null || isIP(host) !== 0) return false;
  return host !== 'localhost' && !host.endsWith('.localhost');
}

/** The host name of a Host header, lower-cased, without port or brackets; null when malformed. */
export function hostName(header: string | undefined): string | null {
  const m = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9-]+(?:\.[a-z0-9-]+)*)\.?)(?::(\d{1,5}))?$/i.exec(
    header?.trim() ?? '',
  );
  if (!m) return null;
  return (m[1] ?? m[2]!).toLowerCase();
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  // Streaming compilation of WebAssembly requires exactly this type.
  '.wasm': 'application/wasm',
};

/** The page and the service worker must be asked for again every time, or updates never land. */
const REVALIDATE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';

const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export type AppFileHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/** A handler for every request that is not one of the relay's own routes. */
export function createAppFiles(root: string): AppFileHandler {
  let realRoot: Promise<string> | undefined;
  let immutable: { mtimeMs: number; paths: Set<string> } | undefined;

  async function immutablePaths(base: string): Promise<Set<string>> {
    const file = join(base, IMMUTABLE_LIST);
    try {
      const info = await stat(file);
      if (immutable?.mtimeMs === info.mtimeMs) return immutable.paths;
      const list: unknown = JSON.parse(await readFile(file, 'utf8'));
      const paths = new Set(Array.isArray(list) ? list.filter((p) => typeof p === 'string') : []);
      immutable = { mtimeMs: info.mtimeMs, paths };
      return paths;
    } catch {
      // Without the list every file is revalidated, which is slower but never stale.
      return new Set();
    }
  }

  const serve: AppFileHandler = async (req, res) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    if (wantsStrictTransport(req)) {
      res.setHeader('Strict-Transport-Security', STRICT_TRANSPORT_SECURITY);
    }
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return plain(res, 405, 'Method not allowed');
    }
    const segments = urlSegments(req.url);
    if (!segments) return plain(res, 404, 'Not found');
    let base: string;
    try {
      realRoot ??= realpath(root);
      base = await realRoot;
    } catch {
      realRoot = undefined;
      return plain(res, 404, 'Not found');
    }
    const isMap = extname(segments.at(-1)!).toLowerCase() === '.map';
    const found = isMap ? null : await findFile(base, segments);
    if (!found) return plain(res, 404, 'Not found');
    const relative = segments.join('/');
    const type = TYPES[extname(found.path)] ?? 'application/octet-stream';
    const cacheControl = (await immutablePaths(base)).has(relative) ? IMMUTABLE : REVALIDATE;

    const range = req.headers.range;
    // Ranges are served from the file itself: they count bytes of what is sent.
    const encoded = range === undefined ? await pickEncoding(found.path, req) : undefined;
    const file = encoded ?? { path: found.path, info: found.info, name: undefined };
    const etag = entityTag(file.info, file.name);

    res.setHeader('Content-Type', type);
    res.setHeader('Cache-Control', cacheControl);
    res.setHeader('ETag', etag);
    if (await hasEncodedCopies(found.path)) res.setHeader('Vary', 'Accept-Encoding');
    if (file.name) res.setHeader('Content-Encoding', file.name);
    else res.setHeader('Accept-Ranges', 'bytes');

    if (matchesTag(req.headers['if-none-match'], etag)) {
      res.writeHead(304);
      res.end();
      return;
    }

    const size = file.info.size;
    let start = 0;
    let end = size - 1;
    let status = 200;
    const ifRange = req.headers['if-range'];
    if (range !== undefined && (ifRange === undefined || ifRange === etag)) {
      const parsed = parseRange(range, size);
      if (parsed === 'unsatisfiable') {
        res.setHeader('Content-Range', `bytes */${size}`);
        return plain(res, 416, 'Range not satisfiable');
      }
      if (parsed) {
        ({ start, end } = parsed);
        status = 206;
        res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
      }
    }
    res.setHeader('Content-Length', end - start + 1);
    res.writeHead(status);
    if (method === 'HEAD' || size === 0) {
      res.end();
      return;
    }
    const stream = createReadStream(file.path, { start, end });
    stream.on('error', () => res.destroy());
    res.on('close', () => stream.destroy());
    stream.pipe(res);
  };
  return async (req, res) => {
    try {
      await serve(req, res);
    } catch {
      if (res.headersSent) res.destroy();
      else plain(res, 500, 'Internal error');
    }
  };
}

/**
 * The decoded path segments of a request, or null for any path that could leave the build or
 * name a hidden file: "." and ".." (however encoded), an encoded slash or backslash, a NUL, a
 * name starting with ".", an empty segment. "/" is the page.
 */
export function urlSegments(url: string | undefined): string[] | null {
  const raw = url ?? '/';
  const q = raw.indexOf('?');
  const path = q < 0 ? raw : raw.slice(0, q);
  if (!path.startsWith('/')) return null;
  if (path === '/') return ['index.html'];
  const segments: string[] = [];
  for (const piece of path.slice(1).split('/')) {
    let name: string;
    try {
      name = decodeURIComponent(piece);
    } catch {
      return null;
    }
    if (name === '' || name.startsWith('.') || /[/\\\0]/.test(name)) return null;
    segments.push(name);
  }
  return segments;
}

async function findFile(
  base: string,
  segments: string[],
): Promise<{ path: string; info: Stats } | null> {
  try {
    // Following links is fine as long as the file found is still inside the build.
    const path = await realpath(join(base, ...segments));
    if (!path.startsWith(base + sep)) return null;
    const info = await stat(path);
    return info.isFile() ? { path, info } : null;
  } catch {
    return null;
  }
}

async function pickEncoding(
  path: string,
  req: IncomingMessage,
): Promise<{ path: string; info: Stats; name: string } | undefined> {
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  for (const { name, suffix } of ENCODINGS) {
    if (!accepted.has(name)) continue;
    try {
      const info = await stat(path + suffix);
      if (info.isFile()) return { path: path + suffix, info, name };
    } catch {
      // no copy in this encoding
    }
  }
  return undefined;
}

async function hasEncodedCopies(path: string): Promise<boolean> {
  for (const { suffix } of ENCODINGS) {
    try {
      if ((await stat(path + suffix)).isFile()) return true;
    } catch {
      // none
    }
  }
  return false;
}

/** The encodings an Accept-Encoding header allows (a q of 0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const item of (header ?? '').split(',')) {
    const [name = '', ...params] = item.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name.trim());
  }
  if (accepted.has('*')) for (const { name } of ENCODINGS) accepted.add(name);
  return accepted;
}

function entityTag(info: Stats, encoding: string | undefined): string {
  const version = `${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}`;
  return `"${version}${encoding ? `-${encoding}` : ''}"`;
}

function matchesTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}

/**
 * One byte range ("bytes=a-b", "bytes=a-", "bytes=-n"), clipped to the file. Null means the
 * header is ignored and the whole file sent (also for several ranges, which nobody here needs).
 */
export function parseRange(
  header: string,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return null;
  return { start, end };
}

function plain(res: ServerResponse, status: number, body: string): void {
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Content-Length', Buffer.byteLength(body));
  res.writeHead(status);
  res.end(res.req.method === 'HEAD' ? undefined : body);
}
