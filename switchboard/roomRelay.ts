/**
 * The relay's rooms: a socket that asks for a seat is admitted or refused (its code, its role,
 * the host seat's token, the caps), seated, and from then on what it sends is checked against its
 * rates, read for its outline, and forwarded to the seat across, queued for a host that is not
 * there yet, or dropped. It owns the rooms' idle expiry and the heartbeat of their sockets.
 *
 * Message bodies and secrets never reach the log: a forwarded message is logged by its type and
 * size, a room by its tag.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { RawData, WebSocket } from 'ws';
import type { EventLog, LogFields } from './eventLog.ts';
import { readFrame } from './frames.ts';
import { Heartbeat } from './heartbeat.ts';
import { JoinLimiter, addressKey, addressRange, addressWideRange } from './limits.ts';
import { Occupancy } from './occupancy.ts';
import type { Occupant } from './occupancy.ts';
import { Member, Room, type SenderRates } from './room.ts';
import { presentedToken, sameToken } from './seats.ts';
import type { Limits } from './settings.ts';
import { UnsentBytes } from './unsent.ts';

/** Close codes the relay uses besides 1000/1001/1008/1009. */
export const CLOSE_REPLACED = 4000;
export const CLOSE_IDLE = 4001;

const CLOSE_GRACE_MS = 2_000;
/** What a guest may send before a host is there: enough for its hello and a little more. */
const QUEUE_MAX_MESSAGES = 32;
const QUEUE_MAX_BYTES = 256 * 1024;
/**
 * Per-message log lines (forward, queue, drop) each socket may write: a whole signalling
 * exchange fits in the burst; past it a flood is logged at a trickle and the rest is counted.
 */
const MESSAGE_LOG_PER_SECOND = 5;
const MESSAGE_LOG_BURST = 200;
const CODE_PATTERN = /^[A-Za-z0-9._~-]{1,64}$/;
const AS_TEXT = { binary: false } as const;

export class RoomRelay {
  readonly #limits: Limits;
  readonly #events: EventLog;
  readonly #rates: SenderRates;
  readonly #tagKey = randomBytes(16);
  readonly #rooms = new Map<string, Room>();
  readonly #joins: JoinLimiter;
  readonly #occupancy: Occupancy;
  readonly #unsent: UnsentBytes<Member>;
  readonly #heartbeat: Heartbeat<Member>;
  readonly #idleSweep: NodeJS.Timeout;
  /** Bytes queued in every room together. */
  #queuedBytes = 0;

  constructor(limits: Limits, events: EventLog) {
    this.#limits = limits;
    this.#events = events;
    this.#rates = {
      messagesPerSecond: limits.messagesPerSecond,
      messageBurst: limits.messageBurst,
      bytesPerSecond: limits.bytesPerSecond,
      byteBurst: limits.byteBurst,
      logLinesPerSecond: MESSAGE_LOG_PER_SECOND,
      logBurst: MESSAGE_LOG_BURST,
    };
    this.#joins = new JoinLimiter(limits.joinsPerMinute);
    this.#occupancy = new Occupancy(limits);
    this.#unsent = new UnsentBytes<Member>(
      limits.maxBufferedBytes,
      limits.maxTotalBufferedBytes,
      (member) => member.ws.bufferedAmount,
    );
    // Sockets that stop answering pings are dropped, so their seat frees up and the other side
    // hears "peer-gone".
    this.#heartbeat = new Heartbeat<Member>(limits.heartbeatMs, {
      ping: (member) => member.ws.ping(),
      lost: (member) => {
        this.#log('heartbeat-lost', { ip: member.ip });
        member.ws.terminate();
      },
    });
    // One sweep for every room: a timer a room would cost more than the room itself.
    const sweepMs = Math.min(1_000, Math.max(10, Math.floor(limits.idleRoomMs / 10)));
    this.#idleSweep = setInterval(() => this.#expireIdle(), sweepMs);
    this.#idleSweep.unref();
  }

  /** Rooms open now. */
  get size(): number {
    return this.#rooms.size;
  }

  /** Forgets joins that left their window. */
  sweep(): void {
    this.#joins.sweep();
  }

  /** A socket opened at "/ws?code=…&role=…[&seat=…]" from `ip`: seated, or refused and closed. */
  admit(ws: WebSocket, ip: string, url: string | undefined): void {
    const key = addressKey(ip);
    if (!this.#joins.allow(key)) return this.#deny(ws, ip, 'too-many-attempts', 'joins');
    const query = new URL(url ?? '/', 'http://relay').searchParams;
    const code = query.get('code') ?? '';
    const role = query.get('role');
    if (!CODE_PATTERN.test(code)) return this.#deny(ws, ip, 'bad-code');
    if (role !== 'host' && role !== 'guest') return this.#deny(ws, ip, 'bad-role');
    const room = this.#rooms.get(code);
    const seat = room?.seated(role);
    const held = seat?.attached === true ? seat : undefined;
    // The host seat stays with its holder; only the same PC (its token) takes it over. The guest
    // seat may be taken over: the PC proves every phone itself.
    if (
      role === 'host' &&
      held &&
      !sameToken(room?.hostToken ?? '', presentedToken(query.get('seat')))
    ) {
      return this.#deny(ws, ip, 'seat-taken');
    }
    const joining: Occupant = {
      role,
      key,
      range: addressRange(ip),
      wideRange: addressWideRange(ip),
    };
    const cap = this.#occupancy.refusal(joining, held);
    if (cap !== undefined) return this.#deny(ws, ip, 'too-many-attempts', cap);
    this.#seat(ws, ip, joining, code);
  }

  /** Shutting down: no room forwards or expires any more; the server closes the sockets. */
  shutDown(): void {
    this.#heartbeat.stop();
    clearInterval(this.#idleSweep);
    for (const room of this.#rooms.values()) {
      this.#clearQueue(room);
      for (const role of ['host', 'guest'] as const) room.seated(role)?.detach();
    }
    this.#rooms.clear();
  }

  #deny(ws: WebSocket, ip: string, reason: string, cap?: string): void {
    this.#log('deny', { reason, ...(cap !== undefined ? { limit: cap } : {}), ip });
    ws.send(JSON.stringify({ type: 'denied', reason, by: 'switchboard' }));
    this.#closeSocket(ws, 1008, reason);
  }

  #seat(ws: WebSocket, ip: string, joining: Occupant, code: string): void {
    const { role } = joining;
    const now = Date.now();
    let room = this.#rooms.get(code);
    if (!room) {
      room = new Room(code, this.#roomTag(code), now);
      this.#rooms.set(code, room);
    }
    const member = new Member(ws, ip, joining, room, this.#rates, now);
    this.#occupancy.add(member);
    this.#heartbeat.add(member);
    const previous = room.seat(member);
    room.touch(now);
    this.#log('join', { room: room.tag, role, ip });

    if (previous) {
      // The older socket is most often a connection that died without a close (a phone that
      // changed networks, a PC whose line dropped) and would otherwise hold the seat until the
      // heartbeat notices.
      previous.detach();
      this.#log('replace', { room: room.tag, role, ip: previous.ip });
      this.#closeSocket(previous.ws, CLOSE_REPLACED, 'replaced');
      const other = room.across(role);
      if (other) this.#sendRelay(other, 'peer-gone');
    }

    if (role === 'guest') {
      this.#clearQueue(room);
      if (!room.seated('host')) this.#sendRelay(member, 'no-host');
    } else {
      const token = room.hostSeated(previous !== undefined);
      ws.send(JSON.stringify({ type: 'seat', token, by: 'switchboard' }));
      const guest = room.seated('guest');
      const waiting = this.#clearQueue(room);
      if (guest) {
        for (const { frame, type } of waiting) this.#forward(guest, member, frame, type, now);
      }
    }

    ws.on('message', (data: RawData, isBinary: boolean) => this.#onMessage(member, data, isBinary));
    ws.on('ping', (data: Buffer) => this.#onPing(member, data));
    ws.on('pong', () => this.#heartbeat.answered(member));
    ws.on('close', (closeCode: number) => this.#onClose(member, closeCode));
  }

  #roomTag(code: string): string {
    return createHmac('sha256', this.#tagKey).update(code).digest('hex').slice(0, 10);
  }

  /**
   * Takes one message or ping, and its bytes, from the member's rates; over either, the socket
   * is closed.
   */
  #spend(member: Member, bytes: number, now: number): boolean {
    const over = member.spend(bytes, now);
    if (over === undefined) return true;
    member.limit();
    this.#log('rate-limited', {
      room: member.room.tag,
      role: member.role,
      limit: over,
      ip: member.ip,
    });
    this.#closeSocket(member.ws, 1008, `too-many-${over}`);
    return false;
  }

  #onPing(member: Member, data: Buffer): void {
    if (!member.heard) return;
    const now = Date.now();
    if (!this.#spend(member, data.length, now)) return;
    member.room.touch(now);
    member.ws.pong(data);
  }

  #onMessage(member: Member, data: RawData, isBinary: boolean): void {
    if (!member.heard) return;
    const bytes = rawLength(data);
    const now = Date.now();
    if (!this.#spend(member, bytes, now)) return;
    const room = member.room;
    room.touch(now);
    if (isBinary) return this.#drop(member, now, 'binary', bytes);
    const frame = ownBuffer(data);
    const outline = readFrame(frame);
    if (outline.verdict !== 'forward') return this.#drop(member, now, outline.verdict, bytes);
    const { type } = outline;
    const target = room.across(member.role);
    if (target) return this.#forward(member, target, frame, type, now);
    if (member.role === 'host') return this.#drop(member, now, 'no-guest', bytes, type);
    if (!room.fits(bytes, QUEUE_MAX_MESSAGES, QUEUE_MAX_BYTES)) {
      return this.#drop(member, now, 'queue-full', bytes, type);
    }
    if (this.#queuedBytes + bytes > this.#limits.maxQueuedBytes) return room.overflowed(bytes);
    room.enqueue(frame, type);
    this.#queuedBytes += bytes;
    if (this.#mayLog(member, now, 'queue')) {
      this.#events.always('queue', { room: room.tag, type: logType(type), bytes });
    }
  }

  /**
   * Empties a room's queue, logging in one line what the relay-wide cap made it drop; answers
   * what waited.
   */
  #clearQueue(room: Room): { frame: Buffer; type: string | undefined }[] {
    const { frames, bytes, overflow } = room.takeQueue();
    this.#queuedBytes -= bytes;
    if (overflow.count > 0) {
      this.#log('drop', {
        room: room.tag,
        from: 'guest',
        reason: 'relay-queue-full',
        count: overflow.count,
        bytes: overflow.bytes,
      });
    }
    return frames;
  }

  /**
   * Whether a per-message log line of `member`'s may be written, within its own budget and the
   * relay's (past the relay's it is counted under `kind`); lines it left out before are reported
   * first. Asked before the line's fields are put together, which most messages never need.
   */
  #mayLog(member: Member, now: number, kind: string): boolean {
    if (!member.logLine(now)) return false;
    this.#flushUnlogged(member, now);
    if (this.#events.admit(now)) return true;
    this.#events.count(kind, 1);
    return false;
  }

  #flushUnlogged(member: Member, now?: number): void {
    const messages = member.takeUnlogged();
    if (messages === 0) return;
    if (this.#events.admit(now)) {
      this.#events.always('unlogged', { room: member.room.tag, from: member.role, messages });
    } else {
      this.#events.count('messages', messages);
    }
  }

  #forward(from: Member, to: Member, frame: Buffer, type: string | undefined, now: number): void {
    const bytes = frame.length;
    if (to.limited) return this.#drop(from, now, 'receiver-too-slow', bytes, type);
    const unsent = this.#unsent;
    const cut = unsent.toCutOff(to, bytes);
    if (cut.length > 0) {
      const limit =
        unsent.heldBy(to) + bytes > this.#limits.maxBufferedBytes ? 'receiver' : 'total';
      for (const member of cut) this.#closeSlow(member, limit);
      if (cut.includes(to)) return this.#drop(from, now, 'receiver-too-slow', bytes, type);
    }
    to.ws.send(frame, AS_TEXT);
    unsent.sentTo(to);
    if (this.#mayLog(from, now, 'forward')) {
      this.#events.always('forward', {
        room: from.room.tag,
        from: from.role,
        type: logType(type),
        bytes,
      });
    }
  }

  /**
   * A receiver that does not read would hold what is sent to it in memory: it goes, over its own
   * cap ("receiver") or as one of those holding the most when all together reach theirs ("total").
   */
  #closeSlow(member: Member, limit: 'receiver' | 'total'): void {
    if (!member.limit()) return;
    this.#log('too-slow', {
      room: member.room.tag,
      role: member.role,
      limit,
      ip: member.ip,
      buffered: this.#unsent.heldBy(member),
    });
    this.#unsent.forget(member);
    member.ws.terminate();
  }

  #drop(member: Member, now: number, reason: string, bytes: number, type?: string): void {
    if (!this.#mayLog(member, now, 'drop')) return;
    this.#events.always('drop', {
      room: member.room.tag,
      from: member.role,
      reason,
      ...(type !== undefined ? { type: logType(type) } : {}),
      bytes,
    });
  }

  #sendRelay(member: Member, type: 'no-host' | 'peer-gone'): void {
    member.ws.send(JSON.stringify({ type }));
    this.#log(type, { room: member.room.tag, to: member.role });
  }

  #onClose(member: Member, closeCode: number): void {
    this.#heartbeat.remove(member);
    this.#unsent.forget(member);
    this.#occupancy.remove(member);
    this.#flushUnlogged(member);
    if (!member.attached) return;
    member.detach();
    const room = member.room;
    this.#log('leave', { room: room.tag, role: member.role, code: closeCode });
    room.vacate(member.role);
    if (member.role === 'guest') this.#clearQueue(room);
    else room.forgetHostToken();
    const other = room.across(member.role);
    if (other) this.#sendRelay(other, 'peer-gone');
    else this.#removeRoom(room);
  }

  #removeRoom(room: Room): void {
    this.#clearQueue(room);
    if (this.#rooms.get(room.code) === room) this.#rooms.delete(room.code);
  }

  #expireIdle(): void {
    const now = Date.now();
    const idleRoomMs = this.#limits.idleRoomMs;
    for (const room of this.#rooms.values()) {
      const quiet = room.quietFor(now);
      if (quiet < idleRoomMs) continue;
      this.#log('expire', { room: room.tag, idleMs: quiet });
      for (const role of ['host', 'guest'] as const) {
        const member = room.seated(role);
        if (!member) continue;
        member.detach();
        this.#closeSocket(member.ws, CLOSE_IDLE, 'idle');
      }
      room.vacate('host');
      room.vacate('guest');
      room.forgetHostToken();
      this.#removeRoom(room);
    }
  }

  #closeSocket(ws: WebSocket, code: number, reason: string): void {
    ws.close(code, reason);
    const force = setTimeout(() => ws.terminate(), CLOSE_GRACE_MS);
    force.unref();
    ws.once('close', () => clearTimeout(force));
    // While it closes the relay still receives what the socket sends: one more largest frame,
    // and no more, so that a refused or rate-limited sender cannot stream through the grace.
    let after = 0;
    const maxFrameBytes = this.#limits.maxFrameBytes;
    ws.on('message', (data: RawData) => {
      after += rawLength(data);
      if (after > maxFrameBytes) ws.terminate();
    });
  }

  #log(kind: string, fields: LogFields = {}): void {
    this.#events.event(kind, fields);
  }
}

function logType(type: string | undefined): string {
  return type !== undefined && /^[a-z0-9-]{1,32}$/.test(type) ? type : '?';
}

export function rawLength(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((n, b) => n + b.length, 0);
  return data instanceof ArrayBuffer ? data.byteLength : data.length;
}

/** The most a WebSocket frame's header takes: 2 bytes, an 8-byte length and a 4-byte mask. */
const FRAME_HEADER_BYTES = 14;

/**
 * A received frame in a buffer of its own: one that shares its memory with the bytes around it
 * (a slice of a read that held more frames) would keep all of them alive while it waits for a
 * slow receiver. A read that held only this frame and its header is kept as it is.
 */
function ownBuffer(data: RawData): Buffer {
  if (data instanceof ArrayBuffer) return Buffer.from(data);
  const whole = Array.isArray(data) ? Buffer.concat(data) : data;
  if (whole.buffer.byteLength - whole.byteLength <= FRAME_HEADER_BYTES) return whole;
  const copy = Buffer.allocUnsafeSlow(whole.length);
  whole.copy(copy);
  return copy;
}
