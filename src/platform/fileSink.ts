/**
 * The file sink both file platforms hand out: writes queue in call order and go to the file in
 * the background, joined into blocks of up to 1 MiB; the first failure stops the rest.
 */
import type { FileSink } from './files.ts';
import { concat } from './keptDownloads.ts';

/** Queued writes are joined into blocks of up to this size. */
const WRITE_BLOCK = 1 << 20;

/** The platform's open file under a sink. */
export interface SinkFile {
  write(block: Uint8Array): Promise<unknown>;
  /** After the last write: makes the file whole and closes it; rejects when that failed. */
  finish(): Promise<void>;
  /** Gives the file up (after a failure, or on an abort); never rejects. */
  abandon(): Promise<void>;
}

export function queuedFileSink(file: SinkFile): FileSink {
  let queued: Uint8Array[] = [];
  let failed: unknown = null;
  let closed = false;
  let pump: Promise<void> | null = null;
  const sink: FileSink = {
    write(bytes) {
      if (closed) throw new Error('the file is closed');
      if (failed) throw failed;
      queued.push(bytes);
      pump ??= drain();
    },
    async close() {
      closed = true;
      await pump;
      if (failed) {
        await file.abandon();
        throw failed;
      }
      await file.finish();
    },
    async abort() {
      closed = true;
      queued = [];
      await pump;
      await file.abandon();
    },
    onError: null,
  };
  async function drain(): Promise<void> {
    try {
      while (queued.length > 0 && !failed) {
        let take = 0;
        let bytes = 0;
        while (take < queued.length && (take === 0 || bytes + queued[take]!.length <= WRITE_BLOCK))
          bytes += queued[take++]!.length;
        const block = take === 1 ? queued[0]! : concat(queued.slice(0, take));
        queued = queued.slice(take);
        await file.write(block);
      }
    } catch (error) {
      failed = error;
      queued = [];
      sink.onError?.(error);
    } finally {
      pump = null;
    }
  }
  return sink;
}
