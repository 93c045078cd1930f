/**
 * "session.log" in the app's documents folder, the same folder the received files live in.
 * Appends run one after another, so lines reach the file in the order they were written; past
 * 65,536 bytes the file moves to "session.log.1" and a new one begins.
 */
import type { AppFolder } from '../platform/files.ts';
import { SerialQueue } from '../platform/serialQueue.ts';
import { SESSION_LOG_NAME, type SessionLogFile } from './sessionLog.ts';

export const ROTATE_ABOVE_BYTES = 65_536;

const encoder = new TextEncoder();

export class FolderLogFile implements SessionLogFile {
  readonly #folder: AppFolder;
  readonly #path: string;
  readonly #queue = new SerialQueue();

  constructor(folder: AppFolder, path: string) {
    this.#folder = folder;
    this.#path = path;
  }

  /** The log file of the documents folder; rejects when the platform has no such folder. */
  static async inDocuments(folder: AppFolder): Promise<FolderLogFile> {
    const documents = await folder.documentsFolder();
    return new FolderLogFile(folder, folder.join(documents, SESSION_LOG_NAME));
  }

  read(): Promise<string | null> {
    return this.#queue.run(async () => {
      try {
        if ((await this.#folder.size(this.#path)) === null) return null;
        const reader = await this.#folder.openRead(this.#path);
        const decoder = new TextDecoder();
        let text = '';
        try {
          for (let block = await reader.read(); block; block = await reader.read())
            text += decoder.decode(block, { stream: true });
        } finally {
          await reader.close();
        }
        return text + decoder.decode();
      } catch {
        return null;
      }
    });
  }

  append(line: string): Promise<void> {
    return this.#queue.run(async () => {
      const folder = this.#folder;
      try {
        const size = await folder.size(this.#path);
        if (size !== null && size > ROTATE_ABOVE_BYTES) {
          const rotated = `${this.#path}.1`;
          try {
            await folder.remove(rotated);
            await folder.move(this.#path, rotated);
          } catch {
            // Not rotated: the line still goes to the file as it is.
          }
        }
        await folder.append(this.#path, encoder.encode(`${line}\n`));
      } catch {
        // The line is lost; the app goes on.
      }
    });
  }
}
