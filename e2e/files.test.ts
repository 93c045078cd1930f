/**
 * Files both ways between the built app in headless Chromium (its files in the Origin Private
 * File System) and the PC stand-in, through the real switchboard, driven through the transfer
 * card, the transfers sheet and the Files screen.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pcCommands } from '../pc-peer/commands.ts';
import { generatedFile } from '../pc-peer/files.ts';
import { launchBrowser, type BrowserSession } from './browser.ts';
import { pairByTypedCode, SKIP_WELCOME } from './pairing.ts';
import { startE2eStack, type E2eStack } from './stack.ts';
import { openDrawerByDial } from './dial.ts';
import { fingers, tap } from './touch.ts';

/**
 * One stack, one browser and one page serve all the tests, which run in order and share the
 * phone's stored files. The first test expects an empty store, and later ones count on files
 * already received.
 */
let stack: E2eStack;
let browser: BrowserSession;
let page: Page & { errors: string[] };

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/** The Files screen opens from the session drawer's "Files" row. */
async function openFilesFromDrawer(): Promise<void> {
  // Returns once the drawer's sheet is in its open phase. The selector below asks for the same
  // phase, so the tap cannot land on a drawer that is not yet open.
  await openDrawerByDial(page);
  await tap(page, page.locator('[data-sheet-phase="open"] [data-drawer] [data-row="Files"]'));
}

/**
 * A function, since page has no value until beforeAll runs. The locator looks the element up
 * afresh at each use, so it follows the card as its state changes.
 */
const plate = () => page.locator('[data-key="machined-transfer-plate"]');

beforeAll(async () => {
  stack = await startE2eStack({ webrtc: { media: false, loopbackOnly: true } });
  browser = await launchBrowser();
  page = await browser.newPage();
  // Has to come before goto: an init script runs only in documents loaded after it was added.
  await page.addInitScript(SKIP_WELCOME);
  await page.goto(stack.app.url);
  await pairByTypedCode(page, stack.pc.code);
  await page
    .locator('main[data-view="control"][data-phase="streaming"]')
    .waitFor({ timeout: 20_000 });
}, 90_000);

afterAll(async () => {
  // The ?. lets the cleanup go on when beforeAll failed before assigning one of them.
  await browser?.close();
  await stack?.close();
});

/** The app's kept files and its receive folder, read from the page's private file system. */
async function stored(): Promise<{
  kept: { name: string; sha256: string }[];
  receiving: string[];
}> {
  // Runs inside the page, where the private file system can be reached. Hashing there means that
  // names and digests cross to the test, not up to 64 MiB of content.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names = async (dir: FileSystemDirectoryHandle) => {
      const out: string[] = [];
      for await (const name of dir.keys()) out.push(name);
      // Sorted so that two snapshots can be compared with toEqual, whatever order keys() gives.
      return out.sort();
    };
    const folder = async (name: string) => {
      try {
        // Without the create option a missing directory rejects. That becomes null here and an
        // empty list in the result, so reading the store never creates a folder.
        return await root.getDirectoryHandle(name);
      } catch {
        return null;
      }
    };
    // padStart keeps two digits for each byte: 7 becomes "07". Without it the string could come
    // out shorter than Node's digest and fail to match.
    const hex = (b: ArrayBuffer) =>
      [...new Uint8Array(b)].map((x) => x.toString(16).padStart(2, '0')).join('');
    const kept: { name: string; sha256: string }[] = [];
    const downloads = await folder('Downloads');
    if (downloads) {
      for (const name of await names(downloads)) {
        // Left out so that a store without files reads as kept: [], which the first test compares
        // exactly.
        if (name === 'kept.json') continue;
        // a file still being moved in is read on the next poll
        const file = await downloads
          .getFileHandle(name)
          .then((h) => h.getFile())
          .catch(() => null);
        if (!file) continue;
        kept.push({
          name,
          sha256: hex(await crypto.subtle.digest('SHA-256', await file.arrayBuffer())),
        });
      }
    }
    const receive = await folder('Ombrix');
    return { kept, receiving: receive ? await names(receive) : [] };
  });
}

/**
 * Undefined until the file is in the store, which lets expect.poll keep asking until it has
 * landed.
 */
async function keptSha(name: string): Promise<string | undefined> {
  return (await stored()).kept.find((k) => k.name === name)?.sha256;
}

describe('the PC sends the phone files', () => {
  test('a full store refuses with "storage-full" before any byte', async () => {
    await page.evaluate(() => {
      // 150,000,000 free bytes would hold the 3,000,000-byte file, so the refusal expected below
      // rests on the app holding some room in reserve.
      navigator.storage.estimate = async () => ({ quota: 150_000_000, usage: 0 });
    });
    try {
      const outcome = await stack.pc.files.sendFile({ name: 'big.bin', size: 3_000_000 });
      expect(outcome).toMatchObject({ answer: 'cancel', reason: 'storage-full' });
      expect(await stored()).toEqual({ kept: [], receiving: [] });
      await expect.poll(() => plate().getAttribute('data-state')).toBe('queued');
      await expect(
        page
          .getByText('Your phone ran out of room, so nothing was saved.', { exact: false })
          .count(),
      ).resolves.toBe(1);
    } finally {
      // The later files need the store's real room.
      await page.evaluate(() => {
        // The override is an own property of navigator.storage. Deleting it uncovers the browser's
        // own estimate on the prototype.
        delete (navigator.storage as { estimate?: unknown }).estimate;
      });
    }
    // the phone reads its free space again only after 5 s
    await page.waitForTimeout(5_100);
  });

  test('0 and 40,000 bytes land and are kept, each with the PC’s SHA-256', async () => {
    for (const [name, size] of [
      ['nothing.txt', 0],
      ['photo.jpg', 40_000],
    ] as const) {
      // The seed is 7 for the empty file and 40,007 for the photo, and the last check in the loop
      // rebuilds the same bytes from it. The phone's copy, the PC's digest and the rebuilt bytes
      // must all agree.
      const sending = stack.pc.files.sendFile({ name, size, seed: size + 7, mime: 'image/jpeg' });
      const outcome = await sending;
      expect(outcome.answer).toBe('ack');
      await expect.poll(() => plate().getAttribute('data-state')).toBe('done');
      await expect.poll(() => keptSha(name)).toBe(outcome.sha256);
      expect(outcome.sha256).toBe(sha(generatedFile(size + 7, size)));
    }
    expect((await stored()).receiving).toEqual([]);
  });

  test('send FILE typed at the PC’s terminal lands in the phone’s received files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pc-send-'));
    const data = generatedFile(11, 70_000);
    writeFileSync(join(dir, 'pc notes.pdf'), data);
    const said: string[] = [];
    await pcCommands(stack.pc).run(`send "${join(dir, 'pc notes.pdf')}"`, (l) => said.push(l));
    rmSync(dir, { recursive: true, force: true });
    expect(said.at(-1)).toBe('The phone took it (70000 bytes).');
    await expect.poll(() => keptSha('pc notes.pdf')).toBe(sha(data));
  });

  test('a received web page is never opened on the app’s origin: Open saves it as a plain download', async () => {
    const outcome = await stack.pc.files.sendFile({
      name: 'page.html',
      size: 2_000,
      mime: 'text/html',
    });
    expect(outcome.answer).toBe('ack');
    await expect.poll(() => plate().getAttribute('data-state')).toBe('done');
    await expect.poll(() => keptSha('page.html')).toBe(outcome.sha256);
    const popups: string[] = [];
    // Both listeners are set before the tap, so neither a new tab nor the download can slip by
    // unnoticed.
    page.context().on('page', (p) => popups.push(p.url()));
    const download = page.waitForEvent('download');
    await tap(page, plate().getByRole('button', { name: 'Open' }));
    expect((await download).suggestedFilename()).toBe('page.html');
    expect(popups).toEqual([]);
  });

  test('64 MiB arrive whole, with the same SHA-256', async () => {
    const outcome = await stack.pc.files.sendFile({
      name: 'large.bin',
      size: 64 * 1024 * 1024,
      seed: 64,
    });
    expect(outcome.answer).toBe('ack');
    await expect.poll(() => keptSha('large.bin'), { timeout: 20_000 }).toBe(outcome.sha256);
  }, 60_000);
});

describe('the phone sends the PC files', () => {
  test('from the Files screen: pieces of at most 16,384 bytes, a matching digest, a row that follows', async () => {
    await openFilesFromDrawer();
    await page.locator('[data-view="files"]').waitFor();
    const data = generatedFile(5, 3_000_000);
    // Listening starts before the tap, since the chooser event could otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, page.locator('[data-key="files.send"]'));
    await (
      await chooser
    ).setFiles([{ name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.from(data) }]);
    await page.locator('[data-key="files.row.live-out"]').waitFor({ timeout: 5_000 });
    const got = await stack.pc.files.waitForFile((f) => f.name === 'report.pdf');
    expect(got).toMatchObject({
      outcome: 'stored',
      declared: 3_000_000,
      received: 3_000_000,
      mime: 'application/pdf',
    });
    // 3,000,000 bytes in pieces of at most 16,384 means no fewer than 184 pieces.
    expect(got.largestPiece).toBeLessThanOrEqual(16_384);
    expect(got.sha256).toBe(sha(data));
    expect(got.claimed).toBe(sha(data));
    // where a PC puts it: its Downloads/Ombrix folder
    expect(got.path).toBe(join(stack.pc.files.folder!, 'report.pdf'));
    expect(sha(readFileSync(got.path!))).toBe(sha(data));
    await page.getByText('Sent to E2E-PC').waitFor();
    // The settled rows include files that earlier tests received, so this count does not hold when
    // the test runs alone.
    await expect
      .poll(() => page.locator('[data-key^="files.row."]:not([data-state="moving"])').count())
      .toBeGreaterThanOrEqual(3);

    // The list is too short to scroll, and pulling it down still reads the files again.
    const list = page.locator('[data-role="files-list"]');
    const ring = list.locator('[role="progressbar"]');
    const { x, bottom } = await list.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { x: box.x + box.width / 2, bottom: box.bottom };
    });
    // The finger goes down 140 px above the list's lower edge and moves 80 px in four steps,
    // ending 60 px above that edge. The ring has to appear while the finger is still down and go
    // away after it lifts.
    await fingers.down(page, [{ x, y: bottom - 140 }]);
    for (let i = 1; i <= 4; i++) await fingers.move(page, [{ x, y: bottom - 140 + 20 * i }]);
    await ring.waitFor();
    await fingers.up(page);
    await ring.waitFor({ state: 'detached' });
    await tap(page, page.locator('[data-key="files.back"] [role="button"]'));
  });
});

describe('both ways at once', () => {
  test('STOP on each row of the sheet stops its own direction; Decline turns a file down', async () => {
    // a large file each way
    await openFilesFromDrawer();
    const chooser = page.waitForEvent('filechooser');
    await tap(page, page.locator('[data-key="files.send"]'));
    await (
      await chooser
    ).setFiles([
      {
        name: 'up.bin',
        mimeType: 'application/octet-stream',
        buffer: Buffer.from(generatedFile(9, 24_000_000)),
      },
    ]);
    await tap(page, page.locator('[data-key="files.back"] [role="button"]'));
    // Not awaited here: the transfer is meant to end through the STOP tapped below, and its
    // outcome is read after that. At 24,000,000 bytes each way, the files are large enough to be
    // still in flight when the sheet opens.
    const down = stack.pc.files.sendFile({ name: 'down.bin', size: 24_000_000, seed: 3 });
    await expect.poll(() => plate().getAttribute('data-state')).toBe('ask');
    // open the sheet from the plate (not on a button)
    await tap(page, plate().locator('[data-role="transfer-title"]').first());
    const sheet = page.getByTestId('transfers-sheet');
    await sheet.getByTestId('in-flight-outgoing').waitFor();
    await tap(page, sheet.getByTestId('in-flight-incoming').getByRole('button', { name: 'STOP' }));
    await tap(page, sheet.getByTestId('in-flight-outgoing').getByRole('button', { name: 'STOP' }));
    // The null reason sets a stop by the user apart from the 'storage-full' refusal in the first
    // test.
    expect(await down).toMatchObject({ answer: 'cancel', reason: null });
    // The PC's own record of up.bin shows that the stop reached it, not just that the row went
    // away.
    const up = await stack.pc.files.waitForFile((f) => f.name === 'up.bin');
    expect(up.outcome).toBe('cancelled-by-phone');
    await expect.poll(() => sheet.getByTestId('in-flight-outgoing').count()).toBe(0);
    // a tap on the barrier above the sheet closes it
    await tap(page, { x: 200, y: 40 });
    await expect.poll(() => sheet.count()).toBe(0);

    // a second file from the PC, declined on the card
    const declined = stack.pc.files.sendFile({ name: 'unwanted.exe', size: 30_000_000, seed: 4 });
    await expect.poll(() => plate().getAttribute('data-state')).toBe('ask');
    await expect(plate().locator('[data-role="transfer-caution"]').count()).resolves.toBe(1);
    await tap(page, plate().getByRole('button', { name: 'Decline' }));
    await page.getByText('Turned it down. Nothing was saved.').waitFor();
    expect(await declined).toMatchObject({ answer: 'cancel' });
    // One snapshot covers both files: down.bin, stopped on the sheet, and the one declined on the
    // card.
    const now = await stored();
    expect(now.receiving).toEqual([]);
    expect(now.kept.map((k) => k.name)).not.toContain('unwanted.exe.bin');
    expect(now.kept.map((k) => k.name)).not.toContain('down.bin');
  }, 60_000);
});

test('a link dropped mid-file leaves no partial file and nothing received', async () => {
  // Earlier tests have filled the store, so the check compares before with after and does not
  // expect an empty list.
  const before = await stored();
  // Starts waiting before the link is cut, so a quick redial is not missed.
  const proven = stack.pc.waitFor('proven', undefined, 30_000);
  // The link goes after 4,000,000 of 20,000,000 bytes, which leaves the phone with an unfinished
  // file to clear away. The answer 'none' below differs from the 'ack' and 'cancel' of the other
  // tests.
  const outcome = await stack.pc.files.sendFile({
    name: 'cut.bin',
    size: 20_000_000,
    dropAfter: 4_000_000,
  });
  expect(outcome.answer).toBe('none');
  // the phone notices the silence (its stream watchdog), hangs up and redials: the file is gone
  await expect.poll(() => plate().getAttribute('data-state'), { timeout: 25_000 }).toBe('link');
  await proven;
  // The store is read only once the new session streams, so the clean-up has had the whole redial
  // to finish.
  await page
    .locator('main[data-view="control"][data-phase="streaming"]')
    .waitFor({ timeout: 30_000 });
  const after = await stored();
  expect(after.receiving).toEqual([]);
  expect(after.kept).toEqual(before.kept);
  expect(page.errors).toEqual([]);
}, 60_000);
