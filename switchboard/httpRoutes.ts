/**
 * The relay's plain HTTP answers: "/turn" (the ICE servers for the phone's peer connection, with
 * a fresh TURN credential when configured), "/version" (the update manifest, when one is
 * configured), "/ws" without an upgrade, and the built app on every other path when given one.
 */
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { EventLog } from './eventLog.ts';
import { JoinLimiter, addressKey } from './limits.ts';
import type { OriginPolicy } from './origins.ts';
import type { Settings } from './settings.ts';
import type { AppFileHandler } from './staticFiles.ts';
import { turnCredential } from './turn.ts';

/**
 * Paths this class knows are answered here even when an app handler is given; the rest go to that
 * handler, which writes its own response and gets none of the headers or events set below.
 */
export class HttpRoutes {
  readonly #settings: Settings;
  readonly #origins: OriginPolicy;
  readonly #events: EventLog;
  readonly #appFiles: AppFileHandler | undefined;
  readonly #turnRequests: JoinLimiter;

  constructor(
    settings: Settings,
    origins: OriginPolicy,
    events: EventLog,
    appFiles: AppFileHandler | undefined,
  ) {
    this.#settings = settings;
    this.#origins = origins;
    this.#events = events;
    this.#appFiles = appFiles;
    // The limiter's window defaults to one minute, which is what makes the setting a per-minute
    // cap.
    this.#turnRequests = new JoinLimiter(settings.limits.turnRequestsPerMinute);
  }

  /** Forgets "/turn" requests that left their window. */
  sweep(): void {
    // `allow` trims only the key it is asked about, so without this call an address that never
    // returns would keep its entry.
    this.#turnRequests.sweep();
  }

  async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = pathOf(req.url);
    const method = req.method ?? 'GET';
    const known = path === '/turn' || path === '/version' || path === '/ws';
    if (!known && this.#appFiles) return this.#appFiles(req, res);
    const ip = clientAddress(req, this.#settings.trustProxy);
    // Every answer made here ends in this helper, once per request. Headers have to be set before
    // `writeHead`, so callers add their own, such as Allow or Retry-After, before calling it.
    const send = (status: number, body = '', type = 'application/json; charset=utf-8') => {
      this.#origins.cors(req, res);
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Cache-Control', 'no-store');
      if (body !== '') res.setHeader('Content-Type', type);
      // Counted in bytes, not characters: "é" is one character but two bytes in UTF-8.
      res.setHeader('Content-Length', Buffer.byteLength(body));
      res.writeHead(status);
      // HEAD gets the headers of the matching GET, its length included, but no body.
      res.end(method === 'HEAD' ? undefined : body);
      this.#events.event('http', {
        method: method.slice(0, 10),
        path: known ? path : 'other',
        status,
        ip,
      });
    };
    // Judged before the method is looked at, because both the preflight answer and the real
    // request depend on it.
    const refusedOrigin = path === '/turn' && this.#origins.judge(req) === 'refused';
    if (method === 'OPTIONS') return send(!known ? 404 : refusedOrigin ? 403 : 204);
    if (!known) return send(404, JSON.stringify({ error: 'not-found' }));
    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      return send(405, JSON.stringify({ error: 'method-not-allowed' }));
    }
    if (path === '/ws') return send(426, JSON.stringify({ error: 'upgrade-required' }));
    if (path === '/turn') {
      // Comes before the limiter, so a refused origin uses up none of the address's allowance.
      if (refusedOrigin) return send(403, JSON.stringify({ error: 'origin-not-allowed' }));
      // Keyed by `addressKey`, so IPv6 clients in one /64 share an allowance. HEAD requests count
      // as well.
      if (!this.#turnRequests.allow(addressKey(ip))) {
        res.setHeader('Retry-After', '60');
        return send(429, JSON.stringify({ error: 'too-many-requests' }));
      }
      return send(200, JSON.stringify({ iceServers: this.#iceServerList() }));
    }
    // Only "/version" gets this far. The file is read anew on each request, so a replaced manifest
    // is served without a restart.
    const versionFile = this.#settings.versionFile;
    if (versionFile === undefined) return send(404, JSON.stringify({ error: 'not-found' }));
    let manifest: string;
    try {
      manifest = await readFile(versionFile, 'utf8');
    } catch (e) {
      // The client sees the same 404 as when no manifest is configured; the reason goes only to
      // the event log.
      this.#events.event('version-unreadable', { error: errorCode(e) });
      return send(404, JSON.stringify({ error: 'not-found' }));
    }
    return send(200, manifest);
  }

  /**
   * Works on a deep copy, since pushing the TURN entry onto the configured list would make it grow
   * with each request. The credential is made anew on every call.
   */
  #iceServerList(): unknown[] {
    const list: unknown[] = structuredClone(this.#settings.iceServers);
    const turn = this.#settings.turn;
    if (turn) {
      const { username, credential } = turnCredential(turn.secret, turn.ttlSeconds);
      list.push({ urls: [...turn.urls], username, credential });
    }
    return list;
  }
}

/** The client's address; behind a TLS proxy, the X-Forwarded-For entry the proxy added last. */
export function clientAddress(req: IncomingMessage, trustProxy: boolean): string {
  // With "a, b" the answer is "b". A missing header or an empty last entry falls through to the
  // socket's address.
  if (trustProxy) {
    const header = req.headers['x-forwarded-for'];
    const value = Array.isArray(header) ? header[header.length - 1] : header;
    const last = value?.split(',').pop()?.trim();
    if (last) return last;
  }
  return req.socket.remoteAddress ?? 'unknown';
}

/**
 * Cuts the query only: "/turn?x=1" gives "/turn", while "/turn/" stays as it is and matches no
 * known path.
 */
export function pathOf(url: string | undefined): string {
  const raw = url ?? '/';
  const q = raw.indexOf('?');
  return q < 0 ? raw : raw.slice(0, q);
}

/**
 * Prefers a system code such as ENOENT, then the error's class name, so that the message, which
 * may hold a file path, stays out of the log.
 */
export function errorCode(e: unknown): string {
  if (e && typeof e === 'object' && 'code' in e && typeof e.code === 'string') return e.code;
  return e instanceof Error ? e.name : 'error';
}
