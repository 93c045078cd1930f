/**
 * A small HTTP client: one GET that answers parsed JSON, bounded by a time limit. It never
 * throws: every failure is a result that says what went wrong.
 */

export interface HttpGetOptions {
  /** The limit for the whole request, body included. */
  readonly timeoutMs: number;
  /** The User-Agent header, where the platform can set one. */
  readonly userAgent?: string;
}

export type HttpJsonResult =
  /** Status 200 and a body that is UTF-8 JSON. */
  | { readonly ok: true; readonly status: 200; readonly json: unknown }
  /** `status`: any other status; `malformed`: not UTF-8 or not JSON; `timeout`; `error`: no answer. */
  | {
      readonly ok: false;
      readonly reason: 'status' | 'malformed' | 'timeout' | 'error';
      readonly status?: number;
      readonly error?: unknown;
    };

export interface HttpClient {
  getJson(url: string, options: HttpGetOptions): Promise<HttpJsonResult>;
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
    async getJson(url, { timeoutMs, userAgent }) {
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
        const bytes = await response.arrayBuffer();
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
