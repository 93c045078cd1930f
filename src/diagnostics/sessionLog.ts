import {
  ConnectionRoute,
  HangupCause,
  LinkLocality,
  SessionEndReason,
  SessionNet,
} from '../link/enums.ts';

/** An instant in UTC, ISO 8601. */
export function logTimestamp(at: Date | number): string {
  return new Date(at).toISOString();
}

export interface SessionRecord {
  readonly sid: number;
  readonly startedAt: number;
  route: ConnectionRoute;
  locality: LinkLocality;
  network: SessionNet;
  endedAt?: number;
  reason?: SessionEndReason;
  cause?: HangupCause;
  quit?: boolean;
}

export interface LastSessionEnd {
  readonly reason: SessionEndReason;
  readonly endedAt: number;
  readonly pcId: bigint | null;
  quit: boolean;
  quitDelayMs: number | null;
  sent: boolean;
}

/** Where the log's lines go once a file is attached. */
export interface LogSink {
  append(line: string): void;
}

const MEMORY_LINES = 64;
const RECENT_SESSIONS = 20;

/**
 * The session log: one line per session start and end. Lines are kept in memory (the last 64)
 * until a file is attached.
 */
export class SessionLog {
  readonly #now: () => number;
  readonly #pcId: () => bigint | null;
  #sink: LogSink | null = null;
  #pending: string[] = [];
  #open: SessionRecord | null = null;
  #nextSid = 1;
  readonly recent: SessionRecord[] = [];
  lastEnd: LastSessionEnd | null = null;
  appVersion: string | null = null;

  constructor(options: { now?: () => number; pcId?: () => bigint | null } = {}) {
    this.#now = options.now ?? Date.now;
    this.#pcId = options.pcId ?? (() => null);
  }

  get hasOpenRecord(): boolean {
    return this.#open !== null;
  }

  get openRecord(): Readonly<SessionRecord> | null {
    return this.#open;
  }

  /** Lines not yet written to a file. */
  get pendingLines(): readonly string[] {
    return this.#pending;
  }

  attach(sink: LogSink, appVersion: string | null): void {
    this.#sink = sink;
    this.appVersion = appVersion;
    const lines = this.#pending;
    this.#pending = [];
    for (const line of lines) this.#write(line);
  }

  append(line: string): void {
    if (this.#sink) {
      this.#write(line);
      return;
    }
    this.#pending.push(line);
    if (this.#pending.length > MEMORY_LINES)
      this.#pending.splice(0, this.#pending.length - MEMORY_LINES);
  }

  #write(line: string): void {
    try {
      this.#sink?.append(line);
    } catch {
      // the log never fails its callers
    }
  }

  start(): number {
    if (this.#open) return this.#open.sid;
    const now = this.#now();
    this.#open = {
      sid: this.#nextSid++,
      startedAt: now,
      route: 'unknown',
      locality: 'unknown',
      network: 'unknown',
    };
    this.append(`[${logTimestamp(now)}] start sid=${this.#open.sid}`);
    return this.#open.sid;
  }

  noteLink(values: {
    route?: ConnectionRoute;
    locality?: LinkLocality;
    network?: SessionNet;
  }): void {
    const open = this.#open;
    if (!open) return;
    if (values.route && values.route !== 'unknown') open.route = values.route;
    if (values.locality && values.locality !== 'unknown') open.locality = values.locality;
    if (values.network && values.network !== 'unknown') open.network = values.network;
  }

  end(reason: SessionEndReason, cause?: HangupCause): void {
    const open = this.#open;
    if (!open) return;
    const now = this.#now();
    this.#open = null;
    open.endedAt = now;
    open.reason = reason;
    if (cause) open.cause = cause;
    this.recent.push(open);
    if (this.recent.length > RECENT_SESSIONS)
      this.recent.splice(0, this.recent.length - RECENT_SESSIONS);
    this.lastEnd = {
      reason,
      endedAt: now,
      pcId: this.#pcId(),
      quit: false,
      quitDelayMs: null,
      sent: false,
    };
    const after = Math.max(0, Math.round((now - open.startedAt) / 1000));
    let line =
      `[${logTimestamp(now)}] end sid=${open.sid} reason=${SessionEndReason.wire(reason)}` +
      ` route=${ConnectionRoute.wire(open.route)} where=${LinkLocality.wire(open.locality)}` +
      ` net=${SessionNet.wire(open.network)} after=${after}s`;
    if (cause) line += ` cause=${HangupCause.wire(cause)}`;
    this.append(line);
  }

  /** Marks the last dropped session as given up by the user. */
  markQuit(): void {
    if (this.#open) return;
    const last = this.recent.at(-1);
    if (!last || last.quit) return;
    if (last.reason !== 'linkDropped' && last.reason !== 'streamFailed') return;
    last.quit = true;
    const now = this.#now();
    if (this.lastEnd) {
      this.lastEnd.quit = true;
      this.lastEnd.quitDelayMs = now - (last.endedAt ?? now);
    }
    this.append(`[${logTimestamp(now)}] quit`);
  }
}
