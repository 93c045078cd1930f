/**
 * How many rooms one switchboard process holds: idle rooms, each with a host and a guest, at
 * 100, 1,000 and 10,000 rooms, with the process's resident memory and the time of a fresh
 * pairing round trip (a host takes a new room, a guest joins it, one message each way) while
 * they are held. The switchboard runs in a process of its own, and the idle rooms are held by a
 * few helper processes, so that no process needs more descriptors than a machine allows.
 *
 *   npx tsx bench/relay-rooms.ts [levels, default 100,1000,10000]
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { WebSocket } from 'ws';

const root = resolve(import.meta.dirname, '..');
/** Rooms one helper holds: two sockets each, well under a 20,000-descriptor cap. */
const ROOMS_PER_HELPER = 4_000;
const ROUND_TRIPS = 50;
const AT_ONCE = 200;

/**
 * A loopback address of its own for the n-th pair (127.1.0.1 on), so that the relay's limits per
 * address and per range see as many clients as a real relay would, at their default settings.
 */
function clientAddress(n: number): string {
  return `127.${1 + Math.floor(n / 65_024)}.${Math.floor((n % 65_024) / 254)}.${1 + (n % 254)}`;
}

function join(
  wsUrl: string,
  code: string,
  role: 'host' | 'guest',
  from: string,
): Promise<WebSocket> {
  const ws = new WebSocket(`${wsUrl}/ws?code=${code}&role=${role}`, {
    perMessageDeflate: false,
    localAddress: from,
  });
  return new Promise((done, fail) => {
    const settle = (e?: Error) => (e ? fail(e) : done(ws));
    if (role === 'host') {
      // A host is seated once the relay hands it its seat token.
      ws.once('message', () => settle());
    } else {
      ws.once('open', () => settle());
    }
    ws.once('error', settle);
    ws.once('close', (c) => settle(new Error(`closed ${c} before joining ${code}`)));
  });
}

/** One pair in a fresh room: the host's join to the guest hearing the host's answer, in ms. */
async function pairingRoundTrip(wsUrl: string, code: string, from: string): Promise<number> {
  const started = performance.now();
  const host = await join(wsUrl, code, 'host', from);
  const guest = await join(wsUrl, code, 'guest', from);
  const answered = new Promise<void>((done) => guest.once('message', () => done()));
  host.once('message', () => host.send(JSON.stringify({ type: 'welcome3', n: 1 })));
  guest.send(JSON.stringify({ type: 'hello3', n: 1 }));
  await answered;
  const ms = performance.now() - started;
  host.close();
  guest.close();
  return ms;
}

/** A helper process: holds `count` idle rooms from `first` on, reports, then waits to be ended. */
async function hold(wsUrl: string, first: number, count: number): Promise<void> {
  const sockets: WebSocket[] = [];
  try {
    for (let i = 0; i < count; i += AT_ONCE) {
      const batch = Array.from({ length: Math.min(AT_ONCE, count - i) }, (_, k) => first + i + k);
      await Promise.all(
        batch.map(async (n) => {
          sockets.push(await join(wsUrl, `idle-${n}`, 'host', clientAddress(n)));
          sockets.push(await join(wsUrl, `idle-${n}`, 'guest', clientAddress(n)));
        }),
      );
    }
    process.send!({ held: sockets.length / 2 });
  } catch (e) {
    process.send!({ failed: e instanceof Error ? e.message : String(e) });
    process.exit(1);
  }
}

function openFilesLimit(): string {
  return /Max open files\s+(\d+)/.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1] ?? '?';
}

function residentKiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

async function main(levels: number[]): Promise<void> {
  // Every limit at its default but the relay-wide socket cap, which 10,000 rooms need doubled.
  const relay: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'switchboard/main.ts', '--port', '0', '--max-sockets', '30000'],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const wsUrl = await new Promise<string>((done) => {
    let text = '';
    relay.stdout!.on('data', (chunk: Buffer) => {
      // Read every line, or the relay would block writing its log.
      text += chunk.toString();
      const m = / listen url=http:\/\/(\S+)/.exec(text);
      if (m) {
        done(`ws://${m[1]}`);
        text = '';
      }
    });
  });
  const helpers: ChildProcess[] = [];
  try {
    await new Promise((r) => setTimeout(r, 500));
    const alone = residentKiB(relay.pid!);
    console.log(
      `switchboard alone: ${(alone / 1024).toFixed(1)} MiB resident; ` +
        `each process may open ${openFilesLimit()} descriptors (a room takes two)`,
    );
    console.log('rooms held | resident MiB | KiB per room | pairing round trip median / p95 ms');
    let held = 0;
    levels: for (const level of levels) {
      while (held < level) {
        const count = Math.min(ROOMS_PER_HELPER, level - held);
        const helper = fork(import.meta.filename, ['hold', wsUrl, String(held), String(count)], {
          execArgv: ['--import', 'tsx'],
        });
        helpers.push(helper);
        const answer = await new Promise<{ failed?: string }>((done) => {
          helper.once('message', (m: { failed?: string }) => done(m));
          helper.once('exit', (c) => done({ failed: `the helper ended (${c})` }));
        });
        if (answer.failed !== undefined) {
          console.log(`${String(level).padStart(10)} | not held: ${answer.failed}`);
          break levels;
        }
        held += count;
      }
      // Let the joins' garbage be collected before measuring.
      await new Promise((r) => setTimeout(r, 3_000));
      const times: number[] = [];
      for (let i = 0; i < ROUND_TRIPS; i += 1) {
        const n = 200_000 + level + i;
        times.push(await pairingRoundTrip(wsUrl, `fresh-${level}-${i}`, clientAddress(n)));
      }
      times.sort((a, b) => a - b);
      const kib = residentKiB(relay.pid!);
      console.log(
        [
          String(held).padStart(10),
          (kib / 1024).toFixed(1).padStart(12),
          ((kib - alone) / held).toFixed(1).padStart(12),
          `${percentile(times, 0.5).toFixed(1)} / ${percentile(times, 0.95).toFixed(1)}`,
        ].join(' | '),
      );
    }
  } finally {
    for (const helper of helpers) helper.kill();
    relay.kill('SIGTERM');
  }
}

if (process.argv[2] === 'hold') {
  await hold(process.argv[3]!, Number(process.argv[4]), Number(process.argv[5]));
} else {
  const levels = (process.argv[2] ?? '100,1000,10000').split(',').map(Number);
  await main(levels);
}
