import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { SwitchboardOptions } from './server.ts';
import { readTlsFiles } from './tls.ts';

export const USAGE = `Usage: npm run switchboard -- [flags]

Every flag can also be set in the environment; a flag wins over its variable.

  --host ADDR              OMBRIX_SWITCHBOARD_HOST              bind address (127.0.0.1)
  --port N                 OMBRIX_SWITCHBOARD_PORT              TCP port (8790; 0 = any free)
  --ice-servers JSON       OMBRIX_SWITCHBOARD_ICE_SERVERS       JSON list "/turn" answers with ([])
  --turn-urls LIST         OMBRIX_SWITCHBOARD_TURN_URLS         comma-separated TURN URLs for REST credentials
                           OMBRIX_SWITCHBOARD_TURN_SECRET       the TURN server's shared secret
  --turn-secret-file PATH  OMBRIX_SWITCHBOARD_TURN_SECRET_FILE  file holding that secret
  --turn-ttl SECONDS       OMBRIX_SWITCHBOARD_TURN_TTL          credential lifetime (86400)
  --max-frame-bytes N      OMBRIX_SWITCHBOARD_MAX_FRAME_BYTES   largest message (262144)
  --joins-per-minute N     OMBRIX_SWITCHBOARD_JOINS_PER_MINUTE  joins per address per minute (60)
  --idle-room-ms N         OMBRIX_SWITCHBOARD_IDLE_ROOM_MS      idle room expiry (600000)
  --max-sockets-per-address N
                           OMBRIX_SWITCHBOARD_MAX_SOCKETS_PER_ADDRESS
                                                                live sockets per address, IPv6 per /64 (16)
  --max-sockets N          OMBRIX_SWITCHBOARD_MAX_SOCKETS       live sockets in all (10000)
  --max-queued-bytes N     OMBRIX_SWITCHBOARD_MAX_QUEUED_BYTES  queued guest bytes in all (67108864)
  --messages-per-second N  OMBRIX_SWITCHBOARD_MESSAGES_PER_SECOND
                                                                messages per socket per second (50)
  --message-burst N        OMBRIX_SWITCHBOARD_MESSAGE_BURST     messages per socket at once (100)
  --version-file PATH      OMBRIX_SWITCHBOARD_VERSION_FILE      manifest served as /version
  --trust-proxy            OMBRIX_SWITCHBOARD_TRUST_PROXY=1     client address from X-Forwarded-For
  --app-dir PATH           OMBRIX_SWITCHBOARD_APP_DIR           the built app (npm run build: dist) to serve
  --tls-cert PATH          OMBRIX_SWITCHBOARD_TLS_CERT          certificate chain (PEM): https and wss
  --tls-key PATH           OMBRIX_SWITCHBOARD_TLS_KEY           its private key (PEM)
  --help

The TURN secret is taken from the environment or a file only, never from a flag, so it does
not show in process listings.`;

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

/** Reads the command's flags and environment into switchboard options. */
export function readConfig(argv: string[], env: Env): SwitchboardOptions | 'help' {
  let values: Record<string, string | boolean | undefined>;
  try {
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
        'max-sockets-per-address': { type: 'string' },
        'max-sockets': { type: 'string' },
        'max-queued-bytes': { type: 'string' },
        'messages-per-second': { type: 'string' },
        'message-burst': { type: 'string' },
        'version-file': { type: 'string' },
        'trust-proxy': { type: 'boolean' },
        'app-dir': { type: 'string' },
        'tls-cert': { type: 'string' },
        'tls-key': { type: 'string' },
        help: { type: 'boolean' },
      },
    }));
  } catch (e) {
    throw new ConfigError(e instanceof Error ? e.message : String(e));
  }
  if (values.help === true) return 'help';

  const pick = (flag: string, variable: string): string | undefined => {
    const v = values[flag];
    if (typeof v === 'string') return v;
    const e = env[`OMBRIX_SWITCHBOARD_${variable}`];
    return e === undefined || e === '' ? undefined : e;
  };
  const int = (flag: string, variable: string, min: number): number | undefined => {
    const text = pick(flag, variable);
    if (text === undefined) return undefined;
    const n = /^\d+$/.test(text.trim()) ? Number(text.trim()) : NaN;
    if (!Number.isSafeInteger(n) || n < min) {
      throw new ConfigError(`--${flag} must be a whole number of at least ${min}`);
    }
    return n;
  };

  const options: SwitchboardOptions = {};
  const host = pick('host', 'HOST');
  if (host !== undefined) options.host = host;
  const port = int('port', 'PORT', 0);
  if (port !== undefined) {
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
    if (!Array.isArray(parsed) || !parsed.every((s) => typeof s === 'object' && s !== null)) {
      throw new ConfigError('--ice-servers must be a JSON list of objects');
    }
    options.iceServers = parsed;
  }

  const turnUrls = pick('turn-urls', 'TURN_URLS')
    ?.split(',')
    .map((u) => u.trim())
    .filter((u) => u !== '');
  const secretFile = pick('turn-secret-file', 'TURN_SECRET_FILE');
  let secret = env.OMBRIX_SWITCHBOARD_TURN_SECRET;
  if (secretFile !== undefined) {
    try {
      secret = readFileSync(secretFile, 'utf8').trim();
    } catch {
      throw new ConfigError('the TURN secret file cannot be read');
    }
  }
  const ttl = int('turn-ttl', 'TURN_TTL', 1);
  const hasSecret = secret !== undefined && secret !== '';
  if (turnUrls !== undefined && turnUrls.length > 0) {
    if (secret === undefined || secret === '')
      throw new ConfigError('TURN URLs need a TURN secret');
    options.turn = { urls: turnUrls, secret, ...(ttl !== undefined ? { ttlSeconds: ttl } : {}) };
  } else if (hasSecret) {
    throw new ConfigError('a TURN secret needs --turn-urls');
  }

  const maxFrame = int('max-frame-bytes', 'MAX_FRAME_BYTES', 1);
  if (maxFrame !== undefined) options.maxFrameBytes = maxFrame;
  const joins = int('joins-per-minute', 'JOINS_PER_MINUTE', 1);
  if (joins !== undefined) options.joinsPerMinute = joins;
  const idle = int('idle-room-ms', 'IDLE_ROOM_MS', 1);
  if (idle !== undefined) options.idleRoomMs = idle;
  const perAddress = int('max-sockets-per-address', 'MAX_SOCKETS_PER_ADDRESS', 1);
  if (perAddress !== undefined) options.maxSocketsPerAddress = perAddress;
  const sockets = int('max-sockets', 'MAX_SOCKETS', 1);
  if (sockets !== undefined) options.maxSockets = sockets;
  const queued = int('max-queued-bytes', 'MAX_QUEUED_BYTES', 1);
  if (queued !== undefined) options.maxQueuedBytes = queued;
  const rate = int('messages-per-second', 'MESSAGES_PER_SECOND', 1);
  if (rate !== undefined) options.messagesPerSecond = rate;
  const burst = int('message-burst', 'MESSAGE_BURST', 1);
  if (burst !== undefined) options.messageBurst = burst;
  const versionFile = pick('version-file', 'VERSION_FILE');
  if (versionFile !== undefined) options.versionFile = versionFile;
  const proxyEnv = env.OMBRIX_SWITCHBOARD_TRUST_PROXY;
  if (values['trust-proxy'] === true || proxyEnv === '1' || proxyEnv === 'true') {
    options.trustProxy = true;
  }
  const appDir = pick('app-dir', 'APP_DIR');
  if (appDir !== undefined) {
    if (!existsSync(join(appDir, 'index.html'))) {
      throw new ConfigError('--app-dir has no index.html (npm run build makes one in dist)');
    }
    options.appDir = appDir;
  }
  const tlsCert = pick('tls-cert', 'TLS_CERT');
  const tlsKey = pick('tls-key', 'TLS_KEY');
  if ((tlsCert === undefined) !== (tlsKey === undefined)) {
    throw new ConfigError('--tls-cert and --tls-key go together');
  }
  if (tlsCert !== undefined && tlsKey !== undefined) {
    try {
      options.tls = readTlsFiles(tlsCert, tlsKey);
    } catch (e) {
      throw new ConfigError(e instanceof Error ? e.message : String(e));
    }
  }
  return options;
}
