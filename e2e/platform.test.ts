/*
 * Drives the built app in `dist` through a real browser, so a build has to come first, and checks
 * mainly its secure store: values outlive a reload, lie in IndexedDB encrypted, recover from
 * damage and follow call order. The tests share one server and one browser, and each opens its own
 * page through openApp. They call the store through the `__ombrixPlatform` global, while
 * inspectSecureDb and tamper run inside the page and reach the same database directly. Reloading
 * before a read makes the answer come from storage, not from the old page's memory.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { resolve } from 'node:path';
import { answerBuiltInUpdateCheck, launchBrowser, type BrowserSession } from './browser.ts';
import { serveStatic, type StaticServer } from '../scripts/static-server.ts';

let app: StaticServer;
let browser: BrowserSession;

beforeAll(async () => {
  app = await serveStatic(resolve(import.meta.dirname, '..', 'dist'));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/**
 * Plain ASCII without characters that JSON escapes, so it would show unchanged both in stored
 * bytes and in JSON text.
 */
const SECRET = 'plain-secret-7f3e9c41';

async function openApp() {
  const page = await browser.newPage();
  await answerBuiltInUpdateCheck(page);
  await page.goto(app.url);
  // The global appears only while the app starts, and the tests' page scripts would throw if they
  // used it sooner.
  await page.waitForFunction(() => globalThis.__ombrixPlatform !== undefined, undefined, {
    timeout: 10_000,
  });
  return page;
}

/**
 * Runs in the page: reads the secure store's IndexedDB as any script of the page could, and says
 * whether the plain text appears anywhere in the stored bytes and whether the key can be exported.
 * Self-contained, since it is sent to the page as text.
 */
async function inspectSecureDb(secret: string) {
  // Opened without a version, which takes the database as it stands. The app must have created its
  // stores before, or the transaction below throws.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('ombrix-secure');
    req.onerror = () => reject(req.error);
    req.onsuccess = () => resolve(req.result);
  });
  const values: Record<string, unknown> = {};
  // Both stores are read in one transaction and the promise settles on its completion, when the
  // cursor has passed the last value and the key request is done.
  const key = await new Promise<unknown>((resolve, reject) => {
    const tx = db.transaction(['keys', 'values'], 'readonly');
    let found: unknown;
    const cursor = tx.objectStore('values').openCursor();
    cursor.onsuccess = () => {
      const c = cursor.result;
      if (!c) return;
      values[String(c.key)] = c.value;
      c.continue();
    };
    const k = tx.objectStore('keys').get('main');
    k.onsuccess = () => {
      found = k.result;
    };
    tx.oncomplete = () => resolve(found);
    tx.onerror = () => reject(tx.error);
  });
  db.close();
  const plain = new TextEncoder().encode(secret);
  const records = Object.entries(values).map(([name, value]) => {
    const r = value as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = new Uint8Array([...r.iv, ...new Uint8Array(r.data)]);
    // Tries every start position; past the end `bytes[i + j]` is undefined and equals nothing, so
    // no length check is needed.
    const containsPlain = bytes.some((_, i) => plain.every((b, j) => bytes[i + j] === b));
    // JSON writes an ArrayBuffer as `{}`, so `text` can show plain text left in other fields,
    // while `containsPlain` covers the sealed bytes.
    return { name, ivLength: r.iv.length, containsPlain, text: JSON.stringify(value) };
  });
  const cryptoKey = key as CryptoKey;
  // Either outcome becomes a word, because a rejection would otherwise fail the whole evaluation.
  const exported = await crypto.subtle.exportKey('raw', cryptoKey).then(
    () => 'exported',
    () => 'refused',
  );
  return {
    records,
    key: { extractable: cryptoKey.extractable, algorithm: cryptoKey.algorithm, exported },
  };
}

/** Runs in the page: replaces the stored form of one value, or drops the store's key. */
async function tamper(what: { flip?: string; dropKey?: boolean }) {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('ombrix-secure');
    req.onerror = () => reject(req.error);
    req.onsuccess = () => resolve(req.result);
  });
  // Settles only once the transaction is complete, so a reload right after sees the change. The
  // put is issued inside the get's callback, while the transaction is still active.
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(['keys', 'values'], 'readwrite');
    if (what.dropKey) tx.objectStore('keys').delete('main');
    if (what.flip) {
      const name = what.flip;
      const get = tx.objectStore('values').get(name);
      get.onsuccess = () => {
        const r = get.result as { v: number; iv: Uint8Array; data: ArrayBuffer };
        const data = new Uint8Array(r.data.slice(0));
        // Inverts the first byte, for example 0x3c to 0xc3. AES-GCM authenticates the whole
        // ciphertext, so one changed byte makes decryption fail instead of giving altered text.
        data[0] = (data[0] ?? 0) ^ 0xff;
        tx.objectStore('values').put({ ...r, data: data.buffer }, name);
      };
    }
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

test('a secure-store value survives a reload and is stored only as ciphertext', async () => {
  const page = await openApp();
  const written = await page.evaluate(
    (secret) => globalThis.__ombrixPlatform!.secureStore.write('ombrix.vault.credential', secret),
    SECRET,
  );
  expect(written.ok).toBe(true);

  await page.reload();
  await page.waitForFunction(() => globalThis.__ombrixPlatform !== undefined);
  const read = await page.evaluate(() =>
    globalThis.__ombrixPlatform!.secureStore.read('ombrix.vault.credential'),
  );
  expect(read).toEqual({ ok: true, value: SECRET });

  const db = await page.evaluate(inspectSecureDb, SECRET);
  const record = db.records.find((r) => r.name === 'ombrix.vault.credential');
  expect(record).toMatchObject({ ivLength: 12, containsPlain: false });
  expect(record!.text).not.toContain(SECRET);
  expect(db.key).toEqual({
    extractable: false,
    algorithm: { name: 'AES-GCM', length: 256 },
    exported: 'refused',
  });
  expect(page.errors).toEqual([]);
  await page.close();
});

test('the system bar style set at start-up reaches the theme colour, haptics stay silent', async () => {
  const page = await openApp();
  // openApp waits only for the global, so the colour must already be set by the time that appears.
  const themeColor = await page.evaluate(() => {
    void globalThis.__ombrixPlatform!.haptics.play('selectionClick');
    return document.querySelector('meta[name="theme-color"]')?.getAttribute('content');
  });
  expect(themeColor).toBe('#000000');
  expect(page.errors).toEqual([]);
  await page.close();
});

test('a store that cannot be decrypted is reset instead of failing', async () => {
  const page = await openApp();
  // Two values, so that damage to one can be told apart from a reset of the whole store.
  await page.evaluate(async () => {
    const s = globalThis.__ombrixPlatform!.secureStore;
    await s.write('ombrix.vault.deviceId', 'aa');
    await s.write('ombrix.vault.approvalKey', 'bb');
  });

  // One damaged value reads as absent; the others are untouched.
  await page.evaluate(tamper, { flip: 'ombrix.vault.deviceId' });
  await page.reload();
  await page.waitForFunction(() => globalThis.__ombrixPlatform !== undefined);
  const afterFlip = await page.evaluate(async () => {
    const s = globalThis.__ombrixPlatform!.secureStore;
    return [await s.read('ombrix.vault.deviceId'), await s.read('ombrix.vault.approvalKey')];
  });
  expect(afterFlip).toEqual([
    { ok: true, value: null },
    { ok: true, value: 'bb' },
  ]);

  // A lost key clears what it sealed; the store then works again with a new key.
  await page.evaluate(tamper, { dropKey: true });
  await page.reload();
  await page.waitForFunction(() => globalThis.__ombrixPlatform !== undefined);
  // Only the key was deleted by tamper, so the read comes before the write to show that a value
  // sealed with the lost key gives null, not an error.
  const afterDrop = await page.evaluate(async () => {
    const s = globalThis.__ombrixPlatform!.secureStore;
    const before = await s.read('ombrix.vault.approvalKey');
    const write = await s.write('ombrix.vault.approvalKey', 'cc');
    return [before, write.ok, await s.read('ombrix.vault.approvalKey')];
  });
  expect(afterDrop).toEqual([{ ok: true, value: null }, true, { ok: true, value: 'cc' }]);
  await page.close();
});

test('secure-store calls take effect in call order, awaited or not', async () => {
  const page = await openApp();
  // All calls start within one page script. The first write's result is collected only at the end,
  // so nothing here makes the delete wait for it; the store itself has to keep the order.
  const results = await page.evaluate(async () => {
    const s = globalThis.__ombrixPlatform!.secureStore;
    const name = 'ombrix.vault.credential';
    // Saved without awaiting, then forgotten: the forget must win.
    const write = s.write(name, 'saved-then-forgotten');
    const forget = await s.delete(name);
    const afterForget = await s.read(name);
    // And the other way round: a delete not awaited, then a write.
    void s.delete(name);
    const rewrite = await s.write(name, 'kept');
    return [(await write).ok, forget.ok, afterForget, rewrite.ok, await s.read(name)];
  });
  expect(results).toEqual([
    true,
    true,
    { ok: true, value: null },
    true,
    { ok: true, value: 'kept' },
  ]);
  // Shows that the last write also reached storage and not just the page's memory.
  await page.reload();
  await page.waitForFunction(() => globalThis.__ombrixPlatform !== undefined);
  const afterReload = await page.evaluate(() =>
    globalThis.__ombrixPlatform!.secureStore.read('ombrix.vault.credential'),
  );
  expect(afterReload).toEqual({ ok: true, value: 'kept' });
  expect(page.errors).toEqual([]);
  await page.close();
});
