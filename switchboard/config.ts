/*
 * Turns command-line flags and environment variables into the options object the switchboard
 * server takes. parseArgs rejects unknown flags first; then two closures do the lookups, one
 * choosing between a flag's text and its variable's, the other turning that text into a bounded
 * whole number. Settings are checked group by group and copied over only when given, so an unset
 * one stays absent from the result. The first setting to fail throws a ConfigError, and no partly
 * filled object is returned.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { normaliseOrigin } from './origins.ts';
import type { SwitchboardOptions } from './server.ts';
import { readTlsFiles } from './tls.ts';

/**
 * Nothing ties this text to the parser: a new flag has to be added here, in the parseArgs table
 * and, for a whole-number limit, as a row in limits. The defaults in parentheses are not applied
 * by readConfig, which leaves an unset option out.
 */
export const USAGE = `Usage: npm run switchboard -- [flags]

Every flag can also be set in the environment; a flag wins over its variable.

  --host ADDR              OMBRIX_SWITCHBOARD_HOST              bind address (127.0.0.1)
  --port N                 OMBRIX_SWITCHBOARD_PORT              TCP port (8790; 0 = any free)
  --ice-servers JSON       OMBRIX_SWITCHBOARD_ICE_SERVERS       JSON list "/turn" answers with ([])
  --turn-urls LIST         OMBRIX_SWITCHBOARD_TURN_URLS         comma-separated TURN URLs for REST credentials
                           OMBRIX_SWITCHBOARD_TURN_SECRET       the TURN server's shared secret
  --turn-secret-file PATH  OMBRIX_SWITCHBOARD_TURN_SECRET_FILE  file holding that secret
  --turn-ttl SECONDS       OMBRIX_SWITCHBOARD_TURN_TTL          credential lifetime (600)
  --turn-requests-per-minute N
                           OMBRIX_SWITCHBOARD_TURN_REQUESTS_PER_MINUTE
                                                                /turn answers per address per minute (30)
  --allowed-origins LIST   OMBRIX_SWITCHBOARD_ALLOWED_ORIGINS   comma-separated browser origins allowed
                                                                besides the relay's own (none)
  --max-frame-bytes N      OMBRIX_SWITCHBOARD_MAX_FRAME_BYTES   largest message (262144)
  --joins-per-minute N     OMBRIX_SWITCHBOARD_JOINS_PER_MINUTE  joins per address per minute (60)
  --idle-room-ms N         OMBRIX_SWITCHBOARD_IDLE_ROOM_MS      idle room expiry (600000)
  --heartbeat-ms N         OMBRIX_SWITCHBOARD_HEARTBEAT_MS      every socket pinged once in this time,
                                                                spread over it (30000)
  --max-sockets-per-address N
                           OMBRIX_SWITCHBOARD_MAX_SOCKETS_PER_ADDRESS
                                                                guest sockets per address, IPv6 per /64 (16)
  --max-host-seats-per-address N
                           OMBRIX_SWITCHBOARD_MAX_HOST_SEATS_PER_ADDRESS
                                                                host seats per address, IPv6 per /64 (64)
  --max-sockets-per-range N
                           OMBRIX_SWITCHBOARD_MAX_SOCKETS_PER_RANGE
                                                                sockets per IPv4 /24 or IPv6 /48
                                                                (a 64th of --max-sockets, at least 64)
  --max-sockets-per-wide-range N
                           OMBRIX_SWITCHBOARD_MAX_SOCKETS_PER_WIDE_RANGE
                                                                sockets per IPv4 /16 or IPv6 /32
                                                                (a 16th of --max-sockets)
  --max-sockets N          OMBRIX_SWITCHBOARD_MAX_SOCKETS       live sockets in all (from the descriptor
                                                                limit and memory)
  --host-seat-reserve N    OMBRIX_SWITCHBOARD_HOST_SEAT_RESERVE of those, kept for hosts (a tenth)
  --max-queued-bytes N     OMBRIX_SWITCHBOARD_MAX_QUEUED_BYTES  queued guest bytes in all (67108864)
  --max-buffered-bytes N   OMBRIX_SWITCHBOARD_MAX_BUFFERED_BYTES
                                                                unsent bytes per receiver before it is
                                                                closed (1048576)
  --max-total-buffered-bytes N
                           OMBRIX_SWITCHBOARD_MAX_TOTAL_BUFFERED_BYTES
                                                                unsent bytes of all receivers together;
                                                                the largest are closed (67108864)
  --messages-per-second N  OMBRIX_SWITCHBOARD_MESSAGES_PER_SECOND
                                                                messages per socket per second (50)
  --message-burst N        OMBRIX_SWITCHBOARD_MESSAGE_BURST     messages per socket at once (100)
  --bytes-per-second N     OMBRIX_SWITCHBOARD_BYTES_PER_SECOND  bytes per socket per second (16384)
  --byte-burst N           OMBRIX_SWITCHBOARD_BYTE_BURST        bytes per socket at once (twice
                                                                --max-frame-bytes)
  --max-unfinished-per-address N
                           OMBRIX_SWITCHBOARD_MAX_UNFINISHED_PER_ADDRESS
                                                                connections still sending their request,
                                                                per address (32; not behind a proxy)
  --max-unfinished N       OMBRIX_SWITCHBOARD_MAX_UNFINISHED    the same, in all (a tenth of the
                                                                descriptor limit, at most 2000)
  --unfinished-timeout-ms N
                           OMBRIX_SWITCHBOARD_UNFINISHED_TIMEOUT_MS
                                                                time to send a request (10000)
  --log-lines-per-second N OMBRIX_SWITCHBOARD_LOG_LINES_PER_SECOND
                                                                log lines per second in all (20)
  --log-burst N            OMBRIX_SWITCHBOARD_LOG_BURST         log lines at once above that (500)
  --version-file PATH      OMBRIX_SWITCHBOARD_VERSION_FILE      manifest served as /version
  --trust-proxy            OMBRIX_SWITCHBOARD_TRUST_PROXY=1     client address from X-Forwarded-For
  --app-dir PATH           OMBRIX_SWITCHBOARD_APP_DIR           the built app (npm run build: dist) to serve
  --tls-cert PATH          OMBRIX_SWITCHBOARD_TLS_CERT          certificate chain (PEM): https and wss
  --tls-key PATH           OMBRIX_SWITCHBOARD_TLS_KEY           its private key (PEM)
  --help

The TURN secret is taken from the environment or a file only, never from a flag, so it does
not show in process listings.`;

/**
 * Lets a caller tell a refused setting from other failures. Its name property remains "Error", so
 * the test has to be instanceof.
 */
export class ConfigError extends Error {}

/**
 * The caller passes the environment in, so readConfig can be run on a plain object without
 * touching process.env.
 */
type Env = Record<string, string | undefined>;

/** Reads the command's flags and environment into switchboard options. */
export function readConfig(argv: string[], env: Env): SwitchboardOptions | 'help' {
  // The wide value type lets pick index this with any flag name and find out by typeof whether it
  // got text.
  let values: Record<string, string | boolean | undefined>;
  try {
    // Strict mode throws on an unknown flag, on a string flag without its value and on a stray
    // positional. A flag given twice keeps its last value. The TURN secret has no entry here, so
    // --turn-secret fails as an unknown flag.
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        'ice-servers': { type: 'string' },
        'turn-urls': { type: 'string' },
        'turn-secret-file': { type: 'string' },
        'turn-ttl': { type: 'string' },
        'max-frame-bytes': { type: 'string' },
        'joins-per-minute': { type: 'string' },
        'idle-room-ms': { type: 'string' },
        'heartbeat-ms': { type: 'string' },
        'max-sockets-per-address': { type: 'string' },
        'max-sockets': { type: 'string' },
        'max-host-seats-per-address': { type: 'string' },
        'max-sockets-per-range': { type: 'string' },
        'max-sockets-per-wide-range': { type: 'string' },
        'host-seat-reserve': { type: 'string' },
        'max-buffered-bytes': { type: 'string' },
        'max-total-buffered-bytes': { type: 'string' },
        'max-unfinished-per-address': { type: 'string' },
        'max-unfinished': { type: 'string' },
        'unfinished-timeout-ms': { type: 'string' },
        'turn-requests-per-minute': { type: 'string' },
        'allowed-origins': { type: 'string' },
        'log-lines-per-second': { type: 'string' },
        'log-burst': { type: 'string' },
        'max-queued-bytes': { type: 'string' },
        'messages-per-second': { type: 'string' },
        'message-burst': { type: 'string' },
        'bytes-per-second': { type: 'string' },
        'byte-burst': { type: 'string' },
        'version-file': { type: 'string' },
        'trust-proxy': { type: 'boolean' },
        'app-dir': { type: 'string' },
        'tls-cert': { type: 'string' },
        'tls-key': { type: 'string' },
        help: { type: 'boolean' },
      },
    }));
  } catch (e) {
    // Rethrowing the parser's own text under this class gives the caller one type to catch for bad
    // usage and bad values alike.
    throw new ConfigError(e instanceof Error ? e.message : String(e));
  }
  // Comes after parsing but before any value is looked at: --help with --port abc still answers
  // 'help', while --help beside an unknown flag has already thrown.
  if (values.help === true) return 'help';

  // An empty variable counts as unset, but an empty flag is returned as '' and still hides its
  // variable: --turn-urls= yields '' even when the environment names URLs.
  const pick = (flag: string, variable: string): string | undefined => {
    const v = values[flag];
    if (typeof v === 'string') return v;
    const e = env[`OMBRIX_SWITCHBOARD_${variable}`];
    return e === undefined || e === '' ? undefined : e;
  };
  // Only a lower bound is taken, so a setting with an upper one must check that itself. Undefined
  // means not set and is never an error.
  const int = (flag: string, variable: string, min: number): number | undefined => {
    const text = pick(flag, variable);
    if (text === undefined) return undefined;
    // Digits only, once trimmed: "1e3", "-5", "0x10" and an empty flag become NaN and fail the
    // next test, while " 060 " reads as 60.
    const n = /^\d+$/.test(text.trim()) ? Number(text.trim()) : NaN;
    // Above 2^53 - 1 a number may no longer be the one typed (9007199254740993 would read as
    // 9007199254740992), so such values are refused instead of being changed silently.
    if (!Number.isSafeInteger(n) || n < min) {
      // The message names the flag even when the value came from the variable.
      throw new ConfigError(`--${flag} must be a whole number of at least ${min}`);
    }
    return n;
  };

  const options: SwitchboardOptions = {};
  const host = pick('host', 'HOST');
  if (host !== undefined) options.host = host;
  const port = int('port', 'PORT', 0);
  if (port !== undefined) {
    // Ports 0 to 65535 pass and 65536 throws; 0 is valid because it asks for any free port.
    if (port > 65535) throw new ConfigError('--port must be at most 65535');
    options.port = port;
  }

  const ice = pick('ice-servers', 'ICE_SERVERS');
  if (ice !== undefined) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(ice);
    } catch {
      throw new ConfigError('--ice-servers must be JSON');
    }
    // Only the outer shape is checked: [] and [{}] pass, {} and [null] do not. The null test is
    // needed because typeof null is 'object' too.
    if (!Array.isArray(parsed) || !parsed.every((s) => typeof s === 'object' && s !== null)) {
      throw new ConfigError('--ice-servers must be a JSON list of objects');
    }
    options.iceServers = parsed;
  }

  // Stays undefined when unset and becomes an empty list for text such as " , "; both count as no
  // TURN URLs below. "turn:a, ,turn:b" gives two entries.
  const turnUrls = pick('turn-urls', 'TURN_URLS')
    ?.split(',')
    .map((u) => u.trim())
    .filter((u) => u !== '');
  const secretFile = pick('turn-secret-file', 'TURN_SECRET_FILE');
  // Has no flag, so it bypasses pick. A secret file, when named, replaces this value even if the
  // variable is set as well.
  let secret = env.OMBRIX_SWITCHBOARD_TURN_SECRET;
  if (secretFile !== undefined) {
    try {
      // Text files often end in a newline, which would otherwise become part of the secret. An
      // empty file gives '', which counts as no secret below.
      secret = readFileSync(secretFile, 'utf8').trim();
    } catch {
      throw new ConfigError('the TURN secret file cannot be read');
    }
  }
  // Read before the TURN checks, so a bad lifetime is refused whether or not any URLs were given.
  const ttl = int('turn-ttl', 'TURN_TTL', 1);
  const hasSecret = secret !== undefined && secret !== '';
  if (turnUrls !== undefined && turnUrls.length > 0) {
    // Spelled out instead of reusing hasSecret: secret is a reassigned let, so TypeScript does not
    // narrow it to a string through a stored condition.
    if (secret === undefined || secret === '')
      throw new ConfigError('TURN URLs need a TURN secret');
    // The spread leaves ttlSeconds out altogether when no lifetime was given, instead of setting
    // it to undefined.
    options.turn = { urls: turnUrls, secret, ...(ttl !== undefined ? { ttlSeconds: ttl } : {}) };
  } else if (hasSecret) {
    // Half a TURN setup is refused in either direction. This branch is also reached when the URL
    // list was given but holds only commas and spaces.
    throw new ConfigError('a TURN secret needs --turn-urls');
  }

  // Whole-number limits: option, flag, variable and the least value each takes.
  const limits: [keyof SwitchboardOptions, string, string, number][] = [
    ['maxFrameBytes', 'max-frame-bytes', 'MAX_FRAME_BYTES', 1],
    ['joinsPerMinute', 'joins-per-minute', 'JOINS_PER_MINUTE', 1],
    ['idleRoomMs', 'idle-room-ms', 'IDLE_ROOM_MS', 1],
    ['heartbeatMs', 'heartbeat-ms', 'HEARTBEAT_MS', 1],
    ['maxSocketsPerAddress', 'max-sockets-per-address', 'MAX_SOCKETS_PER_ADDRESS', 1],
    ['maxHostSeatsPerAddress', 'max-host-seats-per-address', 'MAX_HOST_SEATS_PER_ADDRESS', 1],
    ['maxSocketsPerRange', 'max-sockets-per-range', 'MAX_SOCKETS_PER_RANGE', 1],
    ['maxSocketsPerWideRange', 'max-sockets-per-wide-range', 'MAX_SOCKETS_PER_WIDE_RANGE', 1],
    ['maxSockets', 'max-sockets', 'MAX_SOCKETS', 1],
    ['hostSeatReserve', 'host-seat-reserve', 'HOST_SEAT_RESERVE', 0],
    ['maxQueuedBytes', 'max-queued-bytes', 'MAX_QUEUED_BYTES', 1],
    ['maxBufferedBytes', 'max-buffered-bytes', 'MAX_BUFFERED_BYTES', 1],
    ['maxTotalBufferedBytes', 'max-total-buffered-bytes', 'MAX_TOTAL_BUFFERED_BYTES', 1],
    ['messagesPerSecond', 'messages-per-second', 'MESSAGES_PER_SECOND', 1],
    ['messageBurst', 'message-burst', 'MESSAGE_BURST', 1],
    ['bytesPerSecond', 'bytes-per-second', 'BYTES_PER_SECOND', 1],
    ['byteBurst', 'byte-burst', 'BYTE_BURST', 1],
    ['maxUnfinishedPerAddress', 'max-unfinished-per-address', 'MAX_UNFINISHED_PER_ADDRESS', 1],
    ['maxUnfinished', 'max-unfinished', 'MAX_UNFINISHED', 1],
    ['unfinishedTimeoutMs', 'unfinished-timeout-ms', 'UNFINISHED_TIMEOUT_MS', 1],
    ['turnRequestsPerMinute', 'turn-requests-per-minute', 'TURN_REQUESTS_PER_MINUTE', 1],
    ['logLinesPerSecond', 'log-lines-per-second', 'LOG_LINES_PER_SECOND', 1],
    ['logBurst', 'log-burst', 'LOG_BURST', 1],
  ];
  // Rows are read in order, so of two bad limits the earlier row is the one reported. A 0 is
  // accepted for host-seat-reserve and refused for the others.
  for (const [option, flag, variable, min] of limits) {
    const n = int(flag, variable, min);
    // The cast switches off type checking for this write, because option may be a key whose value
    // is not a number. A row must therefore name a numeric option.
    if (n !== undefined) (options as Record<string, unknown>)[option] = n;
  }
  const origins = pick('allowed-origins', 'ALLOWED_ORIGINS')
    ?.split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  if (origins !== undefined && origins.length > 0) {
    // One bad entry refuses the whole list, and the message quotes the first. normaliseOrigin
    // serves only as a test here: what gets stored is the trimmed text as given, not its
    // normalised form.
    const bad = origins.find((o) => normaliseOrigin(o) === undefined);
    if (bad !== undefined) {
      throw new ConfigError(`--allowed-origins: "${bad}" is not an origin (scheme://host[:port])`);
    }
    options.allowedOrigins = origins;
  }
  const versionFile = pick('version-file', 'VERSION_FILE');
  if (versionFile !== undefined) options.versionFile = versionFile;
  // A boolean flag has no text for pick to return, so the variable is compared by hand, and
  // exactly: "1" and "true" count, "TRUE" and "yes" do not. Either source is enough to turn the
  // option on.
  const proxyEnv = env.OMBRIX_SWITCHBOARD_TRUST_PROXY;
  if (values['trust-proxy'] === true || proxyEnv === '1' || proxyEnv === 'true') {
    options.trustProxy = true;
  }
  const appDir = pick('app-dir', 'APP_DIR');
  if (appDir !== undefined) {
    // Stops a wrong or unbuilt directory at startup instead of at the first page request. A
    // relative path is taken from the working directory.
    if (!existsSync(join(appDir, 'index.html'))) {
      throw new ConfigError('--app-dir has no index.html (npm run build makes one in dist)');
    }
    options.appDir = appDir;
  }
  const tlsCert = pick('tls-cert', 'TLS_CERT');
  const tlsKey = pick('tls-key', 'TLS_KEY');
  // True when exactly one of the two is missing. With neither given, the tls option is simply left
  // out.
  if ((tlsCert === undefined) !== (tlsKey === undefined)) {
    throw new ConfigError('--tls-cert and --tls-key go together');
  }
  // After the check above both tests agree, but TypeScript needs each one to see two strings.
  if (tlsCert !== undefined && tlsKey !== undefined) {
    try {
      // Whatever loading throws is raised again as a ConfigError, so a bad certificate is reported
      // the same way as a bad flag.
      options.tls = readTlsFiles(tlsCert, tlsKey);
    } catch (e) {
      throw new ConfigError(e instanceof Error ? e.message : String(e));
    }
  }
  return options;
}
