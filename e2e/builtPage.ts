/**
 * A page of its own under e2e/ (a gallery, the fonts page) built with Vite into a temporary folder,
 * served on loopback and opened in one Chromium for the whole test file; all gone after it.
 */
import { afterAll, beforeAll } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { launchBrowser, type BrowserSession } from './browser.ts';
import { serveStatic, type StaticServer } from '../scripts/static-server.ts';

export interface BuiltPageOptions {
  /** Constants the page's code reads, as Vite's `define`. */
  readonly define?: Record<string, string>;
  /** Vite's build target, where the default is not enough. */
  readonly target?: string;
  /** How long the build and the browser's start may take. */
  readonly setupTimeout?: number;
}

export interface BuiltPage {
  readonly url: string;
  readonly browser: BrowserSession;
}

/** Registers the file's setup and teardown; the answer's fields are there once `beforeAll` ran. */
export function setUpBuiltPage(folder: string, options: BuiltPageOptions = {}): BuiltPage {
  let out: string | undefined;
  let app: StaticServer | undefined;
  let browser: BrowserSession | undefined;

  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), `ombrix-${folder}-`));
    await build({
      configFile: false,
      root: resolve(import.meta.dirname, folder),
      plugins: [react()],
      ...(options.define ? { define: options.define } : {}),
      logLevel: 'warn',
      build: {
        outDir: out,
        emptyOutDir: true,
        ...(options.target ? { target: options.target } : {}),
      },
    });
    app = await serveStatic(out);
    browser = await launchBrowser();
  }, options.setupTimeout);

  afterAll(async () => {
    await browser?.close();
    await app?.close();
    if (out) rmSync(out, { recursive: true, force: true });
  });

  return {
    get url() {
      if (!app) throw new Error(`the ${folder} page is not served yet`);
      return app.url;
    },
    get browser() {
      if (!browser) throw new Error(`the browser for the ${folder} page is not started yet`);
      return browser;
    },
  };
}
