/**
 * Files on the phone: the app's documents folder with streamed reads and writes and its free
 * space, the file picker, the gallery, the system opener, and the "ombrix/files" channel whose
 * native side keeps the received files in Downloads. Paths are the platform's own texts; callers
 * build them with `join` and never parse them.
 */

export interface FileEntry {
  readonly name: string;
  readonly kind: 'file' | 'folder' | 'other';
  /** Bytes; null when the length cannot be read. */
  readonly size: number | null;
}

/**
 * An open file being written from empty. Writes are queued in call order and reach storage in the
 * background; a write error after `write` returned comes through `onError`, once.
 */
export interface FileSink {
  /** Queues the bytes; throws at once when the sink has already failed or was closed. */
  write(bytes: Uint8Array): void;
  /** Waits for every queued write and closes the file; rejects when any write or the close failed. */
  close(): Promise<void>;
  /** Drops what is still queued and closes; never rejects. The file's content is then undefined. */
  abort(): Promise<void>;
  onError: ((error: unknown) => void) | null;
}

/** A file read in blocks, in order. */
export interface ByteReader {
  /** The next block, or null at the end; rejects on a read error. */
  read(): Promise<Uint8Array | null>;
  /** Never rejects. */
  close(): Promise<void>;
}

/** One file the user picked: its name and size as the picker reports them, and where it is read. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  /** Null when the picked file is not stored on the phone. */
  readonly path: string | null;
}

/** What the picker answered: the files (null when the user closed it), or a failure code. */
export type PickOutcome =
  | { readonly ok: true; readonly files: readonly PickedFile[] | null }
  | { readonly ok: false; readonly code: string };

/** A method call whose platform side failed ('platform') or is not there at all ('missing'). */
export class ChannelCallError extends Error {
  constructor(
    readonly code: 'platform' | 'missing',
    message = `platform channel call failed (${code})`,
  ) {
    super(message);
    this.name = 'ChannelCallError';
  }
}

/** The app's "ombrix/files" channel: standard method calls with map arguments. */
export interface FilesNativeChannel {
  /** Rejects with `ChannelCallError` for a platform failure or a missing native side. */
  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export interface Gallery {
  /** Asks for access to add to the gallery (not to an album); true when granted. */
  requestAccess(): Promise<boolean>;
  /** Adds the file as a photo or a video; rejects when that fails. */
  add(path: string, kind: 'image' | 'video'): Promise<void>;
}

/** The folder operations every implementation offers; all reject on failure. */
export interface AppFolder {
  /** The app's documents folder. */
  documentsFolder(): Promise<string>;
  join(folder: string, name: string): string;
  /** Creates the folder and its parents when missing. */
  makeFolder(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The entries directly in the folder. */
  list(path: string): Promise<FileEntry[]>;
  /** Creates the file (or empties it) for writing. */
  openWrite(path: string): Promise<FileSink>;
  openRead(path: string): Promise<ByteReader>;
  /** Deletes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Moves a file within the documents folder, replacing nothing: the target must not exist. */
  move(from: string, to: string): Promise<void>;
  /** The file's length in bytes, or null when there is no file there. */
  size(path: string): Promise<number | null>;
  /** Adds the bytes at the end of the file, creating it when missing. */
  append(path: string, bytes: Uint8Array): Promise<void>;
}

export interface FilesPlatform extends AppFolder {
  /** Free bytes of the storage the folder is on; null when unknown. Never rejects. */
  freeBytes(path: string): Promise<number | null>;
  pick(): Promise<PickOutcome>;
  /** Whether the path (a picked file's) can still be read in this run of the app. */
  canRead(path: string): boolean;
  /** Opens a file with the system: true only when it was opened. Never rejects. */
  openPath(path: string, mime: string | null): Promise<boolean>;
  readonly channel: FilesNativeChannel;
  readonly gallery: Gallery;
  /**
   * Where received files end up: the phone's Downloads, or (the web build) the app's own kept
   * list, from which the user saves or shares a copy.
   */
  readonly keeps: 'downloads' | 'app';
  /** Saves a copy of a kept file where the user chooses (a download); false when not possible. */
  saveCopy(uri: string): Promise<boolean>;
  /** Whether `share` can hand files to another app here. */
  readonly canShare: boolean;
  /** Hands a kept file to another app through the system's share sheet. */
  share(uri: string): Promise<boolean>;
}

/** Types a browser shows without running anything; every other type is saved, never opened. */
export const PASSIVE_TYPES: ReadonlySet<string> = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/avif',
  'video/mp4',
  'video/webm',
  'audio/mpeg',
  'audio/mp4',
  'audio/wav',
  'audio/ogg',
  'audio/webm',
  'audio/flac',
  'text/plain',
]);
