/**
 * The origin allowlist of the WebSocket upgrade and "/turn": a browser request is served only
 * from the relay's own origin (the scheme, host and port it was reached at) or a configured one.
 * A request without an Origin header (the PC, a native app, a test client) is not judged by it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export type OriginVerdict = 'absent' | 'allowed' | 'refused';

const OTHER_SCHEME = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s@]+$/i;

/**
 * An origin in the form browsers send it: "scheme://host[:port]", lower case, without a default
 * port; undefined for anything else (a path, credentials, "null"). Schemes other than http and
 * https (a wrapped app's own) are kept as written, in lower case.
 */
export function normaliseOrigin(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return OTHER_SCHEME.test(text) ? text.toLowerCase() : undefined;
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '';
  if (!bare || url.username !== '' || url.password !== '') return undefined;
  return url.origin;
}

export class OriginPolicy {
  readonly #allowed: ReadonlySet<string>;
  readonly #trustProxy: boolean;

  /** `allowed`: origins besides the relay's own; throws on one that is not an origin. */
  constructor(allowed: readonly string[], trustProxy: boolean) {
    this.#trustProxy = trustProxy;
    const list = allowed.map((text) => {
      const origin = normaliseOrigin(text.trim());
      if (origin === undefined) throw new TypeError(`not an origin: ${text}`);
      return origin;
    });
    this.#allowed = new Set(list);
  }

  judge(req: IncomingMessage): OriginVerdict {
    const header = req.headers.origin;
    if (header === undefined) return 'absent';
    const origin = normaliseOrigin(header);
    if (origin === undefined) return 'refused';
    return this.#allowed.has(origin) || origin === this.ownOrigin(req) ? 'allowed' : 'refused';
  }

  /** Lets an allowed origin read the answer; a refused or absent one gets no CORS headers. */
  cors(req: IncomingMessage, res: ServerResponse): void {
    res.setHeader('Vary', 'Origin');
    if (this.judge(req) !== 'allowed') return;
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin as string);
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    res.setHeader('Access-Control-Max-Age', '600');
  }

  /** The origin this request reached the relay at, from its Host (behind a proxy: forwarded). */
  ownOrigin(req: IncomingMessage): string | undefined {
    const secure = 'encrypted' in req.socket && req.socket.encrypted === true;
    let scheme = secure ? 'https' : 'http';
    let host = req.headers.host;
    if (this.#trustProxy) {
      const proto = lastEntry(req.headers['x-forwarded-proto']);
      if (proto === 'http' || proto === 'https') scheme = proto;
      host = lastEntry(req.headers['x-forwarded-host']) ?? host;
    }
    return host === undefined || host === '' ? undefined : normaliseOrigin(`${scheme}://${host}`);
  }
}

function lastEntry(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[header.length - 1] : header;
  const last = value?.split(',').pop()?.trim().toLowerCase();
  return last === undefined || last === '' ? undefined : last;
}
