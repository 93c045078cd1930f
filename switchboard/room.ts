/**
 * A room and the sockets seated in it: the host seat and its token, the guest seat, the guest
 * messages waiting for a host, and each seated socket's rates (messages, bytes and log lines, as
 * token buckets that share one clock reading, since a room socket takes from them together).
 */
import type { WebSocket } from 'ws';
import type { Occupant, SeatRole } from './occupancy.ts';
import { newSeatToken } from './seats.ts';

/** What a seated socket may send, and how many per-message log lines it may write. */
export interface SenderRates {
  readonly messagesPerSecond: number;
  readonly messageBurst: number;
  readonly bytesPerSecond: number;
  readonly byteBurst: number;
  readonly logLinesPerSecond: number;
  readonly logBurst: number;
}

export interface QueuedFrame {
  readonly frame: Buffer;
  readonly type: string | undefined;
}

export class Room {
  readonly code: string;
  /** The room's name in the log, keyed so that the log does not give the code away. */
  readonly tag: string;
  #host: Member | undefined;
  #guest: Member | undefined;
  /** The token of the host seat's holder; only a join presenting it takes the seat over. */
  #hostToken: string | undefined;
  #queue: QueuedFrame[] = [];
  #queueBytes = 0;
  /** Guest messages dropped because the relay-wide queue was full, logged as one count. */
  #overflowCount = 0;
  #overflowBytes = 0;
  #lastActivity: number;

  constructor(code: string, tag: string, now: number) {
    this.code = code;
    this.tag = tag;
    this.#lastActivity = now;
  }

  seated(role: SeatRole): Member | undefined {
    return role === 'host' ? this.#host : this.#guest;
  }

  /** The seat across from `role`'s. */
  across(role: SeatRole): Member | undefined {
    return role === 'host' ? this.#guest : this.#host;
  }

  /** Seats `member` in its role's seat; answers who held it. */
  seat(member: Member): Member | undefined {
    const previous = this.seated(member.role);
    if (member.role === 'host') this.#host = member;
    else this.#guest = member;
    return previous;
  }

  vacate(role: SeatRole): void {
    if (role === 'host') this.#host = undefined;
    else this.#guest = undefined;
  }

  get empty(): boolean {
    return this.#host === undefined && this.#guest === undefined;
  }

  get hostToken(): string | undefined {
    return this.#hostToken;
  }

  /** A PC coming back keeps its token; a PC taking an empty seat gets a new one. */
  hostSeated(tookOver: boolean): string {
    if (!tookOver || this.#hostToken === undefined) this.#hostToken = newSeatToken();
    return this.#hostToken;
  }

  forgetHostToken(): void {
    this.#hostToken = undefined;
  }

  /** Whether a guest message of `bytes` fits the room's own queue. */
  fits(bytes: number, maxMessages: number, maxBytes: number): boolean {
    return this.#queue.length < maxMessages && this.#queueBytes + bytes <= maxBytes;
  }

  enqueue(frame: Buffer, type: string | undefined): void {
    this.#queue.push({ frame, type });
    this.#queueBytes += frame.length;
  }

  overflowed(bytes: number): void {
    this.#overflowCount += 1;
    this.#overflowBytes += bytes;
  }

  /**
   * Empties the queue: what waited, its bytes, and what the relay-wide cap dropped meanwhile
   * (count and bytes).
   */
  takeQueue(): {
    frames: QueuedFrame[];
    bytes: number;
    overflow: { count: number; bytes: number };
  } {
    const taken = {
      frames: this.#queue,
      bytes: this.#queueBytes,
      overflow: { count: this.#overflowCount, bytes: this.#overflowBytes },
    };
    if (this.#queue.length > 0) this.#queue = [];
    this.#queueBytes = 0;
    this.#overflowCount = 0;
    this.#overflowBytes = 0;
    return taken;
  }

  touch(now: number): void {
    this.#lastActivity = now;
  }

  quietFor(now: number): number {
    return now - this.#lastActivity;
  }
}

export class Member implements Occupant {
  readonly ws: WebSocket;
  readonly role: SeatRole;
  readonly ip: string;
  readonly key: string;
  readonly range: string;
  readonly wideRange: string;
  readonly room: Room;
  readonly #rates: SenderRates;
  #attached = true;
  #limited = false;
  #messages: number;
  #bytes: number;
  #logLines: number;
  #refilled: number;
  #unlogged = 0;

  constructor(
    ws: WebSocket,
    ip: string,
    occupant: Occupant,
    room: Room,
    rates: SenderRates,
    now: number,
  ) {
    this.ws = ws;
    this.role = occupant.role;
    this.ip = ip;
    this.key = occupant.key;
    this.range = occupant.range;
    this.wideRange = occupant.wideRange;
    this.room = room;
    this.#rates = rates;
    this.#messages = rates.messageBurst;
    this.#bytes = rates.byteBurst;
    this.#logLines = rates.logBurst;
    this.#refilled = now;
  }

  /** Cleared when the member is replaced, expired or shut down: it then speaks for nobody. */
  get attached(): boolean {
    return this.#attached;
  }

  detach(): void {
    this.#attached = false;
  }

  /** Set once a limit closes the socket: what it sends meanwhile is ignored. */
  get limited(): boolean {
    return this.#limited;
  }

  /** Marks the socket as closed by a limit; answers false when it already was. */
  limit(): boolean {
    if (this.#limited) return false;
    this.#limited = true;
    return true;
  }

  /** Whether what it sends is still heard: attached and not closed by a limit. */
  get heard(): boolean {
    return this.#attached && !this.#limited;
  }

  /**
   * Takes one message (or ping) of `bytes` from its rates; answers the rate it would pass, and
   * then takes nothing of the other.
   */
  spend(bytes: number, now: number): 'messages' | 'bytes' | undefined {
    this.#refill(now);
    if (this.#messages < 1) return 'messages';
    this.#messages -= 1;
    if (this.#bytes < bytes) return 'bytes';
    this.#bytes -= bytes;
    return undefined;
  }

  /** Takes one per-message log line from its budget; past it the line is counted. */
  logLine(now: number): boolean {
    this.#refill(now);
    if (this.#logLines < 1) {
      this.#unlogged += 1;
      return false;
    }
    this.#logLines -= 1;
    return true;
  }

  /** The lines left out since this was last asked. */
  takeUnlogged(): number {
    const n = this.#unlogged;
    this.#unlogged = 0;
    return n;
  }

  #refill(now: number): void {
    const seconds = Math.max(0, now - this.#refilled) / 1000;
    this.#refilled = now;
    if (seconds === 0) return;
    const rates = this.#rates;
    this.#messages = Math.min(
      rates.messageBurst,
      this.#messages + seconds * rates.messagesPerSecond,
    );
    this.#bytes = Math.min(rates.byteBurst, this.#bytes + seconds * rates.bytesPerSecond);
    this.#logLines = Math.min(rates.logBurst, this.#logLines + seconds * rates.logLinesPerSecond);
  }
}
