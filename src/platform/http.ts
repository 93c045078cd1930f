/**
 * A small HTTP client: one GET that answers parsed JSON, bounded by a time limit. It never
 * throws: every failure is a result that says what went wrong.
 */

export interface HttpGetOptions {
  /** The limit for the whole request, body included. */
  readonly timeoutMs: number;
  /** The User-Agent header, where the platform can set one. */
  readonly userAgent?: string;
  /** The largest body read (default 1 MiB); a longer one is `malformed`, cut off as it arrives. */
  readonly maxBytes?: number;
}

export type HttpJsonResult =
  /** Status 200 and a body that is UTF-8 JSON. */
  | { readonly ok: true; readonly status: 200; readonly json: unknown }
  /**
   * `status`: any other status; `malformed`: not UTF-8, not JSON, or a body over the limit;
   * `timeout`; `error`: no answer.
   */
  | {
      readonly ok: false;
      readonly reason: 'status' | 'malformed' | 'timeout' | 'error';
      readonly status?: number;
      readonly error?: unknown;
    };

export interface HttpClient {
  getJson(url: string, options: HttpGetOptions): Promise<HttpJsonResult>;
}

/** The largest body read unless asked otherwise; the answers fetched are a few hundred bytes. */
const MAX_BODY_BYTES = 1024 * 1024;

class TooLarge extends Error {
  constructor(limit: number) {
    super(`the body is over ${limit} bytes`);
  }
}

/**
 * The body's bytes, read chunk by chunk so that a server streaming without end is cut off: past
 * the limit the stream is cancelled (which closes the connection) and TooLarge is thrown.
 */
async function readBody(response: Response, limit: number): Promise<Uint8Array> {
  const body = response.body;
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      void reader.cancel().catch(() => {});
      throw new TooLarge(limit);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The client over `fetch` (browsers and Node 20). A web page cannot choose its User-Agent, and a
 * custom one would turn a cross-origin GET into a preflighted request, so the browser build
 * leaves it out (`sendUserAgent` false).
 */
export function createFetchHttp(options: {
  sendUserAgent: boolean;
  fetch?: FetchLike;
}): HttpClient {
  const doFetch: FetchLike = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  return {
    async getJson(url, { timeoutMs, userAgent, maxBytes = MAX_BODY_BYTES }) {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      try {
        const headers: Record<string, string> = { Accept: 'application/json' };
        if (options.sendUserAgent && userAgent) headers['User-Agent'] = userAgent;
        const response = await doFetch(url, {
          method: 'GET',
          headers,
          signal: controller.signal,
          cache: 'no-store',
        });
        if (response.status !== 200) {
          void response.body?.cancel().catch(() => {});
          return { ok: false, reason: 'status', status: response.status };
        }
        // A body that is too large is refused before it is read when its length is declared,
        // and cut off as it arrives when it is not (or when the declared length is a lie).
        const declared = Number(response.headers.get('content-length') ?? 0);
        if (declared > maxBytes) {
          void response.body?.cancel().catch(() => {});
          return { ok: false, reason: 'malformed', status: 200, error: new TooLarge(maxBytes) };
        }
        let bytes: Uint8Array;
        try {
          bytes = await readBody(response, maxBytes);
        } catch (error) {
          if (error instanceof TooLarge)
            return { ok: false, reason: 'malformed', status: 200, error };
          throw error;
        }
        let json: unknown;
        try {
          json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
        } catch (error) {
          return { ok: false, reason: 'malformed', status: 200, error };
        }
        return { ok: true, status: 200, json };
      } catch (error) {
        return timedOut ? { ok: false, reason: 'timeout' } : { ok: false, reason: 'error', error };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
