// The `pc-peer` command: starts the PC stand-in, prints its pairing code and QR payload, logs one
// line per event and takes commands on standard input until interrupted. Flags and environment:
// see USAGE.
import { homedir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { showRenewedCodes, terminalQrWithCaption } from './terminalQr.ts';
import { displayCode } from './code.ts';
import { pcCommands, readCommands } from './commands.ts';
import { startPcPeer } from './peer.ts';
import type { RTCIceServer } from 'werift';

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, got "${value}"`);
  return n;
}

function count(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = /^\d+$/.test(value.trim()) ? Number(value.trim()) : NaN;
  if (!Number.isSafeInteger(n) || n < 1)
    throw new Error(`${name} must be a whole number of at least 1, got "${value}"`);
  return n;
}

function iceServerList(value: string | undefined): RTCIceServer[] {
  if (value === undefined || value.trim() === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(value);
  } catch {
    throw new Error('ICE servers must be a JSON list');
  }
  const ok =
    Array.isArray(list) &&
    list.every(
      (s) =>
        typeof s === 'object' &&
        s !== null &&
        (typeof (s as RTCIceServer).urls === 'string' || Array.isArray((s as RTCIceServer).urls)),
    );
  if (!ok)
    throw new Error('ICE servers must be a JSON list of {"urls", "username"?, "credential"?}');
  return list as RTCIceServer[];
}

const USAGE = `Usage: npm run pc-peer -- [flags]

  --relay URL          OMBRIX_RELAY_WS         the switchboard's WebSocket base (no relay when unset)
  --host ADDR          OMBRIX_PC_HOST          LAN bind address (127.0.0.1; 0.0.0.0 for every network)
  --plain-port N       OMBRIX_PC_PLAIN_PORT    plain WebSocket port (8787; 0 = any free)
  --secure-port N      OMBRIX_PC_SECURE_PORT   secure WebSocket port (8788; 0 = any free)
  --data DIR           OMBRIX_PC_DATA          certificate and paired phones (~/.ombrix-pc)
  --name NAME          OMBRIX_PC_NAME          the PC's name shown on the phone (host name)
  --code CODE          OMBRIX_PC_CODE          a fixed 8-character pairing code (a fresh one)
  --ice-servers JSON   OMBRIX_PC_ICE_SERVERS   ICE servers, e.g. '[{"urls":"stun:host:3478"}]' (none)
  --no-video           OMBRIX_PC_VIDEO=off     no picture (the sound and data channels stay)
  --no-media           OMBRIX_PC_MEDIA=off     data channels only: no picture and no sound
  --max-failed-attempts N  OMBRIX_PC_MAX_FAILED_ATTEMPTS  wrong guesses of a code before a fresh one (5)
  --max-guesses-per-minute N  OMBRIX_PC_MAX_GUESSES_PER_MINUTE  wrong guesses of all codes (20)
  --lockout-ms N           OMBRIX_PC_LOCKOUT_MS           the window of those guesses (60000)
  --max-pairings N         OMBRIX_PC_MAX_PAIRINGS         pairings running at once (4)
  --max-lan-connections N  OMBRIX_PC_MAX_LAN_CONNECTIONS  connections on both LAN ports (32)
  --max-lan-connections-per-address N  OMBRIX_PC_MAX_LAN_CONNECTIONS_PER_ADDRESS  of them (8)
  --handshake-timeout-ms N OMBRIX_PC_HANDSHAKE_TIMEOUT_MS time for a phone to prove itself (30000)
  --help

Every flag can also be set in the environment; a flag wins over its variable.`;

async function main(): Promise<void> {
  if (process.argv.includes('--help')) {
    process.stdout.write(USAGE + '\n');
    return;
  }
  const { values } = parseArgs({
    options: {
      relay: { type: 'string' },
      host: { type: 'string' },
      'plain-port': { type: 'string' },
      'secure-port': { type: 'string' },
      data: { type: 'string' },
      name: { type: 'string' },
      code: { type: 'string' },
      'ice-servers': { type: 'string' },
      'no-video': { type: 'boolean' },
      'no-media': { type: 'boolean' },
      'max-failed-attempts': { type: 'string' },
      'max-guesses-per-minute': { type: 'string' },
      'max-lan-connections-per-address': { type: 'string' },
      'lockout-ms': { type: 'string' },
      'max-pairings': { type: 'string' },
      'max-lan-connections': { type: 'string' },
      'handshake-timeout-ms': { type: 'string' },
    },
    strict: true,
  });
  const env = process.env;
  const relay = values.relay ?? env.OMBRIX_RELAY_WS;
  const code = values.code ?? env.OMBRIX_PC_CODE;
  const name = values.name ?? env.OMBRIX_PC_NAME;
  const iceServers = iceServerList(values['ice-servers'] ?? env.OMBRIX_PC_ICE_SERVERS);
  const media = !(values['no-media'] || env.OMBRIX_PC_MEDIA === 'off');
  const video = !(values['no-video'] || env.OMBRIX_PC_VIDEO === 'off');
  const limits = {
    maxFailedAttempts: count(
      values['max-failed-attempts'] ?? env.OMBRIX_PC_MAX_FAILED_ATTEMPTS,
      'max failed attempts',
    ),
    maxGuessesPerMinute: count(
      values['max-guesses-per-minute'] ?? env.OMBRIX_PC_MAX_GUESSES_PER_MINUTE,
      'max guesses per minute',
    ),
    lockoutMs: count(values['lockout-ms'] ?? env.OMBRIX_PC_LOCKOUT_MS, 'lock-out'),
    maxPairingsAtOnce: count(values['max-pairings'] ?? env.OMBRIX_PC_MAX_PAIRINGS, 'max pairings'),
    maxLanConnections: count(
      values['max-lan-connections'] ?? env.OMBRIX_PC_MAX_LAN_CONNECTIONS,
      'max LAN connections',
    ),
    maxLanConnectionsPerAddress: count(
      values['max-lan-connections-per-address'] ?? env.OMBRIX_PC_MAX_LAN_CONNECTIONS_PER_ADDRESS,
      'max LAN connections per address',
    ),
    handshakeTimeoutMs: count(
      values['handshake-timeout-ms'] ?? env.OMBRIX_PC_HANDSHAKE_TIMEOUT_MS,
      'handshake time-out',
    ),
  };
  const peer = await startPcPeer({
    ...(relay ? { relayWsUrl: relay } : {}),
    lanHost: values.host ?? env.OMBRIX_PC_HOST ?? '127.0.0.1',
    plainPort: port(values['plain-port'] ?? env.OMBRIX_PC_PLAIN_PORT, 8787, 'plain port'),
    securePort: port(values['secure-port'] ?? env.OMBRIX_PC_SECURE_PORT, 8788, 'secure port'),
    dataDir: values.data ?? env.OMBRIX_PC_DATA ?? join(homedir(), '.ombrix-pc'),
    ...(name ? { name } : {}),
    ...(code ? { code } : {}),
    ...Object.fromEntries(Object.entries(limits).filter(([, v]) => v !== undefined)),
    log: (line) => process.stdout.write(line + '\n'),
    webrtc: { media, video: video ? 'scene' : 'none', iceServers },
  });
  const caption = [`Pairing code: ${displayCode(peer.code)}`];
  process.stdout.write(`${await terminalQrWithCaption(peer.qrPayload, caption)}\n`);
  process.stdout.write(`QR payload: ${peer.qrPayload}\n`);
  process.stdout.write(
    `LAN: ws on port ${peer.plainPort}, wss on port ${peer.securePort} (fp ${peer.fingerprint})\n`,
  );
  showRenewedCodes(peer, (text) => process.stdout.write(`${text}\n`));
  process.stdout.write('Type help for what this PC can do on command.\n');
  const say = (line: string) => process.stdout.write(line + '\n');
  const stopReading = readCommands(process.stdin, pcCommands(peer), say);
  let stopping = false;
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    stopReading();
    void peer.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((e: unknown) => {
  process.stderr.write(`pc-peer: ${e instanceof Error ? e.message : String(e)}\n\n${USAGE}\n`);
  process.exit(1);
});
