// The relay's seat tokens of this PC, one per relay and room, kept in the data folder so that a
// restarted PC takes back the host seats its earlier run still holds. Readable by the owner only.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FILE_NAME = 'seats.json';
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export interface SeatTokenStore {
  get(room: string): string | undefined;
  set(room: string, token: string): void;
}

export class SeatTokens implements SeatTokenStore {
  #relays: Record<string, Record<string, string>> = {};
  readonly #file: string;
  readonly #relay: string;

  /** The tokens of the relay at `relay`; an unreadable file counts as none (tokens are renewable). */
  constructor(
    dataDir: string,
    relay: string,
    log: (kind: string, fields?: Record<string, string | number>) => void,
  ) {
    this.#relay = relay;
    this.#file = join(dataDir, FILE_NAME);
    if (!existsSync(this.#file)) return;
    try {
      const parsed = JSON.parse(readFileSync(this.#file, 'utf8')) as { relays?: unknown };
      if (typeof parsed.relays !== 'object' || parsed.relays === null) throw new Error('no relays');
      for (const [base, rooms] of Object.entries(parsed.relays)) {
        if (typeof rooms !== 'object' || rooms === null) continue;
        const kept = Object.entries(rooms as Record<string, unknown>).filter(
          (e): e is [string, string] => typeof e[1] === 'string' && TOKEN_PATTERN.test(e[1]),
        );
        this.#relays[base] = Object.fromEntries(kept);
      }
    } catch {
      log('seats-unreadable');
    }
  }

  get(room: string): string | undefined {
    return this.#relays[this.#relay]?.[room];
  }

  /** Keeps the token the relay handed over; one that could not go in a URL as is, is ignored. */
  set(room: string, token: string): void {
    if (!TOKEN_PATTERN.test(token) || this.get(room) === token) return;
    (this.#relays[this.#relay] ??= {})[room] = token;
    this.#save();
  }

  /** Drops the tokens of rooms this PC no longer sits in (an earlier run's pairing code). */
  retain(rooms: Iterable<string>): void {
    const held = this.#relays[this.#relay];
    if (!held) return;
    const wanted = new Set(rooms);
    const stale = Object.keys(held).filter((room) => !wanted.has(room));
    for (const room of stale) delete held[room];
    if (stale.length > 0) this.#save();
  }

  #save(): void {
    const tmp = `${this.#file}.tmp`;
    writeFileSync(tmp, JSON.stringify({ version: 1, relays: this.#relays }, null, 2), {
      mode: 0o600,
    });
    renameSync(tmp, this.#file);
  }
}
