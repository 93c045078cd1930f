/**
 * The session log: when the app started, when each streaming session began and how it ended, as
 * one line each in "session.log", plus the last 20 ended sessions and how the last one of this
 * run ended. The link calls it; the connection report and the "prev-end" report read it.
 */
import {
  ConnectionRoute,
  HangupCause,
  LinkLocality,
  SessionEndReason,
  SessionNet,
} from './sessionKinds.ts';

/** An instant in UTC, ISO 8601. */
export function logTimestamp(at: Date | number): string {
  return new Date(at).toISOString();
}

/** An ended session; a changed record is replaced by a copy. */
export interface SessionRecord {
  readonly reason: SessionEndReason;
  readonly route: ConnectionRoute;
  readonly locality: LinkLocality;
  readonly network: SessionNet;
  readonly durationMs: number;
  /** The user gave up waiting after the session dropped. */
  readonly quit: boolean;
}

/** How the last session of this run ended; kept in memory only. */
export interface LastSessionEnd {
  readonly reason: SessionEndReason;
  readonly endedAt: number;
  readonly pcId: bigint | null;
  readonly quit: boolean;
  /** How long after the end the user gave up waiting; null unless quit. */
  readonly quitDelayMs: number | null;
}

/** The file the log writes to: appends keep their order; every failure is swallowed. */
export interface SessionLogFile {
  /** The file's text, or null when there is none or it cannot be read. */
  read(): Promise<string | null>;
  /** Appends one line and its line feed; never rejects. */
  append(line: string): Promise<void>;
}

export const SESSION_LOG_NAME = 'session.log';
export const PENDING_LINES = 64;
export const RECORDS_KEPT = 20;

interface OpenSession {
  readonly sid: number;
  readonly startedAt: number;
  route: ConnectionRoute;
  locality: LinkLocality;
  network: SessionNet;
}

// A pre-release written before or after the build: versionWithBuild gives "2.0.1-beta+57".
const BOOT_VERSION =
  /^\d+\.\d+(\.\d+)?(?:(\+\d{1,10})?(-[A-Za-z][\w-]{0,15})?|-[A-Za-z][\w-]{0,15}\+\d{1,10})$/;

/** The boot line's version: the text when it has the form of a version, else "unknown". */
export function bootVersion(text: string | null | undefined): string {
  return typeof text === 'string' && BOOT_VERSION.test(text) ? text : 'unknown';
}

function wholeSeconds(ms: number): number {
  return Math.max(0, Math.trunc(ms / 1000));
}

/** The records a log file holds, oldest first, at most 20. */
export function parseSessionLog(text: string): SessionRecord[] {
  const out: SessionRecord[] = [];
  let startPending = false;
  let droppable: number | null = null;
  const killed = (): SessionRecord => ({
    reason: 'appKilled',
    route: 'unknown',
    locality: 'unknown',
    network: 'unknown',
    durationMs: 0,
    quit: false,
  });
  for (const line of text.split('\n')) {
    const parts = line.split(' ');
    if (parts.length < 2) continue;
    switch (parts[1]) {
      case 'boot':
      case 'start':
        if (startPending) out.push(killed());
        startPending = parts[1] === 'start';
        droppable = null;
        break;
      case 'end': {
        startPending = false;
        const field = (key: string) =>
          parts.find((p) => p.startsWith(key))?.slice(key.length) ?? '';
        const after = /^(\d{1,7})s$/.exec(field('after='));
        const reason = SessionEndReason.fromWire(field('reason=')) ?? 'unknown';
        out.push({
          reason,
          route: ConnectionRoute.fromWire(field('route=')) ?? 'unknown',
          locality: LinkLocality.fromWire(field('where=')) ?? 'unknown',
          network: SessionNet.fromWire(field('net=')) ?? 'unknown',
          durationMs: after ? Number(after[1]) * 1000 : 0,
          quit: false,
        });
        droppable = reason === 'linkDropped' || reason === 'streamFailed' ? out.length - 1 : null;
        break;
      }
      case 'quit':
        if (droppable !== null) out[droppable] = { ...out[droppable]!, quit: true };
        break;
      default:
        break;
    }
  }
  if (startPending) out.push(killed());
  return out.slice(-RECORDS_KEPT);
}

/**
 * One per session controller. Everything but the file is synchronous; lines written before the
 * file is attached wait in memory (the last 64) and follow the boot line.
 */
export class SessionLog {
  readonly #now: () => number;
  readonly #pcId: () => bigint | null;
  #file: SessionLogFile | null = null;
  #attaching = false;
  #pending: string[] = [];
  #records: SessionRecord[] = [];
  #counter = 0;
  #open: OpenSession | null = null;
  #lastEnd: LastSessionEnd | null = null;
  #written: Promise<void> = Promise.resolve();

  constructor(options: { now?: () => number; pcId?: () => bigint | null } = {}) {
    this.#now = options.now ?? Date.now;
    this.#pcId = options.pcId ?? (() => null);
  }

  get hasOpenRecord(): boolean {
    return this.#open !== null;
  }

  get lastEnd(): LastSessionEnd | null {
    return this.#lastEnd;
  }

  /** The ended sessions, oldest first. */
  recentSessions(): readonly SessionRecord[] {
    return Object.freeze([...this.#records]);
  }

  /** Lines still waiting for the file. */
  get pendingLines(): readonly string[] {
    return this.#pending;
  }

  /** Settles once every line handed to the file so far is written (or lost). */
  whenWritten(): Promise<void> {
    return this.#written;
  }

  /**
   * Reads the records back from the file, then writes the boot line and the waiting lines to it.
   * Only the first call counts.
   */
  async attachFile(file: SessionLogFile, version: string | null): Promise<void> {
    if (this.#file || this.#attaching) return;
    this.#attaching = true;
    try {
      const text = await file.read();
      if (text !== null)
        this.#records = [...parseSessionLog(text), ...this.#records].slice(-RECORDS_KEPT);
    } catch {
      // The records stay as they were.
    }
    this.#file = file;
    this.#write(`[${logTimestamp(this.#now())}] boot v=${bootVersion(version)}`);
    const waiting = this.#pending;
    this.#pending = [];
    for (const line of waiting) this.#write(line);
  }

  append(line: string): void {
    if (this.#file) {
      this.#write(line);
      return;
    }
    this.#pending.push(line);
    if (this.#pending.length > PENDING_LINES)
      this.#pending.splice(0, this.#pending.length - PENDING_LINES);
  }

  #write(line: string): void {
    const file = this.#file!;
    this.#written = file.append(line).catch(() => {});
  }

  /** Opens a session (or answers the open one's number). */
  start(): number {
    if (this.#open) return this.#open.sid;
    const now = this.#now();
    this.#counter += 1;
    this.#open = {
      sid: this.#counter,
      startedAt: now,
      route: 'unknown',
      locality: 'unknown',
      network: 'unknown',
    };
    this.append(`[${logTimestamp(now)}] start sid=${this.#counter}`);
    return this.#counter;
  }

  /** What the open session ran over; an unknown value never replaces a known one. */
  noteLink(values: { route?: ConnectionRoute; where?: LinkLocality; net?: SessionNet }): void {
    const open = this.#open;
    if (!open) return;
    if (values.route && values.route !== 'unknown') open.route = values.route;
    if (values.where && values.where !== 'unknown') open.locality = values.where;
    if (values.net && values.net !== 'unknown') open.network = values.net;
  }

  /** Closes the open session; nothing when none is open. */
  end(reason: SessionEndReason, cause?: HangupCause): void {
    const open = this.#open;
    if (!open) return;
    this.#open = null;
    const now = this.#now();
    const durationMs = Math.max(0, now - open.startedAt);
    this.#records.push({
      reason,
      route: open.route,
      locality: open.locality,
      network: open.network,
      durationMs,
      quit: false,
    });
    if (this.#records.length > RECORDS_KEPT)
      this.#records.splice(0, this.#records.length - RECORDS_KEPT);
    let pcId: bigint | null = null;
    try {
      pcId = this.#pcId();
    } catch {
      // A PC id that cannot be told is none.
    }
    this.#lastEnd = { reason, endedAt: now, pcId, quit: false, quitDelayMs: null };
    let line =
      `[${logTimestamp(now)}] end sid=${open.sid} reason=${SessionEndReason.wire(reason)}` +
      ` route=${ConnectionRoute.wire(open.route)} where=${LinkLocality.wire(open.locality)}` +
      ` net=${SessionNet.wire(open.network)} after=${wholeSeconds(now - open.startedAt)}s`;
    if (cause !== undefined) line += ` cause=${HangupCause.wire(cause)}`;
    this.append(line);
  }

  /** The user gave up waiting after the last session dropped or failed. */
  markQuit(): void {
    const last = this.#records.at(-1);
    if (this.#open || this.#counter === 0 || !last || last.quit) return;
    if (last.reason !== 'linkDropped' && last.reason !== 'streamFailed') return;
    this.#records[this.#records.length - 1] = { ...last, quit: true };
    const now = this.#now();
    this.append(`[${logTimestamp(now)}] quit`);
    const end = this.#lastEnd;
    if (end) this.#lastEnd = { ...end, quit: true, quitDelayMs: Math.max(0, now - end.endedAt) };
  }

  /** A run of redials that brought no picture. */
  noteNoMedia(elapsedMs: number, streak: number): void {
    this.append(
      `[${logTimestamp(this.#now())}] no-media streak=${streak} after=${wholeSeconds(elapsedMs)}s`,
    );
  }
}
