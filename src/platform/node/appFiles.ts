/**
 * Files for Node runs on the real file system: the documents folder is a folder of the data
 * directory (or a temporary one), writes go through one ordered queue per file, free space comes
 * from statfs. The picker, the opener and the gallery are driven by the test.
 */
import { mkdtempSync } from 'node:fs';
import {
  appendFile,
  mkdir,
  open,
  readdir,
  rename,
  rm,
  stat,
  statfs,
  type FileHandle,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {
  ByteReader,
  FileEntry,
  FileSink,
  FilesNativeChannel,
  FilesPlatform,
  PickOutcome,
} from '../files.ts';
import { FakeGallery } from '../fakes/files.ts';
import { queuedFileSink } from '../fileSink.ts';
import { KeptDownloads } from '../keptDownloads.ts';

/**
 * Upper bound of one chunk, 65,536 bytes; openRead allocates this much for each read.
 */
const READ_BLOCK = 1 << 16;

/**
 * Adapts an open handle to a sink. The queue it is built on decides when these callbacks run; the
 * handle belongs to the sink from here on and is closed by either finish or abandon.
 */
function fileSink(handle: FileHandle): FileSink {
  return queuedFileSink({
    write: (block) => handle.write(block),
    async finish() {
      try {
        // A failed sync reaches the caller, since it means the data may not be on disk. The handle
        // is closed either way, and a close error is swallowed so that it cannot replace the
        // sync's.
        await handle.sync();
      } finally {
        await handle.close().catch(() => {});
      }
    },
    // Closes without syncing and deletes nothing, so blocks already written stay at the path until
    // it is removed.
    abandon: () => handle.close().catch(() => {}),
  });
}

export interface NodeFilesOptions {
  /** The documents folder; default a fresh temporary folder, made on first use. */
  documentsDir?: string;
}

export class NodeFiles implements FilesPlatform {
  #documents: string | null;
  /** Answered by freeBytes instead of the file system's figure (null: unknown). */
  freeOverride: number | null | undefined = undefined;
  readonly pickAnswers: PickOutcome[] = [];
  readonly opened: { path: string; mime: string | null }[] = [];
  openAnswer = true;
  readonly gallery = new FakeGallery();
  readonly keeps = 'app' as const;
  readonly canShare = false;
  readonly notified: { title: string; body: string; id: number }[] = [];
  readonly kept: KeptDownloads;
  readonly channel: FilesNativeChannel;

  constructor(options: NodeFilesOptions = {}) {
    this.#documents = options.documentsDir ?? null;
    // Passes this object on while it is still being constructed, so the documents field is set
    // first; the field initialisers, such as the notified list, have already run by now.
    this.kept = new KeptDownloads({
      folder: this,
      open: (path, mime) => this.openPath(path, mime),
      notify: async (title, body, id) => {
        this.notified.push({ title, body, id });
        return true;
      },
    });
    this.channel = this.kept;
  }

  async documentsFolder(): Promise<string> {
    // Synchronous on purpose: with no await between the test and the assignment, two overlapping
    // first calls get the same temporary folder.
    this.#documents ??= mkdtempSync(join(tmpdir(), 'ombrix-documents-'));
    // Runs on every call, so a folder deleted in the meantime is made again; an existing one is no
    // error.
    await mkdir(this.#documents, { recursive: true });
    return this.#documents;
  }

  join(folder: string, name: string): string {
    return join(folder, name);
  }

  async makeFolder(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      // Only a missing path counts as absent. A permission error, say, is thrown, so move cannot
      // mistake an unreadable target for a free name.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const entries = await readdir(path, { withFileTypes: true });
    const out: FileEntry[] = [];
    for (const e of entries) {
      if (e.isFile()) {
        // A file can vanish between readdir and stat; its size is then null and the rest of the
        // listing survives.
        const size = await stat(join(path, e.name)).then(
          (s) => s.size,
          () => null,
        );
        out.push({ name: e.name, kind: 'file', size });
      } else {
        // Directory entries describe a symbolic link itself, not its target, so a link to a file
        // is listed as 'other'.
        out.push({ name: e.name, kind: e.isDirectory() ? 'folder' : 'other', size: null });
      }
    }
    return out;
  }

  async openWrite(path: string): Promise<FileSink> {
    // The 'w' flag empties an existing file at once, before the first block is written.
    return fileSink(await open(path, 'w'));
  }

  async openRead(path: string): Promise<ByteReader> {
    const handle = await open(path, 'r');
    let done = false;
    return {
      async read() {
        if (done) return null;
        // A new buffer per call keeps chunks handed out earlier from being overwritten. A
        // 70,000-byte file typically comes as 65,536 bytes, then 4,464, then null.
        const buffer = new Uint8Array(READ_BLOCK);
        // The null position reads from the handle's current offset and advances it.
        const { bytesRead } = await handle.read(buffer, 0, READ_BLOCK, null);
        if (bytesRead === 0) {
          done = true;
          return null;
        }
        return buffer.subarray(0, bytesRead);
      },
      async close() {
        done = true;
        await handle.close().catch(() => {});
      },
    };
  }

  async remove(path: string): Promise<void> {
    // A missing path is no error; a folder is refused, because recursive is not set.
    await rm(path, { force: true });
  }

  async move(from: string, to: string): Promise<void> {
    // On POSIX systems a rename silently replaces an existing file, hence the check first.
    if (await this.exists(to)) throw new Error(`${to} exists`);
    await rename(from, to);
  }

  async size(path: string): Promise<number | null> {
    try {
      return (await stat(path)).size;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    await appendFile(path, bytes);
  }

  async freeBytes(path: string): Promise<number | null> {
    // Compared with undefined because null is itself an answer, meaning the free space is unknown.
    if (this.freeOverride !== undefined) return this.freeOverride;
    try {
      const s = await statfs(path);
      // Blocks open to unprivileged users times the block size: 1,000 blocks of 4,096 bytes give
      // 4,096,000.
      return s.bavail * s.bsize;
    } catch {
      return null;
    }
  }

  async pick(): Promise<PickOutcome> {
    // Answers are used up in the order they were pushed; once none are left the outcome is ok with
    // null files.
    return this.pickAnswers.shift() ?? { ok: true, files: null };
  }

  canRead(): boolean {
    return true;
  }

  async openPath(path: string, mime: string | null): Promise<boolean> {
    this.opened.push({ path, mime });
    return this.openAnswer;
  }

  async saveCopy(uri: string): Promise<boolean> {
    // Copies nothing: it reports whether the kept downloads know this uri.
    return (await this.kept.find(uri)) !== null;
  }

  async share(): Promise<boolean> {
    return false;
  }
}
