/**
 * The app's "ombrix/files" channel, whose native side keeps received files in Downloads: it saves
 * a file there, lists, opens and clears what was received, and posts "File received". A platform
 * failure or a missing native side never reaches the caller: it gives null, false, 0 or nothing.
 */
import { shared } from '../core/shared.ts';
import { platform } from '../platform/index.ts';
import { ChannelCallError, type FilesPlatform } from '../platform/files.ts';
import { normaliseMime } from './names.ts';

/** One file the native side lists as received. */
export interface ReceivedFile {
  readonly uri: string;
  readonly name: string;
  readonly size: number;
  readonly mime: string;
  readonly addedAt: number | null;
}

/** Kept files are addressed by uris of this scheme; anything else is a path on the phone. */
export const CONTENT_SCHEME = 'content://';

export class FilesChannel {
  readonly #files: () => FilesPlatform;

  constructor(files: () => FilesPlatform = () => platform().files) {
    this.#files = files;
  }

  /** Where kept files live: the phone's Downloads, or the app's own list. */
  get keeps(): 'downloads' | 'app' {
    return this.#files().keeps;
  }

  async #call<T>(method: string, args: Record<string, unknown> | undefined, fallback: T) {
    try {
      return await this.#files().channel.invoke(method, args);
    } catch (error) {
      if (error instanceof ChannelCallError) return fallback;
      throw error;
    }
  }

  async notifyReceived(name: string, id: number, mime: string | null, uri: string): Promise<void> {
    await this.#call(
      'notifyReceived',
      {
        id,
        title: 'File received',
        body: name,
        uri,
        ...(mime !== null ? { mime } : {}),
      },
      false,
    );
  }

  async saveToDownloads(path: string, name: string, mime: string | null): Promise<string | null> {
    const uri = await this.#call(
      'saveToDownloads',
      { path, name, ...(mime !== null ? { mime } : {}) },
      null,
    );
    return typeof uri === 'string' ? uri : null;
  }

  async listReceived(): Promise<ReceivedFile[]> {
    const answer = await this.#call('listReceived', undefined, null);
    if (!Array.isArray(answer)) return [];
    const out: ReceivedFile[] = [];
    for (const item of answer) {
      if (typeof item !== 'object' || item === null) continue;
      const m = item as Record<string, unknown>;
      if (typeof m.uri !== 'string' || typeof m.name !== 'string') continue;
      out.push({
        uri: m.uri,
        name: m.name,
        size: typeof m.size === 'number' && Number.isFinite(m.size) ? Math.trunc(m.size) : 0,
        mime: normaliseMime(typeof m.mime === 'string' ? m.mime : null),
        addedAt:
          typeof m.addedAt === 'number' && Number.isFinite(m.addedAt)
            ? Math.trunc(m.addedAt)
            : null,
      });
    }
    return out;
  }

  async openReceived(uri: string, mime: string | null): Promise<boolean> {
    const answer = await this.#call(
      'openReceived',
      { uri, ...(mime !== null ? { mime } : {}) },
      false,
    );
    return answer === true;
  }

  async clearReceived(): Promise<number> {
    const answer = await this.#call('clearReceived', undefined, 0);
    return typeof answer === 'number' && Number.isFinite(answer) ? Math.trunc(answer) : 0;
  }

  /** Saves a copy of a kept file where the user chooses; false where that is not possible. */
  async saveCopy(uri: string): Promise<boolean> {
    try {
      return await this.#files().saveCopy(uri);
    } catch {
      return false;
    }
  }

  get canShare(): boolean {
    try {
      return this.#files().canShare;
    } catch {
      return false;
    }
  }

  async share(uri: string): Promise<boolean> {
    try {
      return await this.#files().share(uri);
    } catch {
      return false;
    }
  }
}

/** The app's one files channel, created on first use. */
export function filesChannel(): FilesChannel {
  return shared('files.channel', () => new FilesChannel());
}

/** Opens a received file wherever it lies: a kept uri through the channel, a path with the system. */
export async function openReceivedFile(target: string, mime: string | null): Promise<boolean> {
  if (target.startsWith(CONTENT_SCHEME)) return filesChannel().openReceived(target, mime);
  try {
    return (await platform().files.openPath(target, null)) === true;
  } catch {
    return false;
  }
}
