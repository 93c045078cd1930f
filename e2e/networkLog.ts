/**
 * Chromium's network log of every page and service worker of a browser, as Playwright reads it
 * from the DevTools protocol's Network events (it turns a worker's log on before the worker runs,
 * so a worker's first requests are in it too).
 */
import type { Request } from 'playwright-core';
import type { BrowserSession } from './browser.ts';

export interface LoggedRequest {
  readonly url: string;
  /** Who asked: the page or its service worker. */
  readonly by: 'page' | 'worker';
  /**
   * Body bytes that came over the network: 0 for a revalidation ("not modified"), below 0 for an
   * answer from the browser's HTTP cache.
   */
  readonly bodyBytes: number;
  readonly fromServiceWorker: boolean;
}

export interface NetworkLog {
  /** The requests that finished so far. */
  finished(): Promise<LoggedRequest[]>;
  close(): void;
}

export function openNetworkLog(browser: BrowserSession): NetworkLog {
  const entries: Promise<LoggedRequest>[] = [];
  const onFinished = (request: Request) => {
    entries.push(
      (async () => ({
        url: request.url(),
        by: request.serviceWorker() ? ('worker' as const) : ('page' as const),
        bodyBytes: (await request.sizes()).responseBodySize,
        fromServiceWorker: (await request.response())?.fromServiceWorker() ?? false,
      }))(),
    );
  };
  browser.context.on('requestfinished', onFinished);
  return {
    finished: () => Promise.all(entries),
    close: () => browser.context.off('requestfinished', onFinished),
  };
}
