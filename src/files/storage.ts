/**
 * The storage check before a file from the PC is taken: free space when the platform knows it,
 * otherwise the receive folder's own limits; and the small reads behind it.
 */
import type { FilesPlatform } from '../platform/files.ts';
import { sniffMediaKind, type MediaKind } from './names.ts';

/** What must stay free after a file when the free space is known (200 MiB). */
export const KEEP_FREE_BYTES = 209_715_200;
/** Limits of the receive folder when the free space is unknown. */
export const FOLDER_MAX_FILES = 500;
export const FOLDER_MAX_BYTES = 4_294_967_296;
/** How long a free-space reading is used again (a reading of "unknown" too). */
export const FREE_SPACE_CACHE_MS = 5_000;

export interface FolderUsage {
  readonly bytes: number;
  readonly files: number;
}

/** Bytes and files directly in the folder; a missing folder or any error gives nothing. */
export async function folderUsage(files: FilesPlatform, folder: string): Promise<FolderUsage> {
  try {
    if (!(await files.exists(folder))) return { bytes: 0, files: 0 };
    let bytes = 0;
    let count = 0;
    for (const entry of await files.list(folder)) {
      if (entry.kind !== 'file') continue;
      count += 1;
      bytes += entry.size ?? 0;
    }
    return { bytes, files: count };
  } catch {
    return { bytes: 0, files: 0 };
  }
}

/** Free bytes of a folder, read again only when the last reading is 5 s old. */
export class FreeSpaceCache {
  readonly #files: () => FilesPlatform;
  readonly #now: () => number;
  #reading: { at: number; value: number | null } | null = null;

  constructor(files: () => FilesPlatform, now: () => number) {
    this.#files = files;
    this.#now = now;
  }

  async read(folder: string): Promise<number | null> {
    const last = this.#reading;
    if (last && this.#now() - last.at < FREE_SPACE_CACHE_MS) return last.value;
    let value: number | null;
    try {
      value = await this.#files().freeBytes(folder);
    } catch {
      value = null;
    }
    this.#reading = { at: this.#now(), value };
    return value;
  }
}

/** Whether a file of `size` bytes may be taken into the folder. */
export async function storageAllows(
  size: number,
  free: number | null,
  usage: () => Promise<FolderUsage>,
): Promise<boolean> {
  if (free !== null) return free - size >= KEEP_FREE_BYTES;
  const used = await usage();
  return used.files < FOLDER_MAX_FILES && used.bytes + size <= FOLDER_MAX_BYTES;
}

/** Sniffs the first 16 bytes of a stored file; any error gives none. */
export async function sniffFileMediaKind(files: FilesPlatform, path: string): Promise<MediaKind> {
  try {
    const reader = await files.openRead(path);
    try {
      const head = new Uint8Array(16);
      let have = 0;
      while (have < 16) {
        const block = await reader.read();
        if (!block) break;
        const take = block.subarray(0, 16 - have);
        head.set(take, have);
        have += take.length;
      }
      return sniffMediaKind(head.subarray(0, have));
    } finally {
      await reader.close();
    }
  } catch {
    return 'none';
  }
}
