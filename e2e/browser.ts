import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PICTURE_FLAGS } from './pictures.ts';
import { SHIPPED_RELAYS } from '../src/link/relaySettings.ts';
import { updateManifestUrl } from '../src/diagnostics/updateCheck.ts';

/** The Chromium to drive: OMBRIX_CHROMIUM, else `chromium` found on PATH. */
export function findChromium(): string {
  const configured = process.env.OMBRIX_CHROMIUM;
  if (configured && existsSync(configured)) return configured;
  const name = configured ?? 'chromium';
  try {
    const found = execFileSync('sh', ['-c', `command -v "${name.replace(/"/g, '')}"`])
      .toString()
      .trim();
    if (found) return found;
  } catch {
    // fall through
  }
  throw new Error('Chromium not found: install Debian’s chromium or set OMBRIX_CHROMIUM');
}

/** Flags for a closed network, loopback WebRTC and the same rendering on every machine. */
export const CHROMIUM_ARGS = [
  ...PICTURE_FLAGS,
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--allow-loopback-in-peer-connection',
  '--disable-features=WebRtcHideLocalIpsWithMdns',
];

export interface BrowserSession {
  readonly context: BrowserContext;
  newPage(): Promise<Page & { errors: string[] }>;
  close(): Promise<void>;
}

/**
 * Chromium's fake camera showing a picture file (Y4M or MJPEG, looped). Headless Chromium refuses
 * the camera to a page until the test grants it (`context.grantPermissions(['camera'])`).
 */
export function fakeCameraArgs(file: string): string[] {
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}

/**
 * A phone's screen: touch input (so a tap brings the browser's own follow-up mouse events and
 * click, as on a phone) and the mobile viewport rules.
 */
export const PHONE = { hasTouch: true, isMobile: true } as const;

/** Starts headless Chromium with a fresh profile that is deleted on close; `args` adds flags. */
export async function launchBrowser(
  viewport: { width: number; height: number } = { width: 412, height: 915 },
  args: readonly string[] = [],
  device: {
    hasTouch?: boolean;
    isMobile?: boolean;
    deviceScaleFactor?: number;
    serviceWorkers?: 'allow' | 'block';
  } = PHONE,
): Promise<BrowserSession> {
  const profile = mkdtempSync(join(tmpdir(), 'ombrix-chromium-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...args],
    viewport,
    ...device,
  });
  return {
    context,
    async newPage() {
      const page = (await context.newPage()) as Page & { errors: string[] };
      page.errors = [];
      page.on('pageerror', (e) => page.errors.push(`pageerror: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error') page.errors.push(`console: ${m.text()}`);
      });
      return page;
    },
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * A build for the built-in relays asks them for updates at start. A test has no way out to them,
 * so the page hears from them that the build is up to date (a failed request is a console error).
 * Routing turns the page's HTTP cache off, so it is only for pages that do not test caching.
 */
export async function answerBuiltInUpdateCheck(page: Page): Promise<void> {
  for (const relay of SHIPPED_RELAYS) {
    const url = updateManifestUrl(relay);
    if (url)
      await page.route(url, (route) =>
        route.fulfill({ contentType: 'application/json', body: '{"android":{}}' }),
      );
  }
}

export type { Browser };
