/**
 * Debian's nginx as the load balancer in front of several switchboards, as the README's
 * deployment puts it: every request for one `code` goes to the same switchboard, WebSocket
 * upgrades pass through, and the switchboards learn the client's address and the origin it used.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

/** The nginx binary, or null where it is not installed (scripts/setup.sh installs it). */
export function findNginx(): string | null {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin'];
  for (const dir of dirs) {
    const path = join(dir, 'nginx');
    if (dir !== '' && existsSync(path)) return path;
  }
  return null;
}

/** The upstream block and the proxying of one location, as a deployment writes them. */
export function balancerConfig(upstreams: readonly string[]): { upstream: string; proxy: string } {
  return {
    upstream: [
      'upstream switchboards {',
      '  hash $arg_code consistent;',
      ...upstreams.map((u) => `  server ${u} max_fails=1 fail_timeout=10s;`),
      '}',
    ].join('\n'),
    proxy: [
      'proxy_pass http://switchboards;',
      'proxy_http_version 1.1;',
      'proxy_set_header Upgrade $http_upgrade;',
      'proxy_set_header Connection $connection_upgrade;',
      'proxy_set_header Host $http_host;',
      'proxy_set_header X-Forwarded-Host $http_host;',
      'proxy_set_header X-Forwarded-Proto $scheme;',
      'proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;',
      'proxy_read_timeout 1h;',
      'proxy_send_timeout 1h;',
    ].join('\n'),
  };
}

export interface Balancer {
  /** http://127.0.0.1:port */
  readonly url: string;
  close(): Promise<void>;
}

/** Starts nginx on a free loopback port in front of `upstreams` ("127.0.0.1:port" each). */
export async function startBalancer(
  nginx: string,
  upstreams: readonly string[],
): Promise<Balancer> {
  const dir = mkdtempSync(join(tmpdir(), 'ombrix-nginx-'));
  // nginx cannot be told to pick a port itself; a port just freed is taken again at once, and
  // should someone else win it, the start is tried on another one.
  for (let tries = 0; ; tries += 1) {
    const port = await freePort();
    const child = startNginx(nginx, dir, port, upstreams);
    const started = await listening(child, dir, port);
    if (started === 'up') {
      return {
        url: `http://127.0.0.1:${port}`,
        close: async () => {
          await stop(child);
          rmSync(dir, { recursive: true, force: true });
        },
      };
    }
    await stop(child);
    if (tries >= 2) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`nginx did not start: ${started}`);
    }
  }
}

function startNginx(
  nginx: string,
  dir: string,
  port: number,
  upstreams: readonly string[],
): ChildProcess {
  const { upstream, proxy } = balancerConfig(upstreams);
  for (const sub of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) {
    mkdirSync(join(dir, sub), { recursive: true });
  }
  writeFileSync(join(dir, 'error.log'), '');
  const config = [
    // As root, nginx would hand its workers to a user that cannot read this folder.
    ...(process.getuid?.() === 0 ? ['user root;'] : []),
    'worker_processes 1;',
    `pid ${join(dir, 'nginx.pid')};`,
    `error_log ${join(dir, 'error.log')} warn;`,
    'events { worker_connections 1024; }',
    'http {',
    '  access_log off;',
    ...['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
      (sub) => `  ${sub === 'body' ? 'client_body' : sub}_temp_path ${join(dir, sub)};`,
    ),
    "  map $http_upgrade $connection_upgrade { default upgrade; '' close; }",
    indent(upstream, '  '),
    '  server {',
    `    listen 127.0.0.1:${port};`,
    '    location / {',
    indent(proxy, '      '),
    '    }',
    '  }',
    '}',
  ].join('\n');
  writeFileSync(join(dir, 'nginx.conf'), config + '\n');
  return spawn(nginx, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], {
    stdio: 'ignore',
  });
}

function indent(text: string, by: string): string {
  return text
    .split('\n')
    .map((line) => by + line)
    .join('\n');
}

/** "up" once the port answers, else what went wrong. */
async function listening(child: ChildProcess, dir: string, port: number): Promise<string> {
  let exited: string | null = null;
  child.once('exit', (code, signal) => (exited = `exit ${code ?? signal}`));
  child.once('error', (e) => (exited = e.message));
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (exited !== null) return `${exited}: ${readFileSync(join(dir, 'error.log'), 'utf8')}`;
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/nginx-probe`);
      // any answer comes from nginx or a switchboard behind it
      if (answer.status > 0) return 'up';
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return 'no answer within 10 s';
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // TERM is nginx's fast shutdown: the master ends its workers and leaves.
  child.kill('SIGTERM');
  const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(force);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
