/**
 * The phone's end for files from the PC: one incoming file at a time, written into the receive
 * folder as its bytes arrive and hashed on the way, checked against its declared size and its
 * SHA-256 at the end, acknowledged, and handed on. No file is ever held whole in memory.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { platform } from '../platform/index.ts';
import type { FileSink, FilesPlatform } from '../platform/files.ts';
import type { RtcDataChannel } from '../platform/webrtc.ts';
import { normaliseMime, safeFileName, uniqueTargetPath } from './names.ts';
import {
  MAX_FILE_BYTES,
  OVERRUN_ALLOWANCE,
  declaredSize,
  decodeFileText,
  fileAckText,
  fileCancelText,
  hexDigest,
  idText,
  type ReceiverReason,
} from './protocol.ts';
import { FreeSpaceCache, folderUsage, storageAllows } from './storage.ts';

/** The live incoming file. */
export interface IncomingProgress {
  /** The sanitised name. */
  readonly name: string;
  readonly received: number;
  readonly declared: number;
  /** Stored and checked. */
  readonly done: boolean;
  /** Where it is stored (done only). */
  readonly file: string | null;
  readonly mime: string | null;
  /** Where it was kept after the hand-over, once known. */
  readonly savedUri: string | null;
}

/** The texts a failed incoming file is reported with; the screens turn them into sentences. */
export const ReceiveFailure = {
  couldNotOpen: 'could not open file',
  writeFailed: 'write failed',
  larger: 'file larger than declared',
  smaller: 'file smaller than declared',
  couldNotSave: 'could not save file',
  corrupted: 'file was corrupted in transit',
  cancelledByPc: 'cancelled by PC',
  cancelled: 'cancelled',
  storageFull: "Your phone's storage is full. Free up space to receive files.",
} as const;

export interface FileReceiverCallbacks {
  /** Asked before each message is handled; absent counts as allowed. */
  receivingAllowed?: (() => boolean) | null;
  onProgress?: ((progress: IncomingProgress | null) => void) | null;
  onSaved?: ((file: string, name: string, mime: string) => void) | null;
  onError?: ((text: string) => void) | null;
}

export interface FileReceiverOptions {
  files?: () => FilesPlatform;
  now?: () => number;
}

type Hash = ReturnType<typeof sha256.create>;

interface Incoming {
  readonly id: string;
  readonly name: string;
  readonly mime: string;
  readonly declared: number;
  received: number;
  target: string | null;
  sink: FileSink | null;
  hash: Hash | null;
}

/** The receive folder's name in the app's documents folder. */
export const RECEIVE_FOLDER = 'Ombrix';

export class FileReceiver {
  channel: Pick<RtcDataChannel, 'send'> | null = null;
  /** The receive setting; while off every file is refused with "disabled". */
  enabled = true;
  callbacks: FileReceiverCallbacks = {};
  readonly #files: () => FilesPlatform;
  readonly #free: FreeSpaceCache;
  #folderPath: string | null = null;
  #creatingFolder: Promise<void> | null = null;
  #current: Incoming | null = null;
  /** Targets whose sink is still closing; nothing deletes them meanwhile. */
  readonly #closing = new Set<string>();
  /** Finished files that arrived while receiving was no longer allowed. */
  #undelivered: string[] = [];
  /** Messages wait here, in order, while an earlier one is still being handled. */
  #inbox: (() => void | Promise<void>)[] = [];
  #draining = false;
  /** Raised by every teardown; a file-begin still being checked from before it is dropped. */
  #epoch = 0;

  constructor(options: FileReceiverOptions = {}) {
    this.#files = options.files ?? (() => platform().files);
    this.#free = new FreeSpaceCache(this.#files, options.now ?? Date.now);
  }

  get folderPath(): string | null {
    return this.#folderPath;
  }

  /** Creates the receive folder once; never fails (the folder then stays unknown). */
  ensureFolder(): Promise<void> {
    if (this.#folderPath !== null) return Promise.resolve();
    this.#creatingFolder ??= (async () => {
      try {
        const files = this.#files();
        const folder = files.join(await files.documentsFolder(), RECEIVE_FOLDER);
        await files.makeFolder(folder);
        this.#folderPath = folder;
      } catch {
        // Every file is refused "not-ready" until a later call succeeds.
      } finally {
        this.#creatingFolder = null;
      }
    })();
    return this.#creatingFolder;
  }

  /** The receive folder's free bytes (cached for 5 s); null while unknown. */
  async freeSpace(): Promise<number | null> {
    const folder = this.#folderPath;
    return folder === null ? null : this.#free.read(folder);
  }

  #allowed(): boolean {
    return this.callbacks.receivingAllowed?.() ?? true;
  }

  onText(text: string): void {
    if (!this.#allowed()) return;
    const message = decodeFileText(text);
    if (!message) return;
    const { t, fields } = message;
    if (t === 'file-begin') this.#submit(() => this.#begin(fields));
    else if (t === 'file-end') this.#submit(() => this.#finish(fields));
    else if (t === 'file-cancel') {
      this.#submit(() => {
        const current = this.#current;
        if (current && idText(fields.id) === current.id)
          this.#failIncoming(ReceiveFailure.cancelledByPc);
      });
    }
  }

  onData(bytes: Uint8Array): void {
    if (!this.#allowed()) return;
    this.#submit(() => this.#take(bytes));
  }

  /** The user stops the incoming file. */
  cancelIncoming(): void {
    const current = this.#current;
    if (current) this.#send(fileCancelText(current.id));
    this.#failIncoming(ReceiveFailure.cancelled);
  }

  /** The session is torn down: the open file and every undelivered one are deleted. */
  async abortAndPurge(): Promise<void> {
    this.#epoch += 1;
    this.#inbox = [];
    const open = this.#current !== null;
    this.#abortIncoming();
    // The file vanished without a failure of its own: the screens learn it from the progress.
    if (open) this.callbacks.onProgress?.(null);
    const undelivered = this.#undelivered;
    this.#undelivered = [];
    for (const path of undelivered) await this.#delete(path);
  }

  /**
   * Deletes the files left in the receive folder, one by one; answers how many went. The file
   * being written and any still closing are left alone.
   */
  async deleteAllPrivate(): Promise<number> {
    const folder = this.#folderPath;
    if (folder === null) return 0;
    const files = this.#files();
    let entries;
    try {
      if (!(await files.exists(folder))) return 0;
      entries = await files.list(folder);
    } catch {
      return 0;
    }
    let deleted = 0;
    for (const entry of entries) {
      if (entry.kind !== 'file') continue;
      const path = files.join(folder, entry.name);
      if (path === this.#current?.target || this.#closing.has(path)) continue;
      try {
        await files.remove(path);
        deleted += 1;
      } catch {
        // skipped, not counted
      }
    }
    return deleted;
  }

  // ---- Handling, in arrival order ----

  #submit(work: () => void | Promise<void>): void {
    this.#inbox.push(work);
    if (!this.#draining) void this.#drain();
  }

  async #drain(): Promise<void> {
    this.#draining = true;
    try {
      while (this.#inbox.length > 0) {
        const work = this.#inbox.shift()!;
        try {
          const pending = work();
          if (pending) await pending;
        } catch {
          // one message's fault must not stop the ones after it
        }
      }
    } finally {
      this.#draining = false;
    }
  }

  async #begin(fields: Readonly<Record<string, unknown>>): Promise<void> {
    const id = idText(fields.id);
    // Without an id there is nothing a refusal could name.
    if (id === null) return;
    this.#abortIncoming();
    if (!this.enabled) return this.#send(fileCancelText(id, 'disabled'));
    const folder = this.#folderPath;
    if (folder === null) return this.#send(fileCancelText(id, 'not-ready'));
    const size = declaredSize(fields.size);
    if (size > MAX_FILE_BYTES) return this.#send(fileCancelText(id));
    const files = this.#files();
    const epoch = this.#epoch;
    const free = await this.#free.read(folder);
    const fits = await storageAllows(size, free, () => folderUsage(files, folder));
    if (epoch !== this.#epoch) return;
    if (!fits) {
      this.#send(fileCancelText(id, 'storage-full'));
      this.callbacks.onError?.(ReceiveFailure.storageFull);
      return;
    }
    const incoming: Incoming = {
      id,
      name: safeFileName(fields.name === undefined ? undefined : String(fields.name)),
      mime: normaliseMime(typeof fields.mime === 'string' ? fields.mime : null),
      declared: size,
      received: 0,
      target: null,
      sink: null,
      hash: null,
    };
    this.#current = incoming;
    let sink: FileSink;
    try {
      incoming.target = await uniqueTargetPath(
        folder,
        incoming.name,
        (f, n) => files.join(f, n),
        (p) => files.exists(p),
      );
      sink = await files.openWrite(incoming.target);
    } catch {
      if (this.#current === incoming)
        this.#failIncoming(ReceiveFailure.couldNotOpen, 'storage-full');
      return;
    }
    if (this.#current !== incoming) {
      // Stopped while the file was being opened.
      const target = incoming.target;
      void sink.abort().then(() => this.#delete(target));
      return;
    }
    incoming.sink = sink;
    incoming.hash = sha256.create();
    sink.onError = () => {
      if (this.#current === incoming)
        this.#failIncoming(ReceiveFailure.writeFailed, 'storage-full');
    };
    this.#report(incoming);
  }

  #take(bytes: Uint8Array): void {
    const incoming = this.#current;
    if (!incoming?.sink) return;
    incoming.received += bytes.length;
    if (
      incoming.received > incoming.declared + OVERRUN_ALLOWANCE ||
      incoming.received > MAX_FILE_BYTES
    ) {
      this.#failIncoming(ReceiveFailure.larger, 'overflow');
      return;
    }
    try {
      incoming.sink.write(bytes);
    } catch {
      this.#failIncoming(ReceiveFailure.writeFailed, 'storage-full');
      return;
    }
    if (incoming.hash) {
      try {
        incoming.hash.update(bytes);
      } catch {
        incoming.hash = null;
      }
    }
    this.#report(incoming);
  }

  #finish(fields: Readonly<Record<string, unknown>>): void {
    const incoming = this.#current;
    if (!incoming || idText(fields.id) !== incoming.id) return;
    // Cleared before the close, so a new file may start while this one closes.
    this.#current = null;
    const { sink, target } = incoming;
    if (!sink || !target) return;
    const claimed = typeof fields.sha256 === 'string' ? fields.sha256 : '';
    this.#closing.add(target);
    void this.#complete(incoming, sink, target, claimed).finally(() =>
      this.#closing.delete(target),
    );
  }

  async #complete(
    incoming: Incoming,
    sink: FileSink,
    target: string,
    claimed: string,
  ): Promise<void> {
    const { id, name, mime } = incoming;
    const drop = async (text: string, reason: ReceiverReason) => {
      await this.#delete(target);
      this.#send(fileCancelText(id, reason));
      this.callbacks.onError?.(text);
      this.callbacks.onProgress?.(null);
    };
    if (incoming.received < incoming.declared) {
      await sink.abort();
      return drop(ReceiveFailure.smaller, 'incomplete');
    }
    try {
      await sink.close();
    } catch {
      return drop(ReceiveFailure.couldNotSave, 'storage-full');
    }
    if (claimed !== '' && incoming.hash) {
      let digest: string | null;
      try {
        digest = hexDigest(incoming.hash.digest());
      } catch {
        digest = null;
      }
      if (digest !== null && digest !== claimed.toLowerCase()) {
        return drop(ReceiveFailure.corrupted, 'corrupt');
      }
    }
    if (!this.#allowed()) {
      this.#undelivered.push(target);
      return;
    }
    this.#send(fileAckText(id));
    this.callbacks.onProgress?.({
      name,
      received: incoming.received,
      declared: incoming.declared,
      done: true,
      file: target,
      mime,
      savedUri: null,
    });
    this.callbacks.onSaved?.(target, name, mime);
  }

  /** Ends the open file: tells the PC why when a reason is given, then reports the failure. */
  #failIncoming(text: string, reason?: ReceiverReason): void {
    const current = this.#current;
    if (reason && current) this.#send(fileCancelText(current.id, reason));
    this.#abortIncoming();
    this.callbacks.onError?.(text);
    this.callbacks.onProgress?.(null);
  }

  /** Ends the open file silently; its partial file is deleted once its sink has closed. */
  #abortIncoming(): void {
    const incoming = this.#current;
    this.#current = null;
    if (!incoming) return;
    const { sink, target } = incoming;
    incoming.sink = null;
    if (!target) return;
    this.#closing.add(target);
    const closed = sink ? sink.abort() : Promise.resolve();
    void closed.then(() => this.#delete(target)).finally(() => this.#closing.delete(target));
  }

  async #delete(path: string): Promise<void> {
    const files = this.#files();
    try {
      if (await files.exists(path)) await files.remove(path);
    } catch {
      // left for the next "delete every file"
    }
  }

  #report(incoming: Incoming): void {
    this.callbacks.onProgress?.({
      name: incoming.name,
      received: incoming.received,
      declared: incoming.declared,
      done: false,
      file: null,
      mime: null,
      savedUri: null,
    });
  }

  #send(text: string): void {
    try {
      this.channel?.send(text);
    } catch {
      // a lost reply changes nothing here
    }
  }
}
