import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PcControl } from './control.ts';
import type { ChannelLabel, Outgoing } from './control.ts';
import { freeFileName, safeFileName } from './fileNames.ts';
import { HIGH_WATER, PcFiles } from './files.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pc-files-'));
  dirs.push(dir);
  return dir;
}

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/** The PC's files on a session whose "file" channel records what the PC sends. */
function session(options: { buffered?: () => number } = {}) {
  const folder = join(tempDir(), 'Downloads', 'Ombrix');
  const files = new PcFiles(() => {}, { folder });
  const sent: { text?: Record<string, unknown>; bytes?: Uint8Array }[] = [];
  const onSend: ((m: Record<string, unknown>) => void)[] = [];
  const control = new PcControl(
    {
      send(_channel: ChannelLabel, data: Outgoing) {
        if (typeof data === 'string') return true;
        if (data instanceof Uint8Array) sent.push({ bytes: data });
        else {
          sent.push({ text: data });
          for (const f of onSend) f(data);
        }
        return true;
      },
      isOpen: () => true,
      bufferedAmount: () => options.buffered?.() ?? 0,
      drained: () => new Promise<void>(() => {}),
    },
    {
      caps: [],
      lan: () => ({ a: [], fp: '' }),
      where: () => 'local',
      takeCounts: () => ({ frames: 0, bytes: 0 }),
      statIntervalMs: 1_000_000,
      log: () => {},
    },
    [files.module()],
    () => {},
  );
  control.markTrusted();
  control.channelOpened('control');
  const phoneSends = (m: Record<string, unknown> | Uint8Array) =>
    control.deliver('file', m instanceof Uint8Array ? Buffer.from(m) : JSON.stringify(m));
  const texts = () => sent.flatMap((s) => (s.text ? [s.text] : []));
  return { files, folder, phoneSends, texts, sent, onSend };
}

describe('file names on the PC', () => {
  it.each([
    ['C:\\Users\\me\\setup.exe', 'setup.exe.bin'],
    ['../../etc/passwd', 'passwd'],
    ['CON.txt', '_CON.txt'],
    ['com10.txt', 'com10.txt'],
    ['a<b>:c"d|e?f*.txt', 'a_b__c_d_e_f_.txt'],
    ['\u202Etxt.exe', 'txt.exe.bin'],
    ['holiday.JPG', 'holiday.JPG'],
    ['notes. . ', 'notes'],
    ['...', 'file'],
    ['.hidden', 'hidden'],
    [`${'x'.repeat(300)}.exe`, 'x'.repeat(180)],
  ])('%j is stored as %j', (name, stored) => {
    expect(safeFileName(name)).toBe(stored);
  });

  it('takes the first free name in the folder', () => {
    const taken = new Set(['/f/a.txt', '/f/a (2).txt', '/f/.env']);
    expect(freeFileName('/f', 'a.txt', (p) => taken.has(p))).toBe('a (3).txt');
    expect(freeFileName('/f', '.env', (p) => taken.has(p))).toBe('.env (2)');
    expect(freeFileName('/f', 'b.txt', (p) => taken.has(p))).toBe('b.txt');
  });
});

describe("the phone's files on disk", () => {
  it('writes each good file under a safe, free name before it acknowledges it', async () => {
    const { files, folder, phoneSends, texts, onSend } = session();
    writeFileSync(join(folder, 'report.pdf'), 'an older one');
    const data = Uint8Array.from({ length: 40_000 }, (_, i) => i % 251);
    // at the acknowledgement the whole file is already there
    const onDisk: string[] = [];
    onSend.push((m) => {
      if (m.t === 'file-ack') onDisk.push(sha(readFileSync(join(folder, 'report (2).pdf'))));
    });
    phoneSends({ t: 'file-begin', id: 'a1', name: '..\\report.pdf', size: data.length });
    phoneSends(data.subarray(0, 16_384));
    phoneSends(data.subarray(16_384));
    phoneSends({ t: 'file-end', id: 'a1', sha256: sha(data) });
    const got = await files.waitForFile((f) => f.id === 'a1', 5_000);
    expect(got).toMatchObject({ outcome: 'stored', path: join(folder, 'report (2).pdf') });
    expect(texts()).toEqual([{ t: 'file-ack', id: 'a1' }]);
    expect(onDisk).toEqual([sha(data)]);
    expect(readFileSync(join(folder, 'report.pdf'), 'utf8')).toBe('an older one');
  });

  it.each([
    ['a wrong digest', { t: 'file-end', id: 'b', sha256: 'f'.repeat(64) }, 'corrupt', 3],
    ['too few bytes', { t: 'file-end', id: 'b' }, 'incomplete', 10],
    ["the phone's cancel", { t: 'file-cancel', id: 'b' }, 'cancelled-by-phone', 3],
  ])('leaves nothing behind after %s', async (_what, last, outcome, size) => {
    const { files, folder, phoneSends } = session();
    phoneSends({ t: 'file-begin', id: 'b', name: 'x.bin', size });
    phoneSends(new Uint8Array([1, 2, 3]));
    phoneSends(last);
    expect((await files.waitForFile((f) => f.id === 'b', 5_000)).outcome).toBe(outcome);
    await expect.poll(() => readdirSync(folder)).toEqual([]);
  });
});

describe('files the PC offers', () => {
  it('sends a file of its disk under its own name, with its digest', async () => {
    const { files, sent, texts, onSend, phoneSends } = session();
    const path = join(tempDir(), 'photo.JPG');
    const data = Uint8Array.from({ length: 50_000 }, (_, i) => (i * 7) % 256);
    writeFileSync(path, data);
    onSend.push((m) => {
      if (m.t === 'file-end') queueMicrotask(() => phoneSends({ t: 'file-ack', id: m.id }));
    });
    const outcome = await files.sendFromDisk(path);
    expect(outcome).toMatchObject({ answer: 'ack', sent: 50_000, sha256: sha(data) });
    const [begin] = texts();
    expect(begin).toEqual({
      t: 'file-begin',
      id: outcome.id,
      name: 'photo.JPG',
      size: 50_000,
      mime: 'image/jpeg',
    });
    const pieces = sent.flatMap((s) => (s.bytes ? [s.bytes] : []));
    expect(pieces.map((p) => p.length)).toEqual([16_384, 16_384, 16_384, 848]);
    expect(sha(Buffer.concat(pieces))).toBe(sha(data));
    expect(texts().at(-1)).toEqual({ t: 'file-end', id: outcome.id, sha256: sha(data) });
  });

  it('gives a send up with file-cancel when the channel stays full', async () => {
    const { files, texts } = session({ buffered: () => HIGH_WATER + 1 });
    const outcome = await files.sendFile({ name: 'stuck.bin', size: 100_000, drainWaitMs: 50 });
    expect(outcome).toMatchObject({ answer: 'none', reason: 'not-drained' });
    expect(texts().map((t) => t.t)).toEqual(['file-begin', 'file-cancel']);
  });
});
