import { SerialQueue } from '../serialQueue.ts';
import type { SecureResult, SecureStore } from '../types.ts';

/**
 * The secure store of the web build. One AES-GCM 256 key, generated non-extractable with
 * WebCrypto, lives in IndexedDB (a CryptoKey is structured-cloneable, so the key bytes never reach
 * script). Each value is stored only as ciphertext under a fresh random 96-bit IV, with the value's
 * key name as additional data so a ciphertext moved to another name does not decrypt.
 *
 * A store that cannot be decrypted is reset instead of failing: when the key is gone, the values
 * it sealed are cleared with it; a single value that no longer decrypts is deleted and reads as
 * absent.
 *
 * Reads, writes and deletes run one at a time in call order. Each of them awaits the database and
 * the key (and a write its encryption) before it opens its transaction, so without the queue a
 * delete asked for after an un-awaited write could commit first and the write would then bring the
 * value back; a read that resets an undecryptable value could likewise delete a newer one.
 */
export const SECURE_DB_NAME = 'ombrix-secure';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'main';
const OPEN_TIMEOUT_MS = 10_000;

/** The form one value takes in IndexedDB. */
export interface SealedValue {
  v: 1;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface SecureStoreDeps {
  indexedDB: IDBFactory | undefined;
  subtle: SubtleCrypto | undefined;
  getRandomValues: ((array: Uint8Array<ArrayBuffer>) => unknown) | undefined;
  /** Notes resets and failures for the developer log (never a value). */
  log: (message: string, error?: unknown) => void;
}

class Missing extends Error {}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Partial<SealedValue>;
  return (
    r.v === 1 &&
    r.iv instanceof Uint8Array &&
    r.iv.length === 12 &&
    r.iv.buffer instanceof ArrayBuffer &&
    r.data instanceof ArrayBuffer
  );
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles when the transaction has committed (not merely when its requests succeeded). */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class IndexedDbSecureStore implements SecureStore {
  readonly #deps: SecureStoreDeps;
  #db: Promise<IDBDatabase> | undefined;
  #key: Promise<CryptoKey> | undefined;
  readonly #queue = new SerialQueue();

  constructor(deps: SecureStoreDeps) {
    this.#deps = deps;
  }

  async read(key: string): Promise<SecureResult<string | null>> {
    return this.#guard('read', async () => {
      const db = await this.#open();
      const tx = db.transaction(VALUE_STORE, 'readonly');
      const sealed: unknown = await request(tx.objectStore(VALUE_STORE).get(key));
      // Nothing stored reads the same under any key: a phone that never paired neither loads nor
      // makes one before its first screen.
      if (sealed === undefined) return null;
      const cryptoKey = await this.#cryptoKey(db);
      const plain = isSealed(sealed) ? await this.#unseal(cryptoKey, key, sealed) : null;
      if (plain !== null) return plain;
      this.#deps.log(`secure store: the value of ${key} could not be decrypted and was reset`);
      await this.#deleteRecord(db, key);
      return null;
    });
  }

  async write(key: string, value: string): Promise<SecureResult<void>> {
    return this.#guard('write', async () => {
      const db = await this.#open();
      const cryptoKey = await this.#cryptoKey(db);
      const sealed = await this.#seal(cryptoKey, key, value);
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).put(sealed, key);
      await committed(tx);
    });
  }

  async delete(key: string): Promise<SecureResult<void>> {
    return this.#guard('delete', async () => {
      await this.#deleteRecord(await this.#open(), key);
    });
  }

  #guard<T>(op: string, work: () => Promise<T>): Promise<SecureResult<T>> {
    return this.#queue.run(() => this.#settle(op, work));
  }

  async #settle<T>(op: string, work: () => Promise<T>): Promise<SecureResult<T>> {
    try {
      return { ok: true, value: await work() };
    } catch (error) {
      if (error instanceof Missing) return { ok: false, reason: 'missing' };
      this.#deps.log(`secure store: ${op} failed`, error);
      return { ok: false, reason: 'error', error };
    }
  }

  #open(): Promise<IDBDatabase> {
    const { indexedDB, subtle, getRandomValues } = this.#deps;
    // Without IndexedDB or WebCrypto (an insecure context, a locked-down profile) there is no
    // secure store at all.
    if (!indexedDB || !subtle || !getRandomValues) return Promise.reject(new Missing());
    if (!this.#db) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        let timedOut = false;
        const timer = setTimeout(() => {
          timedOut = true;
          reject(new Error('IndexedDB open timed out'));
        }, OPEN_TIMEOUT_MS);
        let req: IDBOpenDBRequest;
        try {
          req = indexedDB.open(SECURE_DB_NAME, DB_VERSION);
        } catch (error) {
          clearTimeout(timer);
          reject(error);
          return;
        }
        req.onupgradeneeded = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
          if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
        };
        req.onsuccess = () => {
          clearTimeout(timer);
          const db = req.result;
          // The caller was already told the open failed; a connection kept open here would only
          // block later version changes.
          if (timedOut) {
            db.close();
            return;
          }
          const forget = () => {
            if (this.#db === opening) {
              this.#db = undefined;
              this.#key = undefined;
            }
          };
          db.onversionchange = () => {
            db.close();
            forget();
          };
          db.onclose = forget;
          resolve(db);
        };
        req.onerror = () => {
          clearTimeout(timer);
          reject(req.error ?? new Error('IndexedDB open failed'));
        };
      });
      this.#db = opening;
      // A failed open is not remembered: the next call tries again.
      opening.catch(() => {
        if (this.#db === opening) this.#db = undefined;
      });
    }
    return this.#db;
  }

  #cryptoKey(db: IDBDatabase): Promise<CryptoKey> {
    if (!this.#key) {
      const loading = this.#loadKey(db);
      this.#key = loading;
      loading.catch(() => {
        if (this.#key === loading) this.#key = undefined;
      });
    }
    return this.#key;
  }

  async #loadKey(db: IDBDatabase): Promise<CryptoKey> {
    const existing: unknown = await request(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID),
    );
    if (existing instanceof CryptoKey) return existing;
    const fresh = await this.#deps.subtle!.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // One transaction: keep a key that another tab stored meanwhile; otherwise store ours and
    // clear the values, which were sealed by a key that is gone.
    const tx = db.transaction([KEY_STORE, VALUE_STORE], 'readwrite');
    let chosen: CryptoKey = fresh;
    const again = tx.objectStore(KEY_STORE).get(KEY_ID);
    again.onsuccess = () => {
      if (again.result instanceof CryptoKey) {
        chosen = again.result;
        return;
      }
      tx.objectStore(KEY_STORE).put(fresh, KEY_ID);
      const values = tx.objectStore(VALUE_STORE).count();
      values.onsuccess = () => {
        if (values.result > 0) {
          this.#deps.log('secure store: its key was missing, so the stored values were reset');
          tx.objectStore(VALUE_STORE).clear();
        }
      };
    };
    await committed(tx);
    return chosen;
  }

  async #seal(cryptoKey: CryptoKey, name: string, value: string): Promise<SealedValue> {
    const iv = new Uint8Array(12);
    this.#deps.getRandomValues!(iv);
    const data = await this.#deps.subtle!.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    return { v: 1, iv, data };
  }

  /** The plain text, or null when the value does not decrypt under this key and name. */
  async #unseal(cryptoKey: CryptoKey, name: string, sealed: SealedValue): Promise<string | null> {
    try {
      const plain = await this.#deps.subtle!.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }

  async #deleteRecord(db: IDBDatabase, key: string): Promise<void> {
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(key);
    await committed(tx);
  }
}
