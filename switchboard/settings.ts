/**
 * The switchboard's options as a caller gives them, their defaults, and the checked settings the
 * relay runs with: every limit a positive whole number, the defaults derived from the process's
 * descriptors and memory where no figure is given.
 */
import {
  defaultMaxSockets,
  defaultMaxUnfinished,
  defaultRangeCaps,
  processResources,
} from './capacity.ts';
import type { TlsFiles } from './tls.ts';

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
  /**
   * Every room socket is pinged once in this time, the pings spread over it; one that has not
   * answered the previous ping is dropped.
   */
  heartbeatMs?: number;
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

export const DEFAULT_PORT = 8790;
export const DEFAULT_HOST = '127.0.0.1';
/** The phone drops a link whose frame has 262,145 characters or more; never forward one. */
export const DEFAULT_MAX_FRAME_BYTES = 262_144;
export const DEFAULT_JOINS_PER_MINUTE = 60;
export const DEFAULT_IDLE_ROOM_MS = 10 * 60_000;
export const DEFAULT_HEARTBEAT_MS = 30_000;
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

export interface TurnSettings {
  readonly urls: string[];
  readonly secret: string;
  readonly ttlSeconds: number;
}

/** Every limit the relay runs with, checked; the figures the start-up line reports. */
export interface Limits {
  readonly maxFrameBytes: number;
  readonly joinsPerMinute: number;
  readonly idleRoomMs: number;
  readonly heartbeatMs: number;
  readonly maxSocketsPerAddress: number;
  readonly maxHostSeatsPerAddress: number;
  readonly maxSocketsPerRange: number;
  readonly maxSocketsPerWideRange: number;
  readonly maxSockets: number;
  readonly hostSeatReserve: number;
  readonly maxQueuedBytes: number;
  readonly maxBufferedBytes: number;
  readonly maxTotalBufferedBytes: number;
  readonly messagesPerSecond: number;
  readonly messageBurst: number;
  readonly bytesPerSecond: number;
  readonly byteBurst: number;
  readonly maxUnfinishedPerAddress: number;
  readonly maxUnfinished: number;
  readonly unfinishedTimeoutMs: number;
  readonly turnRequestsPerMinute: number;
  readonly logLinesPerSecond: number;
  readonly logBurst: number;
}

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly limits: Limits;
  readonly iceServers: unknown[];
  readonly turn: TurnSettings | undefined;
  readonly versionFile: string | undefined;
  readonly trustProxy: boolean;
}

/** The options checked, with every default filled in; a bad figure throws. */
export function readSettings(options: SwitchboardOptions): Settings {
  const limit = (name: keyof SwitchboardOptions & string, fallback: number) =>
    positiveInt(options[name] as number | undefined, fallback, name);
  const maxFrameBytes = limit('maxFrameBytes', DEFAULT_MAX_FRAME_BYTES);
  const maxQueuedBytes = limit('maxQueuedBytes', DEFAULT_MAX_QUEUED_BYTES);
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
  const byteBurst = limit('byteBurst', 2 * maxFrameBytes);
  if (byteBurst < maxFrameBytes) {
    throw new RangeError('byteBurst must be at least maxFrameBytes, or no largest frame fits');
  }
  const limits: Limits = {
    maxFrameBytes,
    joinsPerMinute: limit('joinsPerMinute', DEFAULT_JOINS_PER_MINUTE),
    idleRoomMs: limit('idleRoomMs', DEFAULT_IDLE_ROOM_MS),
    heartbeatMs: limit('heartbeatMs', DEFAULT_HEARTBEAT_MS),
    maxSocketsPerAddress: limit('maxSocketsPerAddress', DEFAULT_MAX_SOCKETS_PER_ADDRESS),
    maxHostSeatsPerAddress: limit('maxHostSeatsPerAddress', DEFAULT_MAX_HOST_SEATS_PER_ADDRESS),
    maxSocketsPerRange,
    maxSocketsPerWideRange: limit(
      'maxSocketsPerWideRange',
      Math.max(maxSocketsPerRange, rangeCaps.perWideRange),
    ),
    maxSockets,
    hostSeatReserve: nonNegativeInt(
      options.hostSeatReserve,
      Math.floor(maxSockets / 10),
      'hostSeatReserve',
    ),
    maxQueuedBytes,
    maxBufferedBytes: limit('maxBufferedBytes', DEFAULT_MAX_BUFFERED_BYTES),
    maxTotalBufferedBytes,
    messagesPerSecond: limit('messagesPerSecond', DEFAULT_MESSAGES_PER_SECOND),
    messageBurst: limit('messageBurst', DEFAULT_MESSAGE_BURST),
    bytesPerSecond: limit('bytesPerSecond', DEFAULT_BYTES_PER_SECOND),
    byteBurst,
    maxUnfinishedPerAddress: limit('maxUnfinishedPerAddress', DEFAULT_MAX_UNFINISHED_PER_ADDRESS),
    maxUnfinished,
    unfinishedTimeoutMs: limit('unfinishedTimeoutMs', DEFAULT_UNFINISHED_TIMEOUT_MS),
    turnRequestsPerMinute: limit('turnRequestsPerMinute', DEFAULT_TURN_REQUESTS_PER_MINUTE),
    logLinesPerSecond: limit('logLinesPerSecond', DEFAULT_LOG_LINES_PER_SECOND),
    logBurst: limit('logBurst', DEFAULT_LOG_BURST),
  };
  return {
    port: options.port ?? DEFAULT_PORT,
    host: options.host ?? DEFAULT_HOST,
    limits,
    iceServers: checkIceServers(options.iceServers),
    turn: checkTurn(options.turn),
    versionFile: options.versionFile,
    trustProxy: options.trustProxy === true,
  };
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

function checkTurn(turn: SwitchboardOptions['turn']): TurnSettings | undefined {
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
