/**
 * Two switchboards behind nginx, which sends every request for one `code` to the same one: PCs
 * whose codes land on both pair with their phones through it and stream; then one switchboard
 * stops, and its rooms form again on the other as the PCs and the phones come back, with no new
 * pairing.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startPcPeer, type PcPeer } from '../pc-peer/peer.ts';
import { startSwitchboard, type Switchboard } from '../switchboard/server.ts';
import { launchBrowser, type BrowserSession } from './browser.ts';
import { findNginx, startBalancer, type Balancer } from './nginx.ts';
import { pairByTypedCode, SKIP_WELCOME } from './pairing.ts';
import { sharedAppBuild } from './stack.ts';

const nginx = findNginx();
const STREAMING = 'main[data-view="control"][data-phase="streaming"]';

interface Phone {
  readonly pc: PcPeer;
  readonly browser: BrowserSession;
  page: Page & { errors: string[] };
}

let dir: string;
let switchboards: Switchboard[] = [];
let balancer: Balancer | undefined;
const pcs: PcPeer[] = [];
const phones: Phone[] = [];

beforeAll(async () => {
  if (!nginx) return;
  dir = mkdtempSync(join(tmpdir(), 'ombrix-two-'));
  const appDir = join(dir, 'app');
  cpSync(await sharedAppBuild(), appDir, { recursive: true });
  // The app asks for updates at start: the switchboards say it is up to date.
  const versionFile = join(dir, 'version.json');
  writeFileSync(versionFile, '{"android":{}}');
  switchboards = await Promise.all(
    [0, 1].map(() =>
      startSwitchboard({ port: 0, log: () => {}, appDir, trustProxy: true, versionFile }),
    ),
  );
  balancer = await startBalancer(
    nginx,
    switchboards.map((s) => `127.0.0.1:${s.port}`),
  );
}, 60_000);

afterAll(async () => {
  await Promise.allSettled(phones.map((p) => p.browser.close()));
  await Promise.allSettled(pcs.map((pc) => pc.stop()));
  await balancer?.close();
  await Promise.allSettled(switchboards.map((s) => s.close()));
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const roomsNow = () => switchboards.map((s) => s.rooms());

/** Starts a PC joined through nginx; answers which switchboard took its code's room. */
async function startPc(n: number): Promise<{ pc: PcPeer; on: number }> {
  const before = roomsNow();
  const pc = await startPcPeer({
    relayWsUrl: balancer!.url.replace(/^http:/, 'ws:'),
    plainPort: 0,
    securePort: 0,
    dataDir: join(dir, `pc-${n}`),
    name: `PC-${n}`,
    webrtc: { video: 'scene', audio: 'none', loopbackOnly: true },
  });
  pcs.push(pc);
  const after = roomsNow();
  return { pc, on: after.findIndex((rooms, i) => rooms > before[i]!) };
}

describe.skipIf(nginx === null)(
  nginx === null
    ? 'two switchboards behind nginx (skipped: nginx is not installed; scripts/setup.sh installs it)'
    : 'two switchboards behind nginx',
  () => {
    test('codes on both switchboards pair and stream; when one stops, every session comes back on the other', async () => {
      // PCs until the codes of one land on each switchboard (each does with even odds).
      const chosen = new Map<number, PcPeer>();
      for (let n = 0; chosen.size < 2 && n < 12; n += 1) {
        const { pc, on } = await startPc(n);
        if (on >= 0 && !chosen.has(on)) chosen.set(on, pc);
      }
      expect([...chosen.keys()].sort()).toEqual([0, 1]);

      for (const pc of chosen.values()) {
        const browser = await launchBrowser();
        const page = await browser.newPage();
        await page.addInitScript(SKIP_WELCOME);
        phones.push({ pc, browser, page });
        await page.goto(`${balancer!.url}/`);
        await pairByTypedCode(page, pc.code);
      }
      for (const { page } of phones) await page.locator(STREAMING).waitFor({ timeout: 30_000 });
      expect(roomsNow().every((rooms) => rooms > 0)).toBe(true);
      const rooms = roomsNow().reduce((a, b) => a + b);

      // One switchboard goes; every PC's rooms form again on the other.
      const [gone, left] = switchboards as [Switchboard, Switchboard];
      await gone.close();
      await expect.poll(() => left.rooms(), { timeout: 30_000 }).toBe(rooms);

      // Each phone starts again, dials its PC by the saved pairing and streams: no code typed.
      for (const phone of phones) {
        const proven = phone.pc.waitFor('proven', (e) => e.via === 'relay', 30_000);
        await phone.page.reload();
        await phone.page.locator(STREAMING).waitFor({ timeout: 30_000 });
        await proven;
        expect(await phone.page.getByLabel('Pairing code').count()).toBe(0);
        expect(phone.pc.pairedPhones()).toHaveLength(1);
        expect(phone.page.errors).toEqual([]);
      }
      expect(left.rooms()).toBeGreaterThanOrEqual(rooms);
    }, 150_000);
  },
);
