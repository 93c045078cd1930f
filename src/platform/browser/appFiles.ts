/**
 * Files in the web build. The documents folder is the Origin Private File System; every change of
 * it (folders, each write, closes, deletions, moves) runs through one ordered queue. Free space is
 * what navigator.storage.estimate() leaves of the quota. A picked `File` stands for its path while
 * the page lives. Received files are kept in the app (there is no Downloads a page can write to):
 * the user saves a copy (a download) or shares it. Only types a browser shows without running
 * anything are opened, in a new tab; every other type is saved as a plain download, so a received
 * page or drawing never runs on the app's origin.
 */
import {
  PASSIVE_TYPES,
  type ByteReader,
  type FileEntry,
  type FileSink,
  type FilesPlatform,
  type Gallery,
  type PickOutcome,
  type PickedFile,
} from '../files.ts';
import { KeptDownloads } from '../keptDownloads.ts';
import { SerialQueue } from '../serialQueue.ts';
import { queuedFileSink } from '../fileSink.ts';

/**
 * Start of the made-up paths that pick hands out, such as picked:1; canRead tells them from folder
 * paths by it.
 */
const PICKED = 'picked:';
/** Long enough for the new tab or the download to take the blob. */
const BLOB_LIFETIME_MS = 60_000;

/** Chromium's OPFS handles can move themselves; not every browser has it. */
type MovableHandle = FileSystemFileHandle & {
  /**
   * Optional, so move has to test for it and fall back to a copy.
   */
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/**
 * Empty parts are dropped, so '/a//b/' gives a and b, and '/' gives an empty list, which stands
 * for the root folder.
 */
function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

const noGallery: Gallery = {
  requestAccess: async () => false,
  add: async () => {
    throw new Error('this browser has no gallery to add to');
  },
};

/**
 * Reads a blob block by block; null marks the end. Closing cancels the stream and swallows a
 * failure, so it can sit in a finally block without hiding the real error.
 */
function streamReader(blob: Blob): ByteReader {
  const reader = blob.stream().getReader();
  return {
    async read() {
      const { done, value } = await reader.read();
      return done || !value ? null : value;
    },
    async close() {
      await reader.cancel().catch(() => {});
    },
  };
}

export class BrowserFiles implements FilesPlatform {
  /**
   * One queue for the whole folder: a change asked for later, on whatever path, starts behind
   * those already queued. Reads such as list and size do not wait in it.
   */
  readonly #queue = new SerialQueue();
  readonly #picked = new Map<string, File>();
  /**
   * Only ever counts up, so a picked path is never given to a second file.
   */
  #pickedCount = 0;
  #picking = false;
  readonly gallery = noGallery;
  readonly keeps = 'app' as const;
  readonly kept: KeptDownloads;
  readonly channel: KeptDownloads;

  constructor() {
    this.kept = new KeptDownloads({
      folder: this,
      open: (path, mime) => this.openPath(path, mime),
      notify: async (title, body, id) => {
        try {
          if (typeof Notification === 'undefined' || Notification.permission !== 'granted')
            return false;
          // The tag comes from the file's id, so a second notification for the same file replaces
          // the first instead of piling up.
          new Notification(title, { body, tag: `ombrix-file-${id}` });
          return true;
        } catch {
          return false;
        }
      },
    });
    this.channel = this.kept;
  }

  async #root(): Promise<FileSystemDirectoryHandle> {
    if (!navigator.storage?.getDirectory) throw new Error('this browser has no app folder');
    return navigator.storage.getDirectory();
  }

  /**
   * Walks down from the root one folder at a time. With create, each missing folder on the way is
   * made; without it the first missing one rejects with NotFoundError, which exists, remove and
   * size rely on.
   */
  async #dir(path: string, create = false): Promise<FileSystemDirectoryHandle> {
    let dir = await this.#root();
    for (const s of segments(path)) dir = await dir.getDirectoryHandle(s, { create });
    return dir;
  }

  /**
   * Splits '/a/b.txt' into the handle of folder a and the name b.txt. The parent is never created
   * here, so makeFolder has to come before a write into a new folder. The root itself has no name
   * and throws.
   */
  async #parentAndName(path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) throw new Error(`not a file path: ${path}`);
    return { dir: await this.#dir(parts.join('/')), name };
  }

  /**
   * Picked files are looked up first, since their paths name nothing in the app's folder.
   */
  async #file(path: string): Promise<File> {
    const picked = this.#picked.get(path);
    if (picked) return picked;
    const { dir, name } = await this.#parentAndName(path);
    return (await dir.getFileHandle(name)).getFile();
  }

  async documentsFolder(): Promise<string> {
    return '/';
  }

  join(folder: string, name: string): string {
    return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
  }

  makeFolder(path: string): Promise<void> {
    return this.#queue.run(async () => {
      await this.#dir(path, true);
    });
  }

  /**
   * Goes through the parent's names rather than asking for a handle, which would need to know
   * whether the name is a file or a folder. A missing parent also means false; other errors are
   * passed on.
   */
  async exists(path: string): Promise<boolean> {
    if (segments(path).length === 0) return true;
    try {
      const { dir, name } = await this.#parentAndName(path);
      for await (const entryName of dir.keys()) if (entryName === name) return true;
      return false;
    } catch (error) {
      if ((error as DOMException).name === 'NotFoundError') return false;
      throw error;
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const dir = await this.#dir(path);
    const out: FileEntry[] = [];
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'directory') {
        out.push({ name, kind: 'folder', size: null });
        continue;
      }
      // A file whose size cannot be read stays in the list with null, so one bad entry does not
      // fail the whole listing.
      const size = await (handle as FileSystemFileHandle).getFile().then(
        (f) => f.size,
        () => null,
      );
      out.push({ name, kind: 'file', size });
    }
    return out;
  }

  /**
   * The file appears under its name, empty, as soon as this step has run, while the written blocks
   * take their place in it only when the writable closes. Until then exists already answers true.
   */
  async openWrite(path: string): Promise<FileSink> {
    const writable = await this.#queue.run(async () => {
      const { dir, name } = await this.#parentAndName(path);
      const handle = await dir.getFileHandle(name, { create: true });
      return handle.createWritable({ keepExistingData: false });
    });
    const queue = this.#queue;
    // Each block, the close and the abort take their own turn in the queue, so a long download
    // lets other changes in between its blocks.
    return queuedFileSink({
      write: (block) => queue.run(() => writable.write(block as Uint8Array<ArrayBuffer>)),
      finish: () => queue.run(() => writable.close()),
      abandon: () => queue.run(() => writable.abort()).catch(() => {}),
    });
  }

  async openRead(path: string): Promise<ByteReader> {
    return streamReader(await this.#file(path));
  }

  /**
   * A path that is already gone counts as removed. A folder that still has something in it is
   * refused, as removeEntry is not asked to recurse.
   */
  remove(path: string): Promise<void> {
    return this.#queue.run(async () => {
      try {
        const { dir, name } = await this.#parentAndName(path);
        await dir.removeEntry(name);
      } catch (error) {
        if ((error as DOMException).name !== 'NotFoundError') throw error;
      }
    });
  }

  /**
   * Refuses to overwrite, and both parent folders must exist already.
   */
  async move(from: string, to: string): Promise<void> {
    if (await this.exists(to)) throw new Error(`${to} exists`);
    // The step answers null when the browser moved the file itself, or the source handle when it
    // has no move and the copy below is needed.
    const source = await this.#queue.run(async () => {
      const a = await this.#parentAndName(from);
      const b = await this.#parentAndName(to);
      const handle = (await a.dir.getFileHandle(a.name)) as MovableHandle;
      if (!handle.move) return handle;
      await handle.move(b.dir, b.name);
      return null;
    });
    if (!source) return;
    // No move here: copy it over in blocks, then delete the original.
    const reader = streamReader(await source.getFile());
    // The copy is not one queue step: openWrite, the sink and remove each queue their own work.
    const sink = await this.openWrite(to);
    try {
      for (let b = await reader.read(); b; b = await reader.read()) sink.write(b);
      await sink.close();
    } catch (error) {
      await sink.abort();
      // openWrite has already created the target, so a failed copy would leave an entry there that
      // makes the next attempt stop at the exists check.
      await this.remove(to).catch(() => {});
      throw error;
    } finally {
      await reader.close();
    }
    // Reached only once the copy has closed successfully; any earlier failure leaves the original
    // in place.
    await this.remove(from);
  }

  async size(path: string): Promise<number | null> {
    try {
      return (await this.#file(path)).size;
    } catch (error) {
      const name = (error as DOMException).name;
      // TypeMismatchError means the path names a folder, which has no size either.
      if (name === 'NotFoundError' || name === 'TypeMismatchError') return null;
      throw error;
    }
  }

  /**
   * Creates the file if it is missing. Finding the end and writing there form one queue step, so
   * two appends cannot both start from the same size.
   */
  append(path: string, bytes: Uint8Array): Promise<void> {
    return this.#queue.run(async () => {
      const { dir, name } = await this.#parentAndName(path);
      const handle = await dir.getFileHandle(name, { create: true });
      const writable = await handle.createWritable({ keepExistingData: true });
      try {
        // A writable starts at position 0 even when it keeps the old data. For a 10-byte file this
        // seeks to 10, so 4 new bytes make it 14 long instead of replacing the first 4.
        await writable.seek((await handle.getFile()).size);
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        // Drops the staged changes, so the file keeps its former content.
        await writable.abort().catch(() => {});
        throw error;
      }
    });
  }

  async freeBytes(): Promise<number | null> {
    try {
      const { quota, usage } = await navigator.storage.estimate();
      if (typeof quota !== 'number' || typeof usage !== 'number') return null;
      // Usage can exceed the quota: 100 allowed and 120 used gives 0, not -20. Null is kept for a
      // browser that does not tell.
      return Math.max(0, quota - usage);
    } catch {
      return null;
    }
  }

  /**
   * Allows one picker at a time. A cancelled picker is a success with files null, so callers can
   * tell it from an error.
   */
  pick(): Promise<PickOutcome> {
    if (this.#picking) return Promise.resolve({ ok: false, code: 'already_active' });
    this.#picking = true;
    return new Promise<PickOutcome>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.style.display = 'none';
      const finish = (outcome: PickOutcome) => {
        this.#picking = false;
        input.remove();
        resolve(outcome);
      };
      input.addEventListener('cancel', () => finish({ ok: true, files: null }), { once: true });
      input.addEventListener(
        'change',
        () => {
          const files: PickedFile[] = [...(input.files ?? [])].map((file) => {
            const path = `${PICKED}${++this.#pickedCount}`;
            this.#picked.set(path, file);
            return { name: file.name, size: file.size, path };
          });
          finish({ ok: true, files });
        },
        { once: true },
      );
      document.body.append(input);
      try {
        // Browsers open the picker only in answer to a user's action, so no await may come between
        // the call of pick and this click.
        input.click();
      } catch {
        finish({ ok: false, code: 'error' });
      }
    });
  }

  canRead(path: string): boolean {
    // A picked path stops being readable when the page that held its File is gone. For other paths
    // true does not promise that the file exists.
    return !path.startsWith(PICKED) || this.#picked.has(path);
  }

  /**
   * A name makes the link a download; null opens the blob in a new tab that gets no reference back
   * to this page.
   */
  #hand(blob: Blob, name: string | null): void {
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    if (name !== null) a.download = name;
    else {
      a.target = '_blank';
      a.rel = 'noopener';
    }
    document.body.append(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), BLOB_LIFETIME_MS);
  }

  async openPath(path: string, mime: string | null): Promise<boolean> {
    try {
      const file = await this.#file(path);
      const type = (mime ?? '').toLowerCase();
      // The slice covers the whole file and serves to set its type, which decides what the browser
      // does with it. A missing mime becomes an empty string here.
      if (PASSIVE_TYPES.has(type)) this.#hand(file.slice(0, file.size, type), null);
      else this.#hand(file.slice(0, file.size, 'application/octet-stream'), file.name);
      return true;
    } catch {
      return false;
    }
  }

  async saveCopy(uri: string): Promise<boolean> {
    try {
      const found = await this.kept.find(uri);
      if (!found) return false;
      const file = await this.#file(found.path);
      // The name comes from the kept record, not from the path the file is stored under.
      this.#hand(file.slice(0, file.size, 'application/octet-stream'), found.file.name);
      return true;
    } catch {
      return false;
    }
  }

  get canShare(): boolean {
    return typeof navigator.canShare === 'function';
  }

  async share(uri: string): Promise<boolean> {
    try {
      const found = await this.kept.find(uri);
      if (!found) return false;
      const blob = await this.#file(found.path);
      const file = new File([blob], found.file.name, {
        type: found.file.mime ?? 'application/octet-stream',
      });
      // Asked with the actual file, since a browser may have canShare and still refuse this type.
      // A share sheet the user dismisses rejects, and so answers false as well.
      if (!navigator.canShare?.({ files: [file] })) return false;
      await navigator.share({ files: [file] });
      return true;
    } catch {
      return false;
    }
  }
}
