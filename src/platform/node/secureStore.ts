import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { SecureResult, SecureStore } from '../types.ts';
import { readBinaryOrNull, readTextOrNull, SerialQueue, writeFileAtomic } from './files.ts';

export const SECURE_FILE = 'secure.json';
export const SECURE_KEY_FILE = 'secure.key';

/** One sealed value: AES-256-GCM under the store's key, the value's name as additional data. */
interface SealedEntry {
  iv: string;
  data: string;
  tag: string;
}

interface SecureFile {
  v: 1;
  entries: Record<string, SealedEntry>;
}

function seal(key: Buffer, name: string, value: string): SealedEntry {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(name, 'utf8'));
  const data = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
  return {
    iv: iv.toString('base64'),
    data: data.toString('base64'),
    tag: cipher.getAuthTag().toString('base64'),
  };
}

/** The plain text, or null when the entry does not decrypt under this key and name. */
function unseal(key: Buffer, name: string, entry: unknown): string | null {
  try {
    const e = entry as Partial<SealedEntry>;
    if (typeof e.iv !== 'string' || typeof e.data !== 'string' || typeof e.tag !== 'string')
      return null;
    const iv = Buffer.from(e.iv, 'base64');
    const tag = Buffer.from(e.tag, 'base64');
    if (iv.length !== 12 || tag.length !== 16) return null;
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAAD(Buffer.from(name, 'utf8'));
    decipher.setAuthTag(tag);
    const plain = Buffer.concat([decipher.update(Buffer.from(e.data, 'base64')), decipher.final()]);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}

function parseSecureFile(text: string | null): SecureFile | null {
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as Partial<SecureFile> | null;
    if (parsed?.v !== 1 || typeof parsed.entries !== 'object' || parsed.entries === null)
      return null;
    return { v: 1, entries: { ...parsed.entries } };
  } catch {
    return null;
  }
}

/**
 * The secure store of Node runs: values in `secure.json`, each encrypted with AES-256-GCM under a
 * random key kept in `secure.key` beside it (both files mode 0600). Like the phone's store, one
 * that cannot be decrypted is reset instead of failing: a missing or damaged key file or a
 * damaged store file starts an empty store, and a value that no longer decrypts reads as absent.
 */
class FileSecureStore implements SecureStore {
  readonly #dir: string;
  readonly #log: (message: string) => void;
  readonly #queue = new SerialQueue();
  #state: { key: Buffer; file: SecureFile } | undefined;

  constructor(dir: string, log: (message: string) => void) {
    this.#dir = dir;
    this.#log = log;
  }

  read(key: string): Promise<SecureResult<string | null>> {
    return this.#op(async (state) => {
      if (!Object.hasOwn(state.file.entries, key)) return null;
      const entry = state.file.entries[key];
      const plain = unseal(state.key, key, entry);
      if (plain !== null) return plain;
      this.#log(`secure store: the value of ${key} could not be decrypted and was reset`);
      const entries = { ...state.file.entries };
      delete entries[key];
      await this.#save(state, entries);
      return null;
    });
  }

  write(key: string, value: string): Promise<SecureResult<void>> {
    return this.#op(async (state) => {
      await this.#save(state, { ...state.file.entries, [key]: seal(state.key, key, value) });
    });
  }

  delete(key: string): Promise<SecureResult<void>> {
    return this.#op(async (state) => {
      if (!Object.hasOwn(state.file.entries, key)) return;
      const entries = { ...state.file.entries };
      delete entries[key];
      await this.#save(state, entries);
    });
  }

  #op<T>(work: (state: { key: Buffer; file: SecureFile }) => Promise<T>): Promise<SecureResult<T>> {
    return this.#queue.run(async () => {
      try {
        return { ok: true as const, value: await work(await this.#load()) };
      } catch (error) {
        return { ok: false as const, reason: 'error' as const, error };
      }
    });
  }

  /** Writes the file first; the in-memory copy follows only once it is on disk. */
  async #save(
    state: { key: Buffer; file: SecureFile },
    entries: Record<string, SealedEntry>,
  ): Promise<void> {
    const file: SecureFile = { v: 1, entries };
    await writeFileAtomic(join(this.#dir, SECURE_FILE), `${JSON.stringify(file)}\n`, 0o600);
    state.file = file;
  }

  async #load(): Promise<{ key: Buffer; file: SecureFile }> {
    if (this.#state) return this.#state;
    const keyPath = join(this.#dir, SECURE_KEY_FILE);
    const storePath = join(this.#dir, SECURE_FILE);
    const keyBytes = await readBinaryOrNull(keyPath);
    const storeText = await readTextOrNull(storePath);
    if (keyBytes && keyBytes.length === 32) {
      const file = parseSecureFile(storeText);
      if (!file && storeText !== null)
        this.#log('secure store: its file was damaged and was reset');
      this.#state = { key: keyBytes, file: file ?? { v: 1, entries: {} } };
      return this.#state;
    }
    // No usable key: whatever was sealed before cannot be read any more, so start over.
    const key = randomBytes(32);
    const empty: SecureFile = { v: 1, entries: {} };
    if (storeText !== null) {
      this.#log('secure store: its key was missing or damaged, so the stored values were reset');
      await writeFileAtomic(storePath, `${JSON.stringify(empty)}\n`, 0o600);
    }
    await writeFileAtomic(keyPath, key, 0o600);
    this.#state = { key, file: empty };
    return this.#state;
  }
}

/** A secure store that lives only in memory (Node runs without a data folder). */
class MemorySecureStore implements SecureStore {
  readonly #values = new Map<string, string>();

  async read(key: string): Promise<SecureResult<string | null>> {
    return { ok: true, value: this.#values.get(key) ?? null };
  }

  async write(key: string, value: string): Promise<SecureResult<void>> {
    this.#values.set(key, value);
    return { ok: true, value: undefined };
  }

  async delete(key: string): Promise<SecureResult<void>> {
    this.#values.delete(key);
    return { ok: true, value: undefined };
  }
}

export function createNodeSecureStore(
  dataDir: string | undefined,
  log: (message: string) => void,
): SecureStore {
  return dataDir ? new FileSecureStore(dataDir, log) : new MemorySecureStore();
}
