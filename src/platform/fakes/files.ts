/**
 * Files in memory for tests, with handles to script them:
 *
 *   fake.files.estimate = 100 * 1024 * 1024;   // what freeBytes answers (null: unknown)
 *   fake.files.fail('openWrite');              // the next openWrite rejects
 *   fake.files.fail('write', { after: 3 });    // the 4th queued write fails in the background
 *   fake.files.fail('writeNow');               // the next write throws at once
 *   fake.files.put('/picked/a.bin', bytes);    // a file anywhere, e.g. one the picker hands out
 *   fake.files.pickAnswers.push({ ok: true, files: [...] });
 *   fake.files.channelFailure = 'missing';     // every "ombrix/files" call: no native side
 *   fake.files.read('/docs/Ombrix/x.bin');     // the bytes stored there, or undefined
 */
import {
  ChannelCallError,
  type ByteReader,
  type FileEntry,
  type FileSink,
  type FilesNativeChannel,
  type FilesPlatform,
  type Gallery,
  type PickOutcome,
} from '../files.ts';
import { KeptDownloads, concat } from '../keptDownloads.ts';

export type FakeFileOp =
  | 'makeFolder'
  | 'exists'
  | 'list'
  | 'openWrite'
  | 'write'
  | 'writeNow'
  | 'close'
  | 'openRead'
  | 'read'
  | 'remove'
  | 'move'
  | 'size'
  | 'append';

export const FAKE_DOCUMENTS = '/docs';

/** A gallery that records what was added to it (tests, and Node, which has none). */
export class FakeGallery implements Gallery {
  granted = true;
  readonly added: { path: string; kind: 'image' | 'video' }[] = [];
  async requestAccess(): Promise<boolean> {
    return this.granted;
  }
  async add(path: string, kind: 'image' | 'video'): Promise<void> {
    this.added.push({ path, kind });
  }
}

export class FakeFiles implements FilesPlatform {
  readonly #files = new Map<string, Uint8Array[]>();
  readonly #folders = new Set<string>(['/', FAKE_DOCUMENTS]);
  /**
   * One script per operation: a second fail() for the same operation replaces the first.
   */
  readonly #failures = new Map<FakeFileOp, { after: number; times: number }>();
  /** What freeBytes answers; null is unknown. */
  estimate: number | null = null;
  freeBytesCalls = 0;
  /** Size of the blocks openRead hands out. */
  blockSize = 65_536;
  readonly pickAnswers: PickOutcome[] = [];
  readonly opened: { path: string; mime: string | null }[] = [];
  openAnswer = true;
  readonly gallery = new FakeGallery();
  keeps: 'downloads' | 'app' = 'downloads';
  readonly canShare = false;
  readonly saved: string[] = [];
  /** Makes every channel call fail this way. */
  channelFailure: 'platform' | 'missing' | null = null;
  readonly notified: { title: string; body: string; id: number }[] = [];
  readonly kept: KeptDownloads;
  readonly channel: FilesNativeChannel;

  constructor() {
    this.kept = new KeptDownloads({
      folder: this,
      open: (path, mime) => this.openPath(path, mime),
      notify: async (title, body, id) => {
        this.notified.push({ title, body, id });
        return true;
      },
    });
    this.channel = {
      invoke: async (method, args) => {
        // Looked up on each call, so a test can switch the failure on or off midway; a failing
        // call never reaches the kept downloads.
        if (this.channelFailure) throw new ChannelCallError(this.channelFailure);
        return this.kept.invoke(method, args);
      },
    };
  }

  /** The next matching call of `op` fails (after `after` calls that succeed), `times` times. */
  fail(op: FakeFileOp, options: { after?: number; times?: number } = {}): void {
    this.#failures.set(op, { after: options.after ?? 0, times: options.times ?? 1 });
  }

  /**
   * Tells whether this call should fail, and uses up one step of the script. With { after: 3 }
   * three calls count 3 down to 0 and succeed, the fourth fails, and times drops from 1 to 0,
   * which removes the script so the fifth succeeds.
   */
  #take(op: FakeFileOp): boolean {
    const f = this.#failures.get(op);
    if (!f) return false;
    if (f.after > 0) {
      f.after -= 1;
      return false;
    }
    f.times -= 1;
    if (f.times <= 0) this.#failures.delete(op);
    return true;
  }

  #check(op: FakeFileOp): void {
    if (this.#take(op)) throw new Error(`fake ${op} failed`);
  }

  /**
   * Registers only the direct parent folder, which is enough for list, openWrite and append there.
   * The bytes are copied, so the test may change its array afterwards.
   */
  put(path: string, bytes: Uint8Array): void {
    this.#folders.add(parentOf(path));
    this.#files.set(path, [Uint8Array.from(bytes)]);
  }

  /**
   * Skips the scripted failures, so looking at a file never uses one up. An empty file gives an
   * empty array, only a missing one gives undefined.
   */
  read(path: string): Uint8Array | undefined {
    const parts = this.#files.get(path);
    return parts ? concat(parts) : undefined;
  }

  /** Every file path, sorted. */
  paths(): string[] {
    return [...this.#files.keys()].sort();
  }

  async documentsFolder(): Promise<string> {
    return FAKE_DOCUMENTS;
  }

  join(folder: string, name: string): string {
    return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
  }

  async makeFolder(path: string): Promise<void> {
    this.#check('makeFolder');
    // Adds the folder and its ancestors: /docs/a/b adds /docs/a/b, /docs/a and /docs. The loop
    // must stop at the root, because the parent of "/" is "/" again.
    for (let p = path; p !== '/' && p !== ''; p = parentOf(p)) this.#folders.add(p);
  }

  async exists(path: string): Promise<boolean> {
    this.#check('exists');
    return this.#files.has(path) || this.#folders.has(path);
  }

  async list(path: string): Promise<FileEntry[]> {
    this.#check('list');
    if (!this.#folders.has(path)) throw new Error(`no folder ${path}`);
    const out: FileEntry[] = [];
    for (const [p, parts] of this.#files) {
      if (parentOf(p) === path)
        out.push({ name: nameOf(p), kind: 'file', size: parts.reduce((n, b) => n + b.length, 0) });
    }
    for (const f of this.#folders) {
      // The root counts as its own parent, so without the first test listing "/" would include
      // itself.
      if (f !== path && parentOf(f) === path)
        out.push({ name: nameOf(f), kind: 'folder', size: null });
    }
    return out;
  }

  async openWrite(path: string): Promise<FileSink> {
    this.#check('openWrite');
    if (!this.#folders.has(parentOf(path))) throw new Error(`no folder for ${path}`);
    const parts: Uint8Array[] = [];
    // The map holds the same array the sink pushes to, so blocks can be read before close. An
    // existing file is emptied at once, even if nothing is ever written.
    this.#files.set(path, parts);
    let failed: unknown = null;
    let closed = false;
    let pending: Promise<void> = Promise.resolve();
    const sink: FileSink = {
      write: (bytes) => {
        if (closed) throw new Error('sink closed');
        if (failed) throw failed;
        // The error is stored as well as thrown, so later writes throw it again and close rejects
        // with it. onError is not called on this path.
        if (this.#take('writeNow')) throw (failed = new Error('fake write failed'));
        // Copied now because the block is stored later, when the caller may already have reused
        // its buffer.
        const copy = Uint8Array.from(bytes);
        // Decided at call time, so the count follows the order of the write calls and not the
        // moment the queue runs.
        const fails = this.#take('write');
        pending = pending.then(() => {
          // After a failure the blocks still queued are dropped: with { after: 3 } the file keeps
          // three blocks, the fourth reports the error and a fifth is ignored.
          if (failed || closed) return;
          if (fails) {
            failed = new Error('fake write failed');
            sink.onError?.(failed);
            return;
          }
          parts.push(copy);
        });
      },
      close: async () => {
        // The queue must drain before closed is set, since queued blocks are skipped once it is
        // true. An error from a background write surfaces here too.
        await pending;
        closed = true;
        if (failed) throw failed;
        this.#check('close');
      },
      abort: async () => {
        // Set before waiting, so blocks still queued are dropped. Blocks already stored stay, and
        // the file itself is not removed.
        closed = true;
        await pending.catch(() => {});
      },
      onError: null,
    };
    return sink;
  }

  async openRead(path: string): Promise<ByteReader> {
    this.#check('openRead');
    const parts = this.#files.get(path);
    if (!parts) throw new Error(`no file ${path}`);
    // Joined once at opening, so blocks added to the file later are not seen by this reader.
    const all = concat(parts);
    let at = 0;
    return {
      read: async () => {
        this.#check('read');
        if (at >= all.length) return null;
        // A file of 100,000 bytes comes as blocks of 65,536 and 34,464 bytes, then null; an empty
        // file answers null on the first read.
        const block = all.subarray(at, Math.min(all.length, at + this.blockSize));
        at += block.length;
        return block;
      },
      close: async () => {},
    };
  }

  async remove(path: string): Promise<void> {
    this.#check('remove');
    // Removing a file that does not exist succeeds quietly.
    this.#files.delete(path);
  }

  async move(from: string, to: string): Promise<void> {
    this.#check('move');
    const parts = this.#files.get(from);
    if (!parts) throw new Error(`no file ${from}`);
    // Never overwrites, so moving a file onto its own path throws as well.
    if (this.#files.has(to)) throw new Error(`${to} exists`);
    this.#files.delete(from);
    this.#files.set(to, parts);
  }

  async size(path: string): Promise<number | null> {
    this.#check('size');
    const parts = this.#files.get(path);
    return parts ? parts.reduce((n, b) => n + b.length, 0) : null;
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    this.#check('append');
    if (!this.#folders.has(parentOf(path))) throw new Error(`no folder for ${path}`);
    // A missing file is created, but its folder must already exist.
    const parts = this.#files.get(path) ?? [];
    parts.push(Uint8Array.from(bytes));
    this.#files.set(path, parts);
  }

  async freeBytes(): Promise<number | null> {
    this.freeBytesCalls += 1;
    return this.estimate;
  }

  async pick(): Promise<PickOutcome> {
    // Once the queued answers are used up, a pick succeeds with no files.
    return this.pickAnswers.shift() ?? { ok: true, files: null };
  }

  canRead(path: string): boolean {
    return this.#files.has(path);
  }

  async openPath(path: string, mime: string | null): Promise<boolean> {
    // Recorded before the answer is known, so refused and missing files are listed too.
    this.opened.push({ path, mime });
    return this.openAnswer && this.#files.has(path);
  }

  async saveCopy(uri: string): Promise<boolean> {
    this.saved.push(uri);
    return (await this.kept.find(uri)) !== null;
  }

  async share(): Promise<boolean> {
    return false;
  }
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  // "/docs/a" gives "/docs"; "/a" and a name without any slash both give "/".
  return i <= 0 ? '/' : path.slice(0, i);
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
