/** A scriptable HTTP client for tests: `http.respond((url) => ({ ok: true, status: 200, json }))`. */
import type { HttpClient, HttpGetOptions, HttpJsonResult } from '../http.ts';

export interface FakeHttpRequest {
  readonly url: string;
  readonly options: HttpGetOptions;
}

export class FakeHttp implements HttpClient {
  readonly requests: FakeHttpRequest[] = [];
  #respond: (url: string) => HttpJsonResult | Promise<HttpJsonResult> = () => ({
    ok: false,
    reason: 'error',
  });
  #delayMs = 0;

  /** Decides every answer (default: `error`). */
  respond(answer: (url: string) => HttpJsonResult | Promise<HttpJsonResult>): void {
    this.#respond = answer;
  }

  /** Answers after this long; past the request's limit the answer is `timeout`. */
  delay(ms: number): void {
    this.#delayMs = ms;
  }

  async getJson(url: string, options: HttpGetOptions): Promise<HttpJsonResult> {
    this.requests.push({ url, options });
    if (this.#delayMs > 0) {
      const wait = Math.min(this.#delayMs, options.timeoutMs);
      await new Promise((resolve) => setTimeout(resolve, wait));
      if (this.#delayMs > options.timeoutMs) return { ok: false, reason: 'timeout' };
    }
    return this.#respond(url);
  }
}
