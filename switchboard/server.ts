/**
 * The switchboard: a relay that puts one PC ("host") and one phone ("guest") into a room named by
 * a room identifier or pairing code, and forwards their JSON signalling messages between them.
 * The same HTTP server answers "/turn" (the ICE servers for the phone's peer connection) and
 * "/version" (the update manifest, when one is configured), serves the built app on every other
 * path when given one, and speaks TLS when given a certificate.
 *
 * Message bodies and secrets never reach the log: a forwarded message is logged by its type and
 * size, a room by a tag keyed with a per-process random key.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { RawData, WebSocket } from 'ws';
import { JoinLimiter, TokenBucket, addressKey } from './limits.ts';
import { createAppFiles } from './staticFiles.ts';
import { acceptTls, type TlsFiles } from './tls.ts';
import { turnCredential } from './turn.ts';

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
  /** Live room sockets one client address (IPv6: per /64) may hold at once. */
  maxSocketsPerAddress?: number;
  /** Live room sockets across the relay. */
  maxSockets?: number;
  /** Bytes of guest messages waiting for a host, across every room. */
  maxQueuedBytes?: number;
  /** Messages a socket may send per second on average; a faster one is closed with 1008. */
  messagesPerSecond?: number;
  /** Messages a socket may send at once above that rate. */
  messageBurst?: number;
  /** Receives one line per event. Default: standard output. */
  log?: (line: string) => void;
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
export const DEFAULT_TURN_TTL_SECONDS = 24 * 60 * 60;
export const DEFAULT_MAX_SOCKETS_PER_ADDRESS = 16;
export const DEFAULT_MAX_SOCKETS = 10_000;
export const DEFAULT_MAX_QUEUED_BYTES = 64 * 1024 * 1024;
export const DEFAULT_MESSAGES_PER_SECOND = 50;
export const DEFAULT_MESSAGE_BURST = 100;

/** Close codes the relay uses besides 1000/1001/1008/1009. */
export const CLOSE_REPLACED = 4000;
export const CLOSE_IDLE = 4001;

const HEARTBEAT_MS = 30_000;
const CLOSE_GRACE_MS = 2_000;
const SHUTDOWN_GRACE_MS = 1_500;
/** What a guest may send before a host is there: enough for its hello and a little more. */
const QUEUE_MAX_MESSAGES = 32;
const QUEUE_MAX_BYTES = 256 * 1024;
/** A receiver this far behind gets no more messages until it catches up. */
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;
/**
 * Per-message log lines (forward, queue, drop) each socket may write: a whole signalling
 * exchange fits in the burst; past it a flood is logged at a trickle and the rest is counted.
 */
const MESSAGE_LOG_PER_SECOND = 5;
const MESSAGE_LOG_BURST = 200;
const CODE_PATTERN = /^[A-Za-z0-9._~-]{1,64}$/;
const RESERVED_TYPES = new Set(['no-host', 'peer-gone']);

type Role = 'host' | 'guest';

interface Member {
  ws: WebSocket;
  role: Role;
  ip: string;
  /** The client address as the per-address cap counts it. */
  key: string;
  room: Room;
  /** Cleared when the member is replaced, expired or shut down: it then speaks for nobody. */
  attached: boolean;
  /** Its message rate; once over it the socket is being closed and what it sends is ignored. */
  rate: TokenBucket;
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
  /** Guest messages waiting for a host, as received. */
  queue: string[];
  queueBytes: number;
  /** Guest messages dropped because the relay-wide queue was full, logged as one count. */
  overflow: { count: number; bytes: number };
  lastActivity: number;
  timer: NodeJS.Timeout | undefined;
}

export async function startSwitchboard(options: SwitchboardOptions = {}): Promise<Switchboard> {
  const port = options.port ?? DEFAULT_PORT;
  const host = options.host ?? DEFAULT_HOST;
  const maxFrameBytes = positiveInt(
    options.maxFrameBytes,
    DEFAULT_MAX_FRAME_BYTES,
    'maxFrameBytes',
  );
  const joinsPerMinute = positiveInt(
    options.joinsPerMinute,
    DEFAULT_JOINS_PER_MINUTE,
    'joinsPerMinute',
  );
  const idleRoomMs = positiveInt(options.idleRoomMs, DEFAULT_IDLE_ROOM_MS, 'idleRoomMs');
  const maxSocketsPerAddress = positiveInt(
    options.maxSocketsPerAddress,
    DEFAULT_MAX_SOCKETS_PER_ADDRESS,
    'maxSocketsPerAddress',
  );
  const maxSockets = positiveInt(options.maxSockets, DEFAULT_MAX_SOCKETS, 'maxSockets');
  const maxQueuedBytes = positiveInt(
    options.maxQueuedBytes,
    DEFAULT_MAX_QUEUED_BYTES,
    'maxQueuedBytes',
  );
  const messagesPerSecond = positiveInt(
    options.messagesPerSecond,
    DEFAULT_MESSAGES_PER_SECOND,
    'messagesPerSecond',
  );
  const messageBurst = positiveInt(options.messageBurst, DEFAULT_MESSAGE_BURST, 'messageBurst');
  const iceServers = checkIceServers(options.iceServers);
  const turn = checkTurn(options.turn);
  const versionFile = options.versionFile;
  const trustProxy = options.trustProxy === true;
  const write = options.log ?? ((line: string) => process.stdout.write(line + '\n'));
  const log = (kind: string, fields: Record<string, string | number> = {}) => {
    const parts = Object.entries(fields).map(([k, v]) => `${k}=${clean(String(v))}`);
    try {
      write([`[${new Date().toISOString()}]`, kind, ...parts].join(' '));
    } catch {
      // A failing log sink must not take the relay down.
    }
  };

  const tagKey = randomBytes(16);
  const roomTag = (code: string) =>
    createHmac('sha256', tagKey).update(code).digest('hex').slice(0, 10);

  const rooms = new Map<string, Room>();
  const members = new Map<WebSocket, Member>();
  const alive = new WeakMap<WebSocket, boolean>();
  const limiter = new JoinLimiter(joinsPerMinute);
  /** Live members per address key; an entry goes when its count reaches zero. */
  const perAddress = new Map<string, number>();
  /** Bytes queued in every room together. */
  let queuedBytes = 0;
  let closing: Promise<void> | undefined;

  // ---- HTTP ----

  const appFiles = options.appDir !== undefined ? createAppFiles(options.appDir) : undefined;
  const server = createServer((req, res) => {
    void handleHttp(req, res);
  });
  if (options.tls) acceptTls(server, options.tls);

  async function handleHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = pathOf(req.url);
    const method = req.method ?? 'GET';
    const known = path === '/turn' || path === '/version' || path === '/ws';
    if (!known && appFiles) return appFiles(req, res);
    const send = (status: number, body = '', type = 'application/json; charset=utf-8') => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      res.setHeader('Access-Control-Max-Age', '600');
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Cache-Control', 'no-store');
      if (body !== '') res.setHeader('Content-Type', type);
      res.setHeader('Content-Length', Buffer.byteLength(body));
      res.writeHead(status);
      res.end(method === 'HEAD' ? undefined : body);
      log('http', {
        method: clean(method).slice(0, 10),
        path: known ? path : 'other',
        status,
        ip: clientAddress(req),
      });
    };
    if (method === 'OPTIONS') return send(known ? 204 : 404);
    if (!known) return send(404, JSON.stringify({ error: 'not-found' }));
    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      return send(405, JSON.stringify({ error: 'method-not-allowed' }));
    }
    if (path === '/ws') return send(426, JSON.stringify({ error: 'upgrade-required' }));
    if (path === '/turn') return send(200, JSON.stringify({ iceServers: iceServerList() }));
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
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    if (closing || pathOf(req.url) !== '/ws') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      log('upgrade-refused', { status: 404, ip: clientAddress(req) });
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, req));
  });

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
    if (!limiter.allow(addressKey(ip))) return deny(ws, ip, 'too-many-attempts');
    const query = new URL(req.url ?? '/', 'http://relay').searchParams;
    const code = query.get('code') ?? '';
    const role = query.get('role');
    if (!CODE_PATTERN.test(code)) return deny(ws, ip, 'bad-code');
    if (role !== 'host' && role !== 'guest') return deny(ws, ip, 'bad-role');
    const key = addressKey(ip);
    // Taking over a seat frees the older socket's place within moments, so a redial that
    // replaces a seat is not counted twice (for the address: only when it held that seat).
    const seat = rooms.get(code)?.[role];
    const freed = seat?.attached === true ? 1 : 0;
    const freedHere = seat?.attached === true && seat.key === key ? 1 : 0;
    if (members.size - freed >= maxSockets) {
      return deny(ws, ip, 'too-many-attempts', 'sockets');
    }
    if ((perAddress.get(key) ?? 0) - freedHere >= maxSocketsPerAddress) {
      return deny(ws, ip, 'too-many-attempts', 'address');
    }
    join(ws, ip, key, code, role);
  }

  function deny(ws: WebSocket, ip: string, reason: string, limit?: string): void {
    log('deny', { reason, ...(limit !== undefined ? { limit } : {}), ip });
    ws.send(JSON.stringify({ type: 'denied', reason, by: 'switchboard' }));
    closeSocket(ws, 1008, reason);
  }

  function join(ws: WebSocket, ip: string, key: string, code: string, role: Role): void {
    let room = rooms.get(code);
    if (!room) {
      room = {
        code,
        tag: roomTag(code),
        host: undefined,
        guest: undefined,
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
      ws,
      role,
      ip,
      key,
      room,
      attached: true,
      rate: new TokenBucket(messagesPerSecond, messageBurst),
      limited: false,
      logBudget: new TokenBucket(MESSAGE_LOG_PER_SECOND, MESSAGE_LOG_BURST),
      unlogged: 0,
    };
    members.set(ws, member);
    perAddress.set(key, (perAddress.get(key) ?? 0) + 1);
    const previous = room[role];
    room[role] = member;
    touch(room);
    log('join', { room: room.tag, role, ip });

    if (previous) {
      // The newer socket wins: the older one is most often a connection that died without a
      // close (a phone that changed networks, a PC whose line dropped) and would otherwise
      // hold the seat until the heartbeat notices.
      previous.attached = false;
      log('replace', { room: room.tag, role, ip: previous.ip });
      closeSocket(previous.ws, CLOSE_REPLACED, 'replaced');
      const other = role === 'host' ? room.guest : room.host;
      if (other) sendRelay(other, 'peer-gone');
    }

    if (role === 'guest') {
      clearQueue(room);
      if (!room.host) sendRelay(member, 'no-host');
    } else if (room.guest && room.queue.length > 0) {
      const waiting = room.queue;
      clearQueue(room);
      for (const text of waiting) forward(room.guest, member, text);
    } else {
      clearQueue(room);
    }

    ws.on('message', (data: RawData, isBinary: boolean) => onMessage(member, data, isBinary));
    ws.on('ping', () => {
      if (member.attached && !member.limited) touch(member.room);
    });
    ws.on('close', (closeCode: number) => onClose(member, closeCode));
  }

  function onMessage(member: Member, data: RawData, isBinary: boolean): void {
    if (!member.attached || member.limited) return;
    const room = member.room;
    if (!member.rate.take()) {
      member.limited = true;
      log('rate-limited', { room: room.tag, role: member.role, ip: member.ip });
      closeSocket(member.ws, 1008, 'too-many-messages');
      return;
    }
    touch(room);
    const bytes = rawLength(data);
    if (isBinary) return drop(member, 'binary', bytes);
    const text = Buffer.isBuffer(data)
      ? data.toString('utf8')
      : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]).toString('utf8');
    const type = messageType(text);
    if (type === undefined) return drop(member, 'malformed', bytes);
    if (type === 'reserved') return drop(member, 'reserved', bytes);
    const target = member.role === 'host' ? room.guest : room.host;
    if (target) return forward(member, target, text, type);
    if (member.role === 'host') return drop(member, 'no-guest', bytes, type);
    if (room.queue.length >= QUEUE_MAX_MESSAGES || room.queueBytes + bytes > QUEUE_MAX_BYTES) {
      return drop(member, 'queue-full', bytes, type);
    }
    if (queuedBytes + bytes > maxQueuedBytes) {
      room.overflow.count += 1;
      room.overflow.bytes += bytes;
      return;
    }
    room.queue.push(text);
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

  /** A per-message log line, within the sender's log budget. */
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
    log('unlogged', { room: member.room.tag, from: member.role, messages: member.unlogged });
    member.unlogged = 0;
  }

  function forward(from: Member, to: Member, text: string, type = messageType(text)): void {
    const bytes = Buffer.byteLength(text);
    if (to.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      return drop(from, 'backpressure', bytes, type);
    }
    to.ws.send(text);
    messageLog(from, 'forward', {
      room: from.room.tag,
      from: from.role,
      type: logType(type),
      bytes,
    });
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
    const held = (perAddress.get(member.key) ?? 1) - 1;
    if (held > 0) perAddress.set(member.key, held);
    else perAddress.delete(member.key);
    flushUnlogged(member);
    if (!member.attached) return;
    member.attached = false;
    const room = member.room;
    log('leave', { room: room.tag, role: member.role, code: closeCode });
    room[member.role] = undefined;
    if (member.role === 'guest') clearQueue(room);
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
      removeRoom(room);
    }, delay);
    room.timer.unref();
  }

  function closeSocket(ws: WebSocket, code: number, reason: string): void {
    ws.close(code, reason);
    const force = setTimeout(() => ws.terminate(), CLOSE_GRACE_MS);
    force.unref();
    ws.once('close', () => clearTimeout(force));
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
  const sweep = setInterval(() => limiter.sweep(), 60_000);
  sweep.unref();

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
  log('listen', {
    url: `${secure ? 'https' : 'http'}://${authority}`,
    app: appFiles ? 'on' : 'off',
    turn: turn ? 'rest' : 'off',
    iceServers: iceServers.length,
    maxFrameBytes,
    joinsPerMinute,
    idleRoomMs,
    maxSocketsPerAddress,
    maxSockets,
    maxQueuedBytes,
    messagesPerSecond,
    messageBurst,
    version: versionFile === undefined ? 'off' : 'file',
  });

  function close(): Promise<void> {
    closing ??= (async () => {
      log('shutdown', { rooms: rooms.size, sockets: wss.clients.size });
      clearInterval(heartbeat);
      clearInterval(sweep);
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
      log('closed');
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

/** The type of a forwardable message, "reserved" for one only the relay may send, else none. */
function messageType(text: string): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const type = record.type;
  if (typeof type !== 'string' || type === '') return undefined;
  // The phone trusts "by":"switchboard" to mean the relay itself refused it.
  if (RESERVED_TYPES.has(type) || record.by === 'switchboard') return 'reserved';
  return type;
}

function logType(type: string | undefined): string {
  return type !== undefined && /^[a-z0-9-]{1,32}$/.test(type) ? type : '?';
}

function rawLength(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((n, b) => n + b.length, 0);
  return data instanceof ArrayBuffer ? data.byteLength : data.length;
}

function pathOf(url: string | undefined): string {
  const raw = url ?? '/';
  const q = raw.indexOf('?');
  return q < 0 ? raw : raw.slice(0, q);
}

function clean(value: string): string {
  return value.replace(/[^\x21-\x7e]/g, '?').slice(0, 200);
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
