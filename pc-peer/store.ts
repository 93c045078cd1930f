// Paired phones of this PC: device id → the key of the newest generation, the key of the one
// before it (kept until the phone proves the newer one) and the pairing's relay room.
// Kept in one JSON file in the data folder, readable by the owner only, replaced atomically.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fromHex, toHex } from './bytes.ts';
import { isGeneration } from './reconnect.ts';

export interface KeyAtGeneration {
  gen: number;
  /** 64 lower-case hexadecimal digits. */
  key: string;
}

export interface PairedPhone {
  deviceId: string;
  room: string;
  current: KeyAtGeneration;
  previous: KeyAtGeneration | null;
  pairedAt: string;
  lastProvenAt: string | null;
}

export const DEVICE_ID_PATTERN = /^[0-9a-f]{32}$/;
const FILE_NAME = 'phones.json';

function isKeyAtGeneration(v: unknown): v is KeyAtGeneration {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return isGeneration(r.gen) && typeof r.key === 'string' && /^[0-9a-f]{64}$/.test(r.key);
}

function isPairedPhone(v: unknown): v is PairedPhone {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.deviceId === 'string' &&
    DEVICE_ID_PATTERN.test(r.deviceId) &&
    typeof r.room === 'string' &&
    isKeyAtGeneration(r.current) &&
    (r.previous === null || isKeyAtGeneration(r.previous)) &&
    typeof r.pairedAt === 'string'
  );
}

export class PhoneStore {
  readonly #phones = new Map<string, PairedPhone>();
  readonly #file: string;

  /** Loads the store; a damaged file is set aside (renamed) rather than overwritten. */
  constructor(
    dataDir: string,
    log: (kind: string, fields?: Record<string, string | number>) => void,
  ) {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    this.#file = join(dataDir, FILE_NAME);
    if (!existsSync(this.#file)) return;
    try {
      const parsed: unknown = JSON.parse(readFileSync(this.#file, 'utf8'));
      const list = (parsed as { phones?: unknown }).phones;
      if (!Array.isArray(list)) throw new Error('no phone list');
      for (const entry of list) {
        if (isPairedPhone(entry))
          this.#phones.set(entry.deviceId, { ...entry, lastProvenAt: entry.lastProvenAt ?? null });
        else log('store-entry-skipped');
      }
    } catch {
      const aside = `${this.#file}.damaged-${Date.now()}`;
      renameSync(this.#file, aside);
      log('store-damaged', { movedTo: aside });
    }
  }

  list(): PairedPhone[] {
    return [...this.#phones.values()].map((p) => structuredClone(p));
  }

  get(deviceId: string): PairedPhone | undefined {
    const p = this.#phones.get(deviceId);
    return p ? structuredClone(p) : undefined;
  }

  /** The key the phone holds if it says it is at `gen`: the newest or the one before; else null. */
  keyFor(deviceId: string, gen: number): Uint8Array | null {
    const p = this.#phones.get(deviceId);
    if (!p) return null;
    const match = p.current.gen === gen ? p.current : p.previous?.gen === gen ? p.previous : null;
    return match ? fromHex(match.key) : null;
  }

  /** A new or repeated pairing: generation 0, nothing older kept. */
  pair(deviceId: string, key: Uint8Array, room: string): void {
    this.#phones.set(deviceId, {
      deviceId,
      room,
      current: { gen: 0, key: toHex(key) },
      previous: null,
      pairedAt: new Date().toISOString(),
      lastProvenAt: null,
    });
    this.#save();
  }

  /**
   * The phone proved generation `gen`: anything older than it is dropped, its key stays as the
   * previous one, and the ratcheted key becomes the newest. Saved before the PC's own proof goes
   * out, so the phone can never hold a generation the PC has lost.
   */
  proven(deviceId: string, gen: number, key: Uint8Array, nextKey: Uint8Array): void {
    const p = this.#phones.get(deviceId);
    if (!p) return;
    p.previous = { gen, key: toHex(key) };
    p.current = { gen: gen + 1, key: toHex(nextKey) };
    p.lastProvenAt = new Date().toISOString();
    this.#save();
  }

  #save(): void {
    const tmp = `${this.#file}.tmp`;
    const body = JSON.stringify({ version: 1, phones: [...this.#phones.values()] }, null, 2);
    writeFileSync(tmp, body, { mode: 0o600 });
    renameSync(tmp, this.#file);
  }
}
