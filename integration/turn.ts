/** A real TURN server (Debian's coturn) on loopback with a shared secret, for the route tests. */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TurnServer {
  readonly url: string;
  readonly secret: string;
  stop(): Promise<void>;
}

/**
 * Port 0 lets the system choose. The promise resolves only after the probe socket has closed, so
 * that turnserver can bind the same port.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * The secret is returned with the URL, because credentials for this server have to be made from
 * the same value.
 */
export async function startTurnServer(secret = 'route-test-secret'): Promise<TurnServer> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'ombrix-turn-'));
  // Picks one of 1,000 blocks of ten ports, from 49152–49161 up to 59142–59151, so that servers
  // running side by side seldom share relay ports.
  const relayBase = 49152 + Math.floor(Math.random() * 1000) * 10;
  const child: ChildProcess = spawn(
    'turnserver',
    [
      '-n',
      '--listening-ip=127.0.0.1',
      '--relay-ip=127.0.0.1',
      `--listening-port=${port}`,
      '--use-auth-secret',
      `--static-auth-secret=${secret}`,
      '--realm=ombrix.test',
      '--no-tls',
      '--no-dtls',
      '--allow-loopback-peers',
      '--no-cli',
      `--min-port=${relayBase}`,
      `--max-port=${relayBase + 9}`,
      `--db=${join(dir, 'turndb')}`,
      '--log-file=stdout',
      '--simple-log',
      '--relay-threads=2',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Start-up ends with whichever comes first: a known line on stdout, a spawn error such as a
  // missing program, or five seconds.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('turnserver did not start')), 5_000);
    child.once('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      if (/SQLite DB connection success|Total General servers/i.test(chunk.toString())) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  return {
    url: `turn:127.0.0.1:${port}?transport=udp`,
    secret,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((ok) => setTimeout(ok, 100));
      // A process still running after 100 ms is killed outright, before its database folder is
      // removed.
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
