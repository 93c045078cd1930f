/*
 * Pins down how command-line flags and environment variables become one options object. Each call
 * passes its own argument list and environment, so the variables of the process running the tests
 * are not handed in. The accepted cases compare whole objects, which also catches an option set
 * without being asked for. The refused cases need only one bad setting each, and the error's class
 * is what counts.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from './config.ts';

describe('readConfig', () => {
  // The three calls between them cover both spellings, `--name value` and `--name=value`, and a
  // bare switch.
  it('reads flags and environment, a flag winning over its variable', () => {
    const options = readConfig(['--port', '9000', '--idle-room-ms=5000', '--trust-proxy'], {
      OMBRIX_SWITCHBOARD_PORT: '1234',
      OMBRIX_SWITCHBOARD_HOST: '0.0.0.0',
      OMBRIX_SWITCHBOARD_JOINS_PER_MINUTE: '10',
      OMBRIX_SWITCHBOARD_ICE_SERVERS: '[{"urls":"stun:s.example:3478"}]',
      OMBRIX_SWITCHBOARD_TURN_URLS: 'turn:a.example, turns:b.example:5349',
      OMBRIX_SWITCHBOARD_TURN_SECRET: 'k',
      OMBRIX_SWITCHBOARD_TURN_TTL: '120',
    });
    // Port 9000 from the flag beats 1234 from the variable. The TURN settings are gathered under
    // one `turn` key, with the space after the comma trimmed from the second URL.
    expect(options).toEqual({
      port: 9000,
      host: '0.0.0.0',
      idleRoomMs: 5000,
      joinsPerMinute: 10,
      trustProxy: true,
      iceServers: [{ urls: 'stun:s.example:3478' }],
      turn: { urls: ['turn:a.example', 'turns:b.example:5349'], secret: 'k', ttlSeconds: 120 },
    });
    // `maxSockets` is 500, not 9: the flag wins in its `=` form too.
    expect(
      readConfig(['--max-sockets-per-address', '4', '--max-sockets=500', '--message-burst', '20'], {
        OMBRIX_SWITCHBOARD_HEARTBEAT_MS: '5000',
        OMBRIX_SWITCHBOARD_MAX_SOCKETS: '9',
        OMBRIX_SWITCHBOARD_MAX_QUEUED_BYTES: '1048576',
        OMBRIX_SWITCHBOARD_MESSAGES_PER_SECOND: '10',
      }),
    ).toEqual({
      heartbeatMs: 5000,
      maxSocketsPerAddress: 4,
      maxSockets: 500,
      maxQueuedBytes: 1_048_576,
      messagesPerSecond: 10,
      messageBurst: 20,
    });
    // A list given by flag replaces the variable's list instead of adding to it, so the ignored
    // origin must not appear. Zero is a valid host seat reserve, though some other settings refuse
    // it below.
    expect(
      readConfig(
        [
          '--allowed-origins',
          'https://app.example, http://localhost:5173',
          '--host-seat-reserve=0',
          '--max-unfinished-per-address',
          '8',
          '--max-sockets-per-wide-range=900',
          '--bytes-per-second',
          '4096',
        ],
        {
          OMBRIX_SWITCHBOARD_ALLOWED_ORIGINS: 'https://ignored.example',
          OMBRIX_SWITCHBOARD_TURN_REQUESTS_PER_MINUTE: '12',
          OMBRIX_SWITCHBOARD_MAX_HOST_SEATS_PER_ADDRESS: '40',
          OMBRIX_SWITCHBOARD_MAX_SOCKETS_PER_RANGE: '300',
          OMBRIX_SWITCHBOARD_MAX_BUFFERED_BYTES: '65536',
          OMBRIX_SWITCHBOARD_MAX_UNFINISHED: '100',
          OMBRIX_SWITCHBOARD_UNFINISHED_TIMEOUT_MS: '5000',
          OMBRIX_SWITCHBOARD_LOG_LINES_PER_SECOND: '2',
          OMBRIX_SWITCHBOARD_LOG_BURST: '50',
          OMBRIX_SWITCHBOARD_MAX_TOTAL_BUFFERED_BYTES: '8388608',
          OMBRIX_SWITCHBOARD_BYTE_BURST: '600000',
        },
      ),
    ).toEqual({
      allowedOrigins: ['https://app.example', 'http://localhost:5173'],
      hostSeatReserve: 0,
      maxUnfinishedPerAddress: 8,
      turnRequestsPerMinute: 12,
      maxHostSeatsPerAddress: 40,
      maxSocketsPerRange: 300,
      maxBufferedBytes: 65_536,
      maxUnfinished: 100,
      unfinishedTimeoutMs: 5000,
      logLinesPerSecond: 2,
      logBurst: 50,
      maxSocketsPerWideRange: 900,
      bytesPerSecond: 4096,
      maxTotalBufferedBytes: 8_388_608,
      byteBurst: 600_000,
    });
    // With nothing set the result is empty: defaults are not filled in here. `--help` yields a
    // string in place of options, so a caller has to tell the two apart.
    expect(readConfig([], {})).toEqual({});
    expect(readConfig(['--help'], {})).toBe('help');
  });

  it('takes the TURN secret from a file', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'sbc-')), 'secret');
    writeFileSync(file, 'from-file\n');
    // The file wins over the variable, and the newline that ends it must not become part of the
    // secret.
    const options = readConfig(['--turn-urls', 'turn:a.example', '--turn-secret-file', file], {
      OMBRIX_SWITCHBOARD_TURN_SECRET: 'from-env',
    });
    expect(options).toMatchObject({ turn: { secret: 'from-file' } });
  });

  // Each row is a pair of arguments and environment. Besides malformed numbers, lists and origins,
  // it covers settings that are valid alone but incomplete: TURN URLs without a secret, or a
  // secret without URLs.
  it.each([
    [['--port', '70000'], {}],
    [['--port', '-1'], {}],
    [['--max-frame-bytes', '0'], {}],
    [[], { OMBRIX_SWITCHBOARD_IDLE_ROOM_MS: '1.5' }],
    [['--ice-servers', '{"urls":"x"}'], {}],
    [['--ice-servers', 'nope'], {}],
    [['--turn-urls', 'turn:a.example'], {}],
    [[], { OMBRIX_SWITCHBOARD_TURN_SECRET: 'k' }],
    [['--turn-secret', 'k'], {}],
    [['--turn-secret-file', '/nonexistent/secret', '--turn-urls', 'turn:a'], {}],
    [['--max-sockets-per-address', '0'], {}],
    [[], { OMBRIX_SWITCHBOARD_MAX_QUEUED_BYTES: '64M' }],
    [['--messages-per-second', '-5'], {}],
    [['--allowed-origins', 'https://app.example/path'], {}],
    [[], { OMBRIX_SWITCHBOARD_ALLOWED_ORIGINS: 'app.example' }],
    [['--turn-requests-per-minute', '0'], {}],
    [['--unfinished-timeout-ms', 'soon'], {}],
    [['extra'], {}],
  ])('refuses %j %j', (argv, env) => {
    // Failures from below, such as an unreadable secret file or broken JSON, must also surface as
    // `ConfigError`; another error class fails the test.
    expect(() => readConfig(argv, env)).toThrow(ConfigError);
  });
});
