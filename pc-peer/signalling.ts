// The PC's signalling sockets: the two LAN ports (plain WebSocket, and a secure WebSocket whose
// self-signed certificate phones pin by fingerprint) and one host seat per relay room. Each is
// turned into `Link`s: one conversation with one phone, carrying JSON objects keyed "type".
import { createServer as createHttpServer } from 'node:http';
import type { Server as HttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import type { RawData } from 'ws';
import type { PcCertificate } from './cert.ts';
import type { SeatTokenStore } from './seatTokens.ts';

export type Via = 'relay' | 'lan-plain' | 'lan-secure';
export type SignalMessage = Record<string, unknown> & { type: string };
export type LogFn = (kind: string, fields?: Record<string, string | number>) => void;

/** One conversation with one phone. */
export interface Link {
  readonly id: number;
  readonly via: Via;
  /** False only for the plain LAN socket. */
  readonly private: boolean;
  /** The relay room or the phone's LAN address, for logs. */
  readonly label: string;
  readonly open: boolean;
  /** Sends one JSON text frame; false when the link is no longer open. */
  send(message: Record<string, unknown>): boolean;
  /** Ends the conversation: a LAN socket is closed; on the relay the next hello starts anew. */
  close(): void;
  /** The phone proved itself: the link may stay open past the handshake time limit. */
  settle(): void;
}

export interface LinkHandler {
  onMessage(link: Link, message: SignalMessage): void;
  onClose(link: Link): void;
}

/** The phone drops frames of 262,145 characters or more; the PC takes no larger ones either. */
export const MAX_FRAME = 262_144;
/** ws close code the relay uses when a newer host took the seat. */
const CLOSE_REPLACED = 4000;
/** A conversation that has not proven its phone by then is ended. */
export const DEFAULT_HANDSHAKE_TIMEOUT_MS = 30_000;
/** TCP connections on the two LAN ports together. */
export const DEFAULT_MAX_LAN_CONNECTIONS = 32;

/** One address's share of the LAN connections: a phone dials at most four at once. */
export function defaultLanShare(maxConnections: number): number {
  return Math.max(4, Math.floor(maxConnections / 4));
}

/** An IPv4 address written as IPv6 is the same sender. */
function senderAddress(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

let nextLinkId = 1;

export function decodeFrame(data: RawData, isBinary: boolean): SignalMessage | null {
  if (isBinary) return null;
  const text = Buffer.isBuffer(data)
    ? data.toString('utf8')
    : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]).toString('utf8');
  if (text.length > MAX_FRAME) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const type = (value as Record<string, unknown>).type;
  return typeof type === 'string' ? (value as SignalMessage) : null;
}

/** Counts refusals of a kind and logs them at most once a second, with how many there were. */
class Throttled {
  readonly #pending = new Map<string, number>();
  #timer: NodeJS.Timeout | null = null;
  readonly #log: LogFn;
  readonly #kind: string;

  constructor(log: LogFn, kind: string) {
    this.#log = log;
    this.#kind = kind;
  }

  count(limit: string): void {
    this.#pending.set(limit, (this.#pending.get(limit) ?? 0) + 1);
    if (this.#timer) return;
    this.#timer = setTimeout(() => this.flush(), 1000);
    this.#timer.unref();
  }

  flush(): void {
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
    for (const [limit, count] of this.#pending) this.#log(this.#kind, { limit, count });
    this.#pending.clear();
  }
}

/** The TCP socket under a TLS one: the one a server's "connection" event handed over. */
function rawSocket(socket: Socket): Socket {
  return (socket as Socket & { _parent?: Socket | null })._parent ?? socket;
}

// ---- LAN ----

export interface LanServers {
  plainPort: number;
  securePort: number;
  close(): Promise<void>;
}

async function listen(server: HttpServer, port: number, host: string): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return (server.address() as AddressInfo).port;
}

export async function startLanServers(options: {
  host: string;
  plainPort: number;
  securePort: number;
  cert: PcCertificate;
  handler: LinkHandler;
  log: LogFn;
  /** Connections on both ports together; one more is closed at once. */
  maxConnections?: number;
  /** Connections from one address; one more from it is closed at once. */
  maxConnectionsPerAddress?: number;
  /** A connection whose phone has not proven itself by then is closed. */
  handshakeTimeoutMs?: number;
}): Promise<LanServers> {
  const { handler, log } = options;
  const maxConnections = options.maxConnections ?? DEFAULT_MAX_LAN_CONNECTIONS;
  const perAddress = options.maxConnectionsPerAddress ?? defaultLanShare(maxConnections);
  const handshakeTimeoutMs = options.handshakeTimeoutMs ?? DEFAULT_HANDSHAKE_TIMEOUT_MS;
  const plain = createHttpServer((_req, res) => res.writeHead(426).end());
  const secure = createHttpsServer(
    { cert: options.cert.certPem, key: options.cert.keyPem },
    (_req, res) => res.writeHead(426).end(),
  );
  const servers: HttpServer[] = [plain, secure];
  const sockets = new Set<WebSocket>();

  // Every TCP connection counts from its opening, so that half-sent upgrades and phones that
  // never finish a handshake cannot pile up; each runs on the clock until its phone is proven.
  // One address gets only its share, so a single host on the network cannot keep phones out.
  const connections = new Map<Socket, NodeJS.Timeout | null>();
  const byAddress = new Map<string, number>();
  const refusals = new Throttled(log, 'lan-refused');
  const admit = (socket: Socket) => {
    const from = senderAddress(socket);
    const held = byAddress.get(from) ?? 0;
    if (connections.size >= maxConnections || held >= perAddress) {
      socket.destroy();
      refusals.count(held >= perAddress ? 'address' : 'connections');
      return;
    }
    byAddress.set(from, held + 1);
    const timer = setTimeout(() => {
      refusals.count('handshake-time');
      socket.destroy();
    }, handshakeTimeoutMs);
    timer.unref();
    connections.set(socket, timer);
    socket.once('close', () => {
      const t = connections.get(socket);
      if (t) clearTimeout(t);
      connections.delete(socket);
      const left = (byAddress.get(from) ?? 1) - 1;
      if (left > 0) byAddress.set(from, left);
      else byAddress.delete(from);
    });
  };
  const settle = (socket: Socket) => {
    const raw = rawSocket(socket);
    const t = connections.get(raw);
    if (t) clearTimeout(t);
    if (connections.has(raw)) connections.set(raw, null);
  };
  for (const server of servers) server.on('connection', admit);

  const attach = (server: HttpServer, via: Via) => {
    const wss = new WebSocketServer({
      server,
      maxPayload: MAX_FRAME * 4,
      perMessageDeflate: false,
    });
    wss.on('connection', (ws, req) => {
      sockets.add(ws);
      const label = req.socket.remoteAddress ?? 'unknown';
      let open = true;
      const link: Link = {
        id: nextLinkId++,
        via,
        private: via === 'lan-secure',
        label,
        get open() {
          return open && ws.readyState === WebSocket.OPEN;
        },
        send(message) {
          if (!link.open) return false;
          ws.send(JSON.stringify(message));
          return true;
        },
        close() {
          if (!open) return;
          ws.close(1000);
        },
        settle() {
          settle(req.socket);
        },
      };
      log('lan-open', { link: link.id, via, from: label });
      ws.on('message', (data, isBinary) => {
        if (!open) return;
        const message = decodeFrame(data, isBinary);
        if (message) handler.onMessage(link, message);
        else log('frame-dropped', { link: link.id });
      });
      ws.on('error', (e) =>
        log('lan-error', { link: link.id, error: (e as { code?: string }).code ?? e.name }),
      );
      ws.on('close', () => {
        sockets.delete(ws);
        if (!open) return;
        open = false;
        log('lan-closed', { link: link.id });
        handler.onClose(link);
      });
    });
    return wss;
  };
  const plainWss = attach(plain, 'lan-plain');
  const secureWss = attach(secure, 'lan-secure');

  try {
    const plainPort = await listen(plain, options.plainPort, options.host);
    const securePort = await listen(secure, options.securePort, options.host);
    return {
      plainPort,
      securePort,
      async close() {
        for (const t of connections.values()) if (t) clearTimeout(t);
        refusals.flush();
        for (const ws of sockets) ws.terminate();
        await Promise.all(
          [plainWss, secureWss].map((w) => new Promise<void>((r) => w.close(() => r()))),
        );
        await Promise.all(
          servers.map(
            (s) =>
              new Promise<void>((r) => {
                s.closeAllConnections();
                s.close(() => r());
              }),
          ),
        );
      },
    };
  } catch (e) {
    for (const s of servers) s.close();
    throw e;
  }
}

// ---- relay ----

/** First wait before joining again; it doubles up to the most, and is reset once seated. */
const REJOIN_FIRST_MS = 500;
const REJOIN_MOST_MS = 30_000;
/** The wait before the n-th try again (n from 1), before its randomness. */
export const REJOIN_WAIT_MS = (n: number): number =>
  Math.min(REJOIN_FIRST_MS * 2 ** Math.max(0, n - 1), REJOIN_MOST_MS);

export interface RelayHostOptions {
  handshakeTimeoutMs?: number;
  random?: () => number;
  /** The seat is held (and a fresh token kept). */
  onSeated?(): void;
  /**
   * Someone else holds the seat: when given, the seat is given up instead of tried again (a code
   * room is then left for a fresh code; a stranger cannot know a paired room's name).
   */
  onSeatTaken?(): void;
}

/**
 * The host seat of one relay room. The relay hands the seat's first holder a token, kept in the
 * data folder; joining again with it takes the seat back from a connection of ours that the relay
 * still holds. A refused or lost join is tried again with a growing wait.
 */
export class RelayHost {
  #ws: WebSocket | null = null;
  #current: (Link & { end(): void }) | null = null;
  #closed = false;
  #retryMs = REJOIN_FIRST_MS;
  #retryTimer: NodeJS.Timeout | null = null;
  #pingTimer: NodeJS.Timeout | null = null;
  /** Why the relay refused the last join, until the socket closes. */
  #refusal: string | null = null;
  #joinedOnce: Promise<void>;
  #resolveJoined!: () => void;
  readonly #handshakeTimeoutMs: number;
  readonly #random: () => number;
  readonly #baseUrl: string;
  readonly #handler: LinkHandler;
  readonly #log: LogFn;
  readonly #tokens: SeatTokenStore;
  readonly #options: RelayHostOptions;

  constructor(
    baseUrl: string,
    readonly room: string,
    /** Names the seat in logs; the room itself is not logged (a paired room admits hosts). */
    readonly tag: string,
    handler: LinkHandler,
    log: LogFn,
    tokens: SeatTokenStore,
    options: RelayHostOptions = {},
  ) {
    this.#baseUrl = baseUrl;
    this.#handler = handler;
    this.#log = log;
    this.#tokens = tokens;
    this.#options = options;
    this.#handshakeTimeoutMs = options.handshakeTimeoutMs ?? DEFAULT_HANDSHAKE_TIMEOUT_MS;
    this.#random = options.random ?? Math.random;
    this.#joinedOnce = new Promise((r) => (this.#resolveJoined = r));
    this.#connect();
  }

  /** Resolves when the seat was taken or refused once (or the seat was given up). */
  joined(): Promise<void> {
    return this.#joinedOnce;
  }

  static socketUrl(baseUrl: string, room: string, token?: string): string {
    const url = new URL(baseUrl);
    if (url.protocol === 'http:') url.protocol = 'ws:';
    if (url.protocol === 'https:') url.protocol = 'wss:';
    if (url.pathname === '' || url.pathname === '/') url.pathname = '/ws';
    url.search = '';
    url.searchParams.set('code', room);
    url.searchParams.set('role', 'host');
    if (token !== undefined) url.searchParams.set('seat', token);
    return url.toString();
  }

  #connect(): void {
    if (this.#closed) return;
    this.#refusal = null;
    const url = RelayHost.socketUrl(this.#baseUrl, this.room, this.#tokens.get(this.room));
    const ws = new WebSocket(url, { maxPayload: MAX_FRAME * 4, perMessageDeflate: false });
    this.#ws = ws;
    ws.on('open', () => {
      // The relay closes rooms in which nobody spoke or pinged for a while; keep ours.
      if (this.#pingTimer) clearInterval(this.#pingTimer);
      this.#pingTimer = setInterval(() => {
        if (ws.readyState === WebSocket.OPEN) ws.ping();
      }, 20_000);
      this.#pingTimer.unref();
    });
    ws.on('message', (data, isBinary) => {
      const message = decodeFrame(data, isBinary);
      if (!message) return this.#log('frame-dropped', { room: this.tag });
      this.#onMessage(message);
    });
    ws.on('error', (e) =>
      this.#log('relay-error', { room: this.tag, error: (e as { code?: string }).code ?? e.name }),
    );
    ws.on('close', (code) => {
      if (this.#ws !== ws) return;
      this.#ws = null;
      if (this.#pingTimer) clearInterval(this.#pingTimer);
      this.#pingTimer = null;
      this.#endGuest();
      if (this.#closed) return;
      if (code === CLOSE_REPLACED) {
        // Only a join with our token takes the seat over: another run of this PC has it now.
        this.#log('relay-replaced', { room: this.tag });
        this.#resolveJoined();
        return;
      }
      if (this.#refusal === 'seat-taken' && this.#options.onSeatTaken) {
        this.#log('relay-refused', { room: this.tag, reason: this.#refusal, given: 'up' });
        this.#closed = true;
        this.#options.onSeatTaken();
        this.#resolveJoined();
        return;
      }
      // A little randomness keeps PCs that lost the relay together from coming back together.
      const waitMs = Math.round(this.#retryMs * (0.8 + 0.4 * this.#random()));
      this.#log(this.#refusal === null ? 'relay-lost' : 'relay-refused', {
        room: this.tag,
        ...(this.#refusal === null ? { code } : { reason: this.#refusal }),
        retryMs: waitMs,
      });
      if (this.#refusal !== null) this.#resolveJoined();
      this.#retryTimer = setTimeout(() => this.#connect(), waitMs);
      this.#retryMs = Math.min(this.#retryMs * 2, REJOIN_MOST_MS);
    });
  }

  #onMessage(message: SignalMessage): void {
    if (message.by === 'switchboard') {
      if (message.type === 'seat' && typeof message.token === 'string') {
        this.#tokens.set(this.room, message.token);
        this.#retryMs = REJOIN_FIRST_MS;
        this.#log('relay-joined', { room: this.tag });
        this.#options.onSeated?.();
        this.#resolveJoined();
      } else if (message.type === 'denied') {
        this.#refusal = String(message.reason ?? 'denied').slice(0, 64);
      }
      return;
    }
    if (message.type === 'peer-gone') {
      this.#endGuest();
      return;
    }
    if (message.type === 'no-host') return;
    this.#handler.onMessage(this.#guestLink(), message);
  }

  #guestLink(): Link {
    if (this.#current) return this.#current;
    const ws = this.#ws;
    let open = true;
    // A guest that has not proven itself in time is dropped; its next hello starts anew.
    let timer: NodeJS.Timeout | null = setTimeout(() => {
      if (this.#current !== link) return;
      this.#log('relay-handshake-timeout', { room: this.tag });
      this.#endGuest();
    }, this.#handshakeTimeoutMs);
    timer.unref();
    const stopTimer = () => {
      if (timer) clearTimeout(timer);
      timer = null;
    };
    const link = {
      id: nextLinkId++,
      via: 'relay' as const,
      private: true,
      label: this.tag,
      get open() {
        return open && ws !== null && ws.readyState === WebSocket.OPEN;
      },
      send: (message: Record<string, unknown>) => {
        if (!link.open || !ws) return false;
        ws.send(JSON.stringify(message));
        return true;
      },
      close: () => {
        if (this.#current === link) this.#endGuest();
      },
      settle: stopTimer,
      end: () => {
        open = false;
        stopTimer();
      },
    };
    this.#current = link;
    return link;
  }

  #endGuest(): void {
    const link = this.#current;
    if (!link) return;
    this.#current = null;
    link.end();
    this.#handler.onClose(link);
  }

  /** Leaves the seat (its token stays, for the next run of this PC). */
  async close(): Promise<void> {
    this.#closed = true;
    if (this.#retryTimer) clearTimeout(this.#retryTimer);
    if (this.#pingTimer) clearInterval(this.#pingTimer);
    this.#resolveJoined();
    const ws = this.#ws;
    this.#endGuest();
    if (!ws) return;
    if (ws.readyState === WebSocket.CLOSED) return;
    await new Promise<void>((resolve) => {
      const force = setTimeout(() => {
        ws.terminate();
        resolve();
      }, 1000);
      ws.once('close', () => {
        clearTimeout(force);
        resolve();
      });
      if (ws.readyState === WebSocket.CONNECTING) ws.terminate();
      else ws.close(1000);
    });
  }
}
