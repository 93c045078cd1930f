/**
 * Headless Chromium driven over the DevTools protocol on a pipe, with nothing turned on that the
 * measurement does not need. Playwright turns on the Runtime domain for every page, and with it
 * V8 keeps source positions and parses on the main thread: a bare React page's first task at 4×
 * CPU throttling grows from about 60 ms to about 200 ms.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser.ts';

type Params = Record<string, unknown>;
type Handler = (params: Params, sessionId: string | undefined) => void;

export interface Chromium {
  /** One protocol command; with a session id, to that page. */
  send<T = Params>(method: string, params?: Params, sessionId?: string): Promise<T>;
  /** Every event of that name, until the returned function is called. */
  on(method: string, handler: Handler): () => void;
  /**
   * Opens a new tab (a renderer of its own). With `fresh`, in a browser context of its own, gone
   * when the tab closes: no cache, no storage, nothing shared with any other tab.
   */
  openTab(options?: { fresh?: boolean }): Promise<Tab>;
  close(): Promise<void>;
}

export interface Tab {
  readonly sessionId: string;
  send<T = Params>(method: string, params?: Params): Promise<T>;
  /** Events of this tab only. */
  on(method: string, handler: (params: Params) => void): () => void;
  close(): Promise<void>;
}

/** Starts headless Chromium on `profile` (kept), or on a fresh profile deleted on close. */
export async function launchChromium(profile?: string): Promise<Chromium> {
  const ownProfile = profile === undefined;
  const dir = profile ?? mkdtempSync(join(tmpdir(), 'ombrix-bench-chromium-'));
  const child: ChildProcess = spawn(
    findChromium(),
    [
      '--headless',
      '--no-sandbox',
      ...CHROMIUM_ARGS,
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      '--window-size=412,915',
      `--user-data-dir=${dir}`,
      '--remote-debugging-pipe',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let nextId = 0;
  const pending = new Map<number, { done(v: Params): void; fail(e: Error): void }>();
  const handlers = new Map<string, Set<Handler>>();
  let buffer = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffer += chunk;
    for (let end = buffer.indexOf('\0'); end >= 0; end = buffer.indexOf('\0')) {
      const message = JSON.parse(buffer.slice(0, end)) as {
        id?: number;
        result?: Params;
        error?: { message: string };
        method?: string;
        params?: Params;
        sessionId?: string;
      };
      buffer = buffer.slice(end + 1);
      if (message.id !== undefined) {
        const call = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) call?.fail(new Error(message.error.message));
        else call?.done(message.result ?? {});
      } else if (message.method) {
        for (const h of handlers.get(message.method) ?? []) {
          h(message.params ?? {}, message.sessionId);
        }
      }
    }
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));

  const send = <T = Params>(method: string, params: Params = {}, sessionId?: string) =>
    new Promise<T>((done, fail) => {
      const id = ++nextId;
      pending.set(id, { done: (v) => done(v as T), fail });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  const on = (method: string, handler: Handler) => {
    const set = handlers.get(method) ?? new Set<Handler>();
    handlers.set(method, set);
    set.add(handler);
    return () => set.delete(handler);
  };

  return {
    send,
    on,
    async openTab({ fresh = false } = {}) {
      const context = fresh
        ? (await send<{ browserContextId: string }>('Target.createBrowserContext')).browserContextId
        : undefined;
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
        ...(context ? { browserContextId: context } : {}),
      });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      return {
        sessionId,
        send: <T = Params>(method: string, params?: Params) => send<T>(method, params, sessionId),
        on: (method, handler) =>
          on(method, (params, from) => {
            if (from === sessionId) handler(params);
          }),
        close: async () => {
          await send('Target.closeTarget', { targetId });
          if (context) await send('Target.disposeBrowserContext', { browserContextId: context });
        },
      };
    },
    async close() {
      child.kill();
      await exited;
      if (ownProfile) rmSync(dir, { recursive: true, force: true });
    },
  };
}
