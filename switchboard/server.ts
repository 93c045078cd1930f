/**
 * The switchboard: a relay that puts one PC ("host") and one phone ("guest") into a room named by
 * a room identifier or pairing code, and forwards their JSON signalling messages between them.
 * The same HTTP server answers "/turn" (the ICE servers for the phone's peer connection) and
 * "/version" (the update manifest, when one is configured), serves the built app on every other
 * path when given one, and speaks TLS when given a certificate.
 *
 * Message bodies and secrets never reach the log: a forwarded message is logged by its type and
 * size, a room by a tag keyed with a per-process random key. The seat tokens, the caps and their
 * default sizes, the frame reader, the unsent-byte budget, the origin allowlist and the log
 * budget live in their own modules; this one wires them to the sockets.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { RawData, WebSocket } from 'ws';
import {
  defaultMaxSockets,
  defaultMaxUnfinished,
  defaultRangeCaps,
  processResources,
} from './capacity.ts';
import { ConnectionGate } from './connections.ts';
import { EventLog } from './eventLog.ts';
import { readFrame } from './frames.ts';
import { JoinLimiter, TokenBucket, addressKey, addressRange, addressWideRange } from './limits.ts';
import { Occupancy } from './occupancy.ts';
import type { Occupant, SeatRole } from './occupancy.ts';
import { OriginPolicy } from './origins.ts';
import { newSeatToken, presentedToken, sameToken } from './seats.ts';
import { createAppFiles } from './staticFiles.ts';
import { acceptTls, type TlsFiles } from './tls.ts';
import { turnCredential } from './turn.ts';
import { UnsentBytes } from './unsent.ts';

export interface SwitchboardOptions {
  /** TCP port; 0 picks a free one. Default 8790. */
  port?: number;
  /** Address to bind; default loopback. */
  host?: string;
  /** ICE servers "/turn" answers with, unchanged (before any TURN REST entry). */
  iceServers?: unknown[];
  /** When set, "/turn" adds one entry with a fresh time-limited credential for these URLs. */
  turn?: { urls: string[]; secret: string; ttlSeconds?: number };
  /** Largest incoming WebSocket message in bytes; a larger one ends that socket. */
  maxFrameBytes?: number;
  /** Joins accepted per client address (IPv6: per /64) in any 60 s window. */
  joinsPerMinute?: number;
  /** A room in which nobody sent a message or a ping for this long is closed. */
  idleRoomMs?: number;
  /** Live guest sockets one client address (IPv6: per /64) may hold at once. */
  maxSocketsPerAddress?: number;
  /** Live host seats one client address (IPv6: per /64) may hold at once. */
  maxHostSeatsPerAddress?: number;
  /**
   * Live room sockets, of either role, one address range (IPv4 /24, IPv6 /48) may hold; default
   * a 64th of `maxSockets`, at least 64.
   */
  maxSocketsPerRange?: number;
  /**
   * Live room sockets one wide range (IPv4 /16, IPv6 /32) may hold; default a 16th of
   * `maxSockets`, at least `maxSocketsPerRange`.
   */
  maxSocketsPerWideRange?: number;
  /** Live room sockets across the relay; default from the descriptor limit and memory. */
  maxSockets?: number;
  /** Of `maxSockets`, how many only hosts may take; default a tenth of it. */
  hostSeatReserve?: number;
  /** Bytes a receiver may have waiting to be sent; one further behind is closed. */
  maxBufferedBytes?: number;
  /** Bytes all receivers together may have waiting; those holding the most are closed first. */
  maxTotalBufferedBytes?: number;
  /** Connections whose request has not fully arrived, per client address (unless behind a proxy). */
  maxUnfinishedPerAddress?: number;
  /**
   * Connections whose request has not fully arrived, in all; default a tenth of the descriptor
   * limit, at most 2,000.
   */
  maxUnfinished?: number;
  /** How long a connection may take to send its request (or its next one, when kept alive). */
  unfinishedTimeoutMs?: number;
  /** "/turn" requests answered per client address (IPv6: per /64) in any 60 s window. */
  turnRequestsPerMinute?: number;
  /**
   * Browser origins besides the relay's own that may open a WebSocket and read "/turn"
   * ("https://app.example"). Requests without an Origin header are not judged by it.
   */
  allowedOrigins?: string[];
  /** Bytes of guest messages waiting for a host, across every room. */
  maxQueuedBytes?: number;
  /** Messages a socket may send per second on average; a faster one is closed with 1008. */
  messagesPerSecond?: number;
  /** Messages a socket may send at once above that rate. */
  messageBurst?: number;
  /** Bytes a socket may send per second on average; a faster one is closed with 1008. */
  bytesPerSecond?: number;
  /** Bytes a socket may send at once above that rate; at least `maxFrameBytes`. */
  byteBurst?: number;
  /** Receives one line per event. Default: standard output. */
  log?: (line: string) => void;
  /** Event lines the log may take per second on average, across the relay; the rest is counted. */
  logLinesPerSecond?: number;
  /** Event lines the log may take at once above that rate. */
  logBurst?: number;
  /** A file served as "/version" (read on every request); "/version" is 404 without it. */
  versionFile?: string;
  /** Take the client address from the last X-Forwarded-For entry (behind a TLS proxy). */
  trustProxy?: boolean;
  /** The built app's folder, served on every path that is not one of the relay's. */
  appDir?: string;
  /** Certificate and key: the port then speaks https and wss (plain HTTP from loopback only). */
  tls?: TlsFiles;
}

export interface Switchboard {
  /** http://host:port, or https:// with TLS */
  url: string;
  /** ws://host:port, or wss:// with TLS */
  wsUrl: string;
  port: number;
  close(): Promise<void>;
  rooms(): number;
}

export const DEFAULT_PORT = 8790;
export const DEFAULT_HOST = '127.0.0.1';
/** The phone drops a link whose frame has 262,145 characters or more; never forward one. */
export const DEFAULT_MAX_FRAME_BYTES = 262_144;
export const DEFAULT_JOINS_PER_MINUTE = 60;
export const DEFAULT_IDLE_ROOM_MS = 10 * 60_000;
/** Long enough for a dial (the phone keeps a fetched list for 60 s); a TURN server checks it once. */
export const DEFAULT_TURN_TTL_SECONDS = 10 * 60;
export const DEFAULT_TURN_REQUESTS_PER_MINUTE = 30;
export const DEFAULT_MAX_SOCKETS_PER_ADDRESS = 16;
export const DEFAULT_MAX_HOST_SEATS_PER_ADDRESS = 64;
export const DEFAULT_MAX_BUFFERED_BYTES = 1024 * 1024;
export const DEFAULT_MAX_TOTAL_BUFFERED_BYTES = 64 * 1024 * 1024;
export const DEFAULT_MAX_UNFINISHED_PER_ADDRESS = 32;
export const DEFAULT_UNFINISHED_TIMEOUT_MS = 10_000;
export const DEFAULT_LOG_LINES_PER_SECOND = 20;
export const DEFAULT_LOG_BURST = 500;
export const DEFAULT_MAX_QUEUED_BYTES = 64 * 1024 * 1024;
export const DEFAULT_MESSAGES_PER_SECOND = 50;
export const DEFAULT_MESSAGE_BURST = 100;
/** A whole signalling exchange is a few tens of kB; the burst lets two largest frames through. */
export const DEFAULT_BYTES_PER_SECOND = 16 * 1024;

/** Close codes the relay uses besides 1000/1001/1008/1009. */
export const CLOSE_REPLACED = 4000;
export const CLOSE_IDLE = 4001;

const HEARTBEAT_MS = 30_000;
const CLOSE_GRACE_MS = 2_000;
const SHUTDOWN_GRACE_MS = 1_500;
const SUMMARY_MS = 10_000;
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

type Role = SeatRole;

interface Member extends Occupant {
  ws: WebSocket;
  role: Role;
  ip: string;
  room: Room;
  /** Cleared when the member is replaced, expired or shut down: it then speaks for nobody. */
  attached: boolean;
  /** Its rate of messages and pings. */
  rate: TokenBucket;
  /** Its rate of bytes received. */
  byteRate: TokenBucket;
  /** Set once a limit closes the socket: what it sends meanwhile is ignored. */
  limited: boolean;
  /** Its per-message log lines, and how many were left out since the last one written. */
  logBudget: TokenBucket;
  unlogged: number;
}

interface Room {
  code: string;
  tag: string;
  host: Member | undefined;
  guest: Member | undefined;
  /** The token of the host seat's holder; only a join presenting it takes the seat over. */
  hostToken: string | undefined;
  /** Guest messages waiting for a host, as received, with their types. */
  queue: { frame: Buffer; type: string | undefined }[];
  queueBytes: number;
  /** Guest messages dropped because the relay-wide queue was full, logged as one count. */
  overflow: { count: number; bytes: number };
  lastActivity: number;
  timer: NodeJS.Timeout | undefined;
}

export async function startSwitchboard(options: SwitchboardOptions = {}): Promise<Switchboard> {
  const port = options.port ?? DEFAULT_PORT;
  const host = options.host ?? DEFAULT_HOST;
  const limit = (name: keyof SwitchboardOptions & string, fallback: number) =>
    positiveInt(options[name] as number | undefined, fallback, name);
  const maxFrameBytes = limit('maxFrameBytes', DEFAULT_MAX_FRAME_BYTES);
  const joinsPerMinute = limit('joinsPerMinute', DEFAULT_JOINS_PER_MINUTE);
  const idleRoomMs = limit('idleRoomMs', DEFAULT_IDLE_ROOM_MS);
  const maxSocketsPerAddress = limit('maxSocketsPerAddress', DEFAULT_MAX_SOCKETS_PER_ADDRESS);
  const maxHostSeatsPerAddress = limit(
    'maxHostSeatsPerAddress',
    DEFAULT_MAX_HOST_SEATS_PER_ADDRESS,
  );
  const maxQueuedBytes = limit('maxQueuedBytes', DEFAULT_MAX_QUEUED_BYTES);
  const maxBufferedBytes = limit('maxBufferedBytes', DEFAULT_MAX_BUFFERED_BYTES);
  const maxTotalBufferedBytes = limit('maxTotalBufferedBytes', DEFAULT_MAX_TOTAL_BUFFERED_BYTES);
  const resources = processResources();
  const maxUnfinished = limit('maxUnfinished', defaultMaxUnfinished(resources));
  const maxSockets = limit(
    'maxSockets',
    defaultMaxSockets(resources, {
      maxUnfinished,
      maxFrameBytes,
      heldBytes: maxQueuedBytes + maxTotalBufferedBytes,
    }),
  );
  const rangeCaps = defaultRangeCaps(maxSockets);
  const maxSocketsPerRange = limit('maxSocketsPerRange', rangeCaps.perRange);
  const maxSocketsPerWideRange = limit(
    'maxSocketsPerWideRange',
    Math.max(maxSocketsPerRange, rangeCaps.perWideRange),
  );
  const hostSeatReserve = nonNegativeInt(
    options.hostSeatReserve,
    Math.floor(maxSockets / 10),
    'hostSeatReserve',
  );
  const messagesPerSecond = limit('messagesPerSecond', DEFAULT_MESSAGES_PER_SECOND);
  const messageBurst = limit('messageBurst', DEFAULT_MESSAGE_BURST);
  const bytesPerSecond = limit('bytesPerSecond', DEFAULT_BYTES_PER_SECOND);
  const byteBurst = limit('byteBurst', 2 * maxFrameBytes);
  if (byteBurst < maxFrameBytes) {
    throw new RangeError('byteBurst must be at least maxFrameBytes, or no largest frame fits');
  }
  const maxUnfinishedPerAddress = limit(
    'maxUnfinishedPerAddress',
    DEFAULT_MAX_UNFINISHED_PER_ADDRESS,
  );
  const unfinishedTimeoutMs = limit('unfinishedTimeoutMs', DEFAULT_UNFINISHED_TIMEOUT_MS);
  const turnRequestsPerMinute = limit('turnRequestsPerMinute', DEFAULT_TURN_REQUESTS_PER_MINUTE);
  const logLinesPerSecond = limit('logLinesPerSecond', DEFAULT_LOG_LINES_PER_SECOND);
  const logBurst = limit('logBurst', DEFAULT_LOG_BURST);
  const iceServers = checkIceServers(options.iceServers);
  const turn = checkTurn(options.turn);
  const versionFile = options.versionFile;
  const trustProxy = options.trustProxy === true;
  const origins = new OriginPolicy(options.allowedOrigins ?? [], trustProxy);
  const occupancy = new Occupancy({
    maxSockets,
    hostSeatReserve,
    maxSocketsPerAddress,
    maxHostSeatsPerAddress,
    maxSocketsPerRange,
    maxSocketsPerWideRange,
  });
  const events = new EventLog(
    options.log ?? ((line: string) => process.stdout.write(line + '\n')),
    logLinesPerSecond,
    logBurst,
  );
  /** A line within the relay-wide log budget. */
  const log = (kind: string, fields: Record<string, string | number> = {}) => {
    events.event(kind, fields);
  };

  const tagKey = randomBytes(16);
  const roomTag = (code: string) =>
    createHmac('sha256', tagKey).update(code).digest('hex').slice(0, 10);

  const rooms = new Map<string, Room>();
  const members = new Map<WebSocket, Member>();
  const alive = new WeakMap<WebSocket, boolean>();
  const limiter = new JoinLimiter(joinsPerMinute);
  const turnLimiter = new JoinLimiter(turnRequestsPerMinute);
  /** Bytes queued in every room together. */
  let queuedBytes = 0;
  const unsent = new UnsentBytes<Member>(maxBufferedBytes, maxTotalBufferedBytes);
  let closing: Promise<void> | undefined;

  // ---- HTTP ----

  const appFiles = options.appDir !== undefined ? createAppFiles(options.appDir) : undefined;
  const server = createServer((req, res) => {
    void handleHttp(req, res);
  });
  // Before the gate: the gate then counts each TCP connection from its opening, TLS or not.
  if (options.tls) acceptTls(server, options.tls);
  // Behind a proxy every connection comes from the proxy, so only the total can be counted.
  const gate = new ConnectionGate({
    perAddress: trustProxy ? undefined : maxUnfinishedPerAddress,
    total: maxUnfinished,
    timeoutMs: unfinishedTimeoutMs,
    onDrop: (why, ip) => log('connection-dropped', { limit: why, ip }),
  });
  gate.attach(server);

  async function handleHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = pathOf(req.url);
    const method = req.method ?? 'GET';
    const known = path === '/turn' || path === '/version' || path === '/ws';
    if (!known && appFiles) return appFiles(req, res);
    const ip = clientAddress(req);
    const send = (status: number, body = '', type = 'application/json; charset=utf-8') => {
      origins.cors(req, res);
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Cache-Control', 'no-store');
      if (body !== '') res.setHeader('Content-Type', type);
      res.setHeader('Content-Length', Buffer.byteLength(body));
      res.writeHead(status);
      res.end(method === 'HEAD' ? undefined : body);
      log('http', {
        method: method.slice(0, 10),
        path: known ? path : 'other',
        status,
        ip,
      });
    };
    const refusedOrigin = path === '/turn' && origins.judge(req) === 'refused';
    if (method === 'OPTIONS') return send(!known ? 404 : refusedOrigin ? 403 : 204);
    if (!known) return send(404, JSON.stringify({ error: 'not-found' }));
    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      return send(405, JSON.stringify({ error: 'method-not-allowed' }));
    }
    if (path === '/ws') return send(426, JSON.stringify({ error: 'upgrade-required' }));
    if (path === '/turn') {
      if (refusedOrigin) return send(403, JSON.stringify({ error: 'origin-not-allowed' }));
      if (!turnLimiter.allow(addressKey(ip))) {
        res.setHeader('Retry-After', '60');
        return send(429, JSON.stringify({ error: 'too-many-requests' }));
      }
      return send(200, JSON.stringify({ iceServers: iceServerList() }));
    }
    if (versionFile === undefined) return send(404, JSON.stringify({ error: 'not-found' }));
    let manifest: string;
    try {
      manifest = await readFile(versionFile, 'utf8');
    } catch (e) {
      log('version-unreadable', { error: errorCode(e) });
      return send(404, JSON.stringify({ error: 'not-found' }));
    }
    return send(200, manifest);
  }

  function iceServerList(): unknown[] {
    const list: unknown[] = structuredClone(iceServers);
    if (turn) {
      const { username, credential } = turnCredential(turn.secret, turn.ttlSeconds);
      list.push({ urls: [...turn.urls], username, credential });
    }
    return list;
  }

  function clientAddress(req: IncomingMessage): string {
    if (trustProxy) {
      const header = req.headers['x-forwarded-for'];
      const value = Array.isArray(header) ? header[header.length - 1] : header;
      const last = value?.split(',').pop()?.trim();
      if (last) return last;
    }
    return req.socket.remoteAddress ?? 'unknown';
  }

  // ---- WebSocket ----

  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: maxFrameBytes,
    perMessageDeflate: false,
    // Pings are answered by hand, within the sender's message rate.
    autoPong: false,
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    if (closing || pathOf(req.url) !== '/ws') {
      return refuseUpgrade(socket, req, 404, 'Not Found', 'path');
    }
    if (origins.judge(req) === 'refused') {
      return refuseUpgrade(socket, req, 403, 'Forbidden', 'origin');
    }
    wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, req));
  });

  function refuseUpgrade(
    socket: Duplex,
    req: IncomingMessage,
    status: number,
    text: string,
    reason: string,
  ): void {
    socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    log('upgrade-refused', { status, reason, ip: clientAddress(req) });
  }

  function onConnection(ws: WebSocket, req: IncomingMessage): void {
    const ip = clientAddress(req);
    alive.set(ws, true);
    ws.on('pong', () => alive.set(ws, true));
    ws.on('error', (e: Error & { code?: string }) => {
      const tooBig = e.code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH';
      log(tooBig ? 'frame-too-big' : 'socket-error', { ip, error: errorCode(e) });
    });
    if (closing) {
      ws.close(1001, 'shutting down');
      return;
    }
    const key = addressKey(ip);
    if (!limiter.allow(key)) return deny(ws, ip, 'too-many-attempts', 'joins');
    const query = new URL(req.url ?? '/', 'http://relay').searchParams;
    const code = query.get('code') ?? '';
    const role = query.get('role');
    if (!CODE_PATTERN.test(code)) return deny(ws, ip, 'bad-code');
    if (role !== 'host' && role !== 'guest') return deny(ws, ip, 'bad-role');
    const room = rooms.get(code);
    const seat = room?.[role];
    const held = seat?.attached === true ? seat : undefined;
    // The host seat stays with its holder; only the same PC (its token) takes it over. The guest
    // seat may be taken over: the PC proves every phone itself.
    if (
      role === 'host' &&
      held &&
      !sameToken(room?.hostToken ?? '', presentedToken(query.get('seat')))
    ) {
      return deny(ws, ip, 'seat-taken');
    }
    const joining: Occupant = {
      role,
      key,
      range: addressRange(ip),
      wideRange: addressWideRange(ip),
    };
    const cap = occupancy.refusal(joining, held);
    if (cap !== undefined) return deny(ws, ip, 'too-many-attempts', cap);
    join(ws, ip, joining, code);
  }

  function deny(ws: WebSocket, ip: string, reason: string, cap?: string): void {
    log('deny', { reason, ...(cap !== undefined ? { limit: cap } : {}), ip });
    ws.send(JSON.stringify({ type: 'denied', reason, by: 'switchboard' }));
    closeSocket(ws, 1008, reason);
  }

  function join(ws: WebSocket, ip: string, joining: Occupant, code: string): void {
    const { role } = joining;
    let room = rooms.get(code);
    if (!room) {
      room = {
        code,
        tag: roomTag(code),
        host: undefined,
        guest: undefined,
        hostToken: undefined,
        queue: [],
        queueBytes: 0,
        overflow: { count: 0, bytes: 0 },
        lastActivity: Date.now(),
        timer: undefined,
      };
      rooms.set(code, room);
      armIdle(room);
    }
    const member: Member = {
      ...joining,
      ws,
      ip,
      room,
      attached: true,
      rate: new TokenBucket(messagesPerSecond, messageBurst),
      byteRate: new TokenBucket(bytesPerSecond, byteBurst),
      limited: false,
      logBudget: new TokenBucket(MESSAGE_LOG_PER_SECOND, MESSAGE_LOG_BURST),
      unlogged: 0,
    };
    members.set(ws, member);
    occupancy.add(member);
    const previous = room[role];
    room[role] = member;
    touch(room);
    log('join', { room: room.tag, role, ip });

    if (previous) {
      // The older socket is most often a connection that died without a close (a phone that
      // changed networks, a PC whose line dropped) and would otherwise hold the seat until the
      // heartbeat notices.
      previous.attached = false;
      log('replace', { room: room.tag, role, ip: previous.ip });
      closeSocket(previous.ws, CLOSE_REPLACED, 'replaced');
      const other = role === 'host' ? room.guest : room.host;
      if (other) sendRelay(other, 'peer-gone');
    }

    if (role === 'guest') {
      clearQueue(room);
      if (!room.host) sendRelay(member, 'no-host');
    } else {
      // A PC coming back keeps its token; a PC taking an empty seat gets a new one.
      if (!previous || room.hostToken === undefined) room.hostToken = newSeatToken();
      ws.send(JSON.stringify({ type: 'seat', token: room.hostToken, by: 'switchboard' }));
      const waiting = room.guest ? room.queue : [];
      clearQueue(room);
      for (const { frame, type } of waiting) {
        if (room.guest) forward(room.guest, member, frame, type);
      }
    }

    ws.on('message', (data: RawData, isBinary: boolean) => onMessage(member, data, isBinary));
    ws.on('ping', (data: Buffer) => {
      if (!member.attached || member.limited || !spend(member, data.length)) return;
      touch(member.room);
      ws.pong(data);
    });
    ws.on('close', (closeCode: number) => onClose(member, closeCode));
  }

  /**
   * Takes one message or ping, and its bytes, from the member's rates; over either, the socket
   * is closed.
   */
  function spend(member: Member, bytes: number): boolean {
    const over = !member.rate.take() ? 'messages' : !member.byteRate.take(bytes) ? 'bytes' : '';
    if (over === '') return true;
    member.limited = true;
    log('rate-limited', { room: member.room.tag, role: member.role, limit: over, ip: member.ip });
    closeSocket(member.ws, 1008, `too-many-${over}`);
    return false;
  }

  function onMessage(member: Member, data: RawData, isBinary: boolean): void {
    const bytes = rawLength(data);
    if (!member.attached || member.limited || !spend(member, bytes)) return;
    const room = member.room;
    touch(room);
    if (isBinary) return drop(member, 'binary', bytes);
    const frame = ownBuffer(data);
    const outline = readFrame(frame);
    if (outline.verdict !== 'forward') return drop(member, outline.verdict, bytes);
    const { type } = outline;
    const target = member.role === 'host' ? room.guest : room.host;
    if (target) return forward(member, target, frame, type);
    if (member.role === 'host') return drop(member, 'no-guest', bytes, type);
    if (room.queue.length >= QUEUE_MAX_MESSAGES || room.queueBytes + bytes > QUEUE_MAX_BYTES) {
      return drop(member, 'queue-full', bytes, type);
    }
    if (queuedBytes + bytes > maxQueuedBytes) {
      room.overflow.count += 1;
      room.overflow.bytes += bytes;
      return;
    }
    room.queue.push({ frame, type });
    room.queueBytes += bytes;
    queuedBytes += bytes;
    messageLog(member, 'queue', { room: room.tag, type: logType(type), bytes });
  }

  /** Empties a room's queue, logging in one line what the relay-wide cap made it drop. */
  function clearQueue(room: Room): void {
    queuedBytes -= room.queueBytes;
    room.queue = [];
    room.queueBytes = 0;
    if (room.overflow.count > 0) {
      log('drop', {
        room: room.tag,
        from: 'guest',
        reason: 'relay-queue-full',
        count: room.overflow.count,
        bytes: room.overflow.bytes,
      });
      room.overflow = { count: 0, bytes: 0 };
    }
  }

  /** A per-message log line, within the sender's own budget and the relay's. */
  function messageLog(member: Member, kind: string, fields: Record<string, string | number>) {
    if (!member.logBudget.take()) {
      member.unlogged += 1;
      return;
    }
    flushUnlogged(member);
    log(kind, fields);
  }

  function flushUnlogged(member: Member): void {
    if (member.unlogged === 0) return;
    const messages = member.unlogged;
    member.unlogged = 0;
    if (events.admit()) {
      events.always('unlogged', { room: member.room.tag, from: member.role, messages });
    } else {
      events.count('messages', messages);
    }
  }

  function forward(from: Member, to: Member, frame: Buffer, type: string | undefined): void {
    const bytes = frame.length;
    if (to.limited) return drop(from, 'receiver-too-slow', bytes, type);
    const limit = unsent.heldBy(to) + bytes > maxBufferedBytes ? 'receiver' : 'total';
    const cut = unsent.toCutOff(to, bytes);
    for (const member of cut) closeSlow(member, limit);
    if (cut.includes(to)) return drop(from, 'receiver-too-slow', bytes, type);
    unsent.add(to, bytes);
    to.ws.send(frame, { binary: false }, () => unsent.sent(to, bytes));
    messageLog(from, 'forward', {
      room: from.room.tag,
      from: from.role,
      type: logType(type),
      bytes,
    });
  }

  /**
   * A receiver that does not read would hold what is sent to it in memory: it goes, over its own
   * cap ("receiver") or as one of those holding the most when all together reach theirs ("total").
   */
  function closeSlow(member: Member, limit: 'receiver' | 'total'): void {
    if (member.limited) return;
    member.limited = true;
    log('too-slow', {
      room: member.room.tag,
      role: member.role,
      limit,
      ip: member.ip,
      buffered: unsent.heldBy(member),
    });
    unsent.forget(member);
    member.ws.terminate();
  }

  function drop(member: Member, reason: string, bytes: number, type?: string): void {
    messageLog(member, 'drop', {
      room: member.room.tag,
      from: member.role,
      reason,
      ...(type !== undefined ? { type: logType(type) } : {}),
      bytes,
    });
  }

  function sendRelay(member: Member, type: 'no-host' | 'peer-gone'): void {
    member.ws.send(JSON.stringify({ type }));
    log(type, { room: member.room.tag, to: member.role });
  }

  function onClose(member: Member, closeCode: number): void {
    members.delete(member.ws);
    unsent.forget(member);
    occupancy.remove(member);
    flushUnlogged(member);
    if (!member.attached) return;
    member.attached = false;
    const room = member.room;
    log('leave', { room: room.tag, role: member.role, code: closeCode });
    room[member.role] = undefined;
    if (member.role === 'guest') clearQueue(room);
    else room.hostToken = undefined;
    const other = member.role === 'host' ? room.guest : room.host;
    if (other) sendRelay(other, 'peer-gone');
    else removeRoom(room);
  }

  function removeRoom(room: Room): void {
    clearQueue(room);
    if (room.timer) clearTimeout(room.timer);
    room.timer = undefined;
    if (rooms.get(room.code) === room) rooms.delete(room.code);
  }

  function touch(room: Room): void {
    room.lastActivity = Date.now();
  }

  function armIdle(room: Room, delay = idleRoomMs): void {
    room.timer = setTimeout(() => {
      const quiet = Date.now() - room.lastActivity;
      if (quiet < idleRoomMs) return armIdle(room, idleRoomMs - quiet);
      log('expire', { room: room.tag, idleMs: quiet });
      for (const member of [room.host, room.guest]) {
        if (!member) continue;
        member.attached = false;
        closeSocket(member.ws, CLOSE_IDLE, 'idle');
      }
      room.host = undefined;
      room.guest = undefined;
      room.hostToken = undefined;
      removeRoom(room);
    }, delay);
    room.timer.unref();
  }

  function closeSocket(ws: WebSocket, code: number, reason: string): void {
    ws.close(code, reason);
    const force = setTimeout(() => ws.terminate(), CLOSE_GRACE_MS);
    force.unref();
    ws.once('close', () => clearTimeout(force));
    // While it closes the relay still receives what the socket sends: one more largest frame,
    // and no more, so that a refused or rate-limited sender cannot stream through the grace.
    let after = 0;
    ws.on('message', (data: RawData) => {
      after += rawLength(data);
      if (after > maxFrameBytes) ws.terminate();
    });
  }

  // Sockets that stop answering pings are dropped, so their seat frees up and the other side
  // hears "peer-gone".
  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (alive.get(ws) === false) {
        log('heartbeat-lost', { ip: members.get(ws)?.ip ?? 'unknown' });
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();
  const sweep = setInterval(() => {
    limiter.sweep();
    turnLimiter.sweep();
  }, 60_000);
  sweep.unref();
  const summary = setInterval(() => events.flush(), SUMMARY_MS);
  summary.unref();

  // ---- start and stop ----

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.on('error', (e) => log('server-error', { error: errorCode(e) }));
  const bound = (server.address() as AddressInfo).port;
  const authority = `${host.includes(':') ? `[${host}]` : host}:${bound}`;
  const secure = options.tls !== undefined;
  events.always('listen', {
    url: `${secure ? 'https' : 'http'}://${authority}`,
    app: appFiles ? 'on' : 'off',
    turn: turn ? 'rest' : 'off',
    turnTtl: turn ? turn.ttlSeconds : 0,
    turnRequestsPerMinute,
    iceServers: iceServers.length,
    allowedOrigins: options.allowedOrigins?.length ?? 0,
    maxFrameBytes,
    joinsPerMinute,
    idleRoomMs,
    maxSocketsPerAddress,
    maxHostSeatsPerAddress,
    maxSocketsPerRange,
    maxSocketsPerWideRange,
    maxSockets,
    hostSeatReserve,
    maxQueuedBytes,
    maxBufferedBytes,
    maxTotalBufferedBytes,
    messagesPerSecond,
    messageBurst,
    bytesPerSecond,
    byteBurst,
    maxUnfinishedPerAddress,
    maxUnfinished,
    unfinishedTimeoutMs,
    logLinesPerSecond,
    logBurst,
    version: versionFile === undefined ? 'off' : 'file',
  });

  function close(): Promise<void> {
    closing ??= (async () => {
      events.always('shutdown', { rooms: rooms.size, sockets: wss.clients.size });
      clearInterval(heartbeat);
      clearInterval(sweep);
      clearInterval(summary);
      gate.close();
      for (const room of rooms.values()) {
        clearQueue(room);
        if (room.timer) clearTimeout(room.timer);
        for (const member of [room.host, room.guest]) if (member) member.attached = false;
      }
      rooms.clear();
      const serverClosed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeIdleConnections();
      const sockets = [...wss.clients];
      await Promise.all(
        sockets.map(
          (ws) =>
            new Promise<void>((resolve) => {
              if (ws.readyState === ws.CLOSED) return resolve();
              const force = setTimeout(() => ws.terminate(), SHUTDOWN_GRACE_MS);
              ws.once('close', () => {
                clearTimeout(force);
                resolve();
              });
              ws.close(1001, 'shutting down');
            }),
        ),
      );
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      server.closeAllConnections();
      await serverClosed;
      events.flush();
      events.always('closed');
    })();
    return closing;
  }

  return {
    url: `${secure ? 'https' : 'http'}://${authority}`,
    wsUrl: `${secure ? 'wss' : 'ws'}://${authority}`,
    port: bound,
    close,
    rooms: () => rooms.size,
  };
}

function logType(type: string | undefined): string {
  return type !== undefined && /^[a-z0-9-]{1,32}$/.test(type) ? type : '?';
}

function rawLength(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((n, b) => n + b.length, 0);
  return data instanceof ArrayBuffer ? data.byteLength : data.length;
}

/**
 * A received frame in a buffer of its own: one that shares its memory with the bytes around it
 * (a slice of a larger read) would keep all of them alive while it waits for a slow receiver.
 */
function ownBuffer(data: RawData): Buffer {
  if (data instanceof ArrayBuffer) return Buffer.from(data);
  const whole = Array.isArray(data) ? Buffer.concat(data) : data;
  if (whole.byteOffset === 0 && whole.byteLength === whole.buffer.byteLength) return whole;
  const copy = Buffer.allocUnsafeSlow(whole.length);
  whole.copy(copy);
  return copy;
}

function pathOf(url: string | undefined): string {
  const raw = url ?? '/';
  const q = raw.indexOf('?');
  return q < 0 ? raw : raw.slice(0, q);
}

function errorCode(e: unknown): string {
  if (e && typeof e === 'object' && 'code' in e && typeof e.code === 'string') return e.code;
  return e instanceof Error ? e.name : 'error';
}

function positiveInt(value: number | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new RangeError(`${name} must be a positive integer`);
  }
  return value;
}

function nonNegativeInt(value: number | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`${name} must be a whole number of at least 0`);
  }
  return value;
}

function checkIceServers(list: unknown[] | undefined): unknown[] {
  if (list === undefined) return [];
  if (!Array.isArray(list) || !list.every((s) => typeof s === 'object' && s !== null)) {
    throw new TypeError('iceServers must be a list of objects');
  }
  return structuredClone(list);
}

function checkTurn(
  turn: SwitchboardOptions['turn'],
): { urls: string[]; secret: string; ttlSeconds: number } | undefined {
  if (turn === undefined) return undefined;
  if (
    !Array.isArray(turn.urls) ||
    turn.urls.length === 0 ||
    !turn.urls.every((u) => typeof u === 'string' && u !== '')
  ) {
    throw new TypeError('turn.urls must be a non-empty list of URLs');
  }
  if (typeof turn.secret !== 'string' || turn.secret === '') {
    throw new TypeError('turn.secret must not be empty');
  }
  const ttlSeconds = positiveInt(turn.ttlSeconds, DEFAULT_TURN_TTL_SECONDS, 'turn.ttlSeconds');
  return { urls: [...turn.urls], secret: turn.secret, ttlSeconds };
}
