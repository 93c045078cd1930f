/**
 * The switchboard beside a bare `ws` forwarder with the same heartbeat (bench/bare/forwarder.ts),
 * the two taking turns, each in a process of its own and started afresh for every run, and warmed
 * by one unmeasured load before its first measured one. At each level of idle rooms (a host and a
 * guest each) it measures:
 * - the process's resident memory per room held;
 * - how many messages it forwards per second of its own CPU, under a steady signalling load of
 *   pairs exchanging messages (the switchboard at its default limits, each socket under them);
 * - a fresh pairing's round trip (a host takes a new room, a guest joins it, one message each way);
 * and, at the top level, a message's delay over a window that holds a heartbeat (every socket
 * pinged), which shows whether the pings stall the messages.
 * The idle rooms are held by a few helper processes, so that no process needs more descriptors
 * than the machine allows; the top level is as many rooms (up to 10,000) as the relay may hold
 * within the same limit.
 *
 *   npx tsx bench/relay-rooms.ts [--pairs 5] [--levels 100,1000,10000] [--quick]
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { WebSocket } from 'ws';
import { DEFAULT_HEARTBEAT_MS } from '../switchboard/settings.ts';
import {
  FULL_PAIRS,
  figure,
  inTurns,
  isScript,
  pairLine,
  pairsHeader,
  spread,
  type BenchOptions,
} from './pairs.ts';

const root = resolve(import.meta.dirname, '..');
/** Rooms one helper holds: two sockets each, well under a 20,000-descriptor cap. */
const ROOMS_PER_HELPER = 4_000;
const AT_ONCE = 200;
/** The quick run's heartbeat, short enough that its message window holds one. */
const QUICK_HEARTBEAT_MS = 1_000;
/** Descriptors a relay process keeps for itself besides its sockets. */
const SPARE_DESCRIPTORS = 150;
/** A signalling message of a usual size: an ICE candidate. */
const CANDIDATE =
  'candidate:1 1 udp 2122260223 192.168.1.23 54321 typ host generation 0 ufrag abcd network-id 1';
/** Messages a second each side of a driven pair sends: under the switchboard's 50 per socket. */
const DRIVE_RATE = 40;

type Side = 'switchboard' | 'bare';

interface Relay {
  readonly pid: number;
  readonly wsUrl: string;
  stop(): Promise<void>;
}

interface Level {
  readonly held: number;
  readonly kibPerRoom: number;
  readonly perCpuSecond: number;
  readonly perSecond: number;
  readonly roundTrip: number;
}

interface SideRun {
  readonly aloneMiB: number;
  readonly levels: Level[];
  readonly delay: { p50: number; p99: number; max: number; pings: number; rooms: number };
}

/** Addresses of each /24, and /24s of each /16, that the pairs take (see clientAddress). */
const PAIRS_PER_RANGE = 200;
const RANGES_PER_WIDE_RANGE = 4;
/** Where the pairs other than the idle rooms take their addresses from (see clientAddress). */
const FRESH_PAIRS = 12_000;
const DRIVEN_PAIRS = 13_000;
const DELAY_PAIR = 14_000;

/**
 * A loopback address of its own for the n-th pair, so that the relay's limits per address and per
 * address range see as many clients as a real relay would: each /24 holds 400 of the pairs'
 * sockets and each /16 1,600, under the caps the switchboard derives from --max-sockets 30000 (a
 * 64th of it per /24, a 16th per /16).
 */
function clientAddress(n: number): string {
  const wide = Math.floor(n / (PAIRS_PER_RANGE * RANGES_PER_WIDE_RANGE));
  const range = Math.floor(n / PAIRS_PER_RANGE) % RANGES_PER_WIDE_RANGE;
  return `127.${1 + wide}.${range}.${1 + (n % PAIRS_PER_RANGE)}`;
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
      // A host is seated once the relay hands it its seat.
      ws.once('message', () => settle());
    } else {
      ws.once('open', () => settle());
    }
    ws.once('error', settle);
    ws.once('close', (c) => settle(new Error(`closed ${c} before joining ${code}`)));
  });
}

/** A host and a guest in a room of their own; the host echoes whatever the guest sends. */
async function echoPair(wsUrl: string, code: string, from: string) {
  const host = await join(wsUrl, code, 'host', from);
  const guest = await join(wsUrl, code, 'guest', from);
  host.on('message', (data) => host.send(data, { binary: false }));
  return { host, guest, close: () => (host.close(), guest.close()) };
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

/**
 * A helper process: `pairs` echo pairs whose guests each send DRIVE_RATE messages a second for
 * `seconds`; reports how many messages the relay forwarded (each echo is two), then ends.
 */
async function drive(wsUrl: string, first: number, pairs: number, seconds: number): Promise<void> {
  const all = await Promise.all(
    Array.from({ length: pairs }, (_, k) =>
      echoPair(wsUrl, `drive-${first + k}`, clientAddress(first + k)),
    ),
  );
  let echoes = 0;
  for (const p of all) p.guest.on('message', () => (echoes += 1));
  process.send!({ ready: true });
  await new Promise<void>((go) => process.once('message', () => go()));
  let n = 0;
  const message = (i: number) =>
    JSON.stringify({ type: 'ice', candidate: CANDIDATE, sdpMid: '0', sdpMLineIndex: 0, n: i });
  const tick = setInterval(() => {
    for (const p of all) p.guest.send(message(n++));
  }, 1000 / DRIVE_RATE);
  await new Promise((r) => setTimeout(r, seconds * 1000));
  clearInterval(tick);
  // What is still on its way arrives within a moment.
  await new Promise((r) => setTimeout(r, 300));
  process.send!({ forwarded: echoes * 2, sent: n * 2 });
  for (const p of all) p.close();
  process.exit(0);
}

function openFilesLimit(): number {
  return Number(/Max open files\s+(\d+)/.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1]);
}

function residentKiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
}

/** The process's CPU time (user and system) so far, in seconds. */
function cpuSeconds(pid: number): number {
  // The command name (field 2) may hold spaces; the fields after its ")" are fixed.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime and stime, fields 14 and 15 of the whole line, in clock ticks of 1/100 s.
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;

async function startRelay(side: Side, heartbeatMs: number): Promise<Relay> {
  // Every switchboard limit at its default but the relay-wide socket cap, which 10,000 rooms
  // need doubled; both sides with the same heartbeat.
  const heartbeat = ['--heartbeat-ms', String(heartbeatMs)];
  const args =
    side === 'switchboard'
      ? ['switchboard/main.ts', '--port', '0', '--max-sockets', '30000', ...heartbeat]
      : ['bench/bare/forwarder.ts', ...heartbeat];
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const wsUrl = await new Promise<string>((done, fail) => {
    let text = '';
    child.once('exit', (c) => fail(new Error(`the ${side} ended (${c}) before listening`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      // Read every line, or the relay would block writing its log.
      text += chunk.toString();
      const m = /(?:^|\s)listen url=http:\/\/(\S+)/.exec(text);
      if (m) {
        done(`ws://${m[1]}`);
        text = '';
      }
    });
  });
  return {
    pid: child.pid!,
    wsUrl,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Starts a helper process running this file in `mode`; answers it and its first report. */
async function helper(
  args: string[],
): Promise<{ child: ChildProcess; first: Record<string, unknown> }> {
  const child = fork(import.meta.filename, args, { execArgv: ['--import', 'tsx'] });
  const first = await new Promise<Record<string, unknown>>((done) => {
    child.once('message', (m: Record<string, unknown>) => done(m));
    child.once('exit', (c) => done({ failed: `the helper ended (${c})` }));
  });
  if (first.failed !== undefined) throw new Error(String(first.failed));
  return { child, first };
}

interface Sizes {
  readonly levels: number[];
  readonly roundTrips: number;
  readonly drivePairs: number;
  readonly driveSeconds: number;
  /** The unmeasured load a fresh process takes first. */
  readonly warmSeconds: number;
  readonly delaySeconds: number;
  readonly settleMs: number;
  readonly heartbeatMs: number;
}

/** One run of one side: a fresh relay, filled level by level. */
async function sideRun(side: Side, sizes: Sizes): Promise<SideRun> {
  const relay = await startRelay(side, sizes.heartbeatMs);
  const helpers: ChildProcess[] = [];
  try {
    await new Promise((r) => setTimeout(r, 500));
    const alone = residentKiB(relay.pid);
    const levels: Level[] = [];
    let held = 0;
    for (const level of sizes.levels) {
      while (held < level) {
        const count = Math.min(ROOMS_PER_HELPER, level - held);
        const { child } = await helper(['hold', relay.wsUrl, String(held), String(count)]);
        helpers.push(child);
        held += count;
      }
      // Let the joins' garbage be collected before measuring.
      await new Promise((r) => setTimeout(r, sizes.settleMs));
      const kib = residentKiB(relay.pid);
      const times: number[] = [];
      for (let i = 0; i < sizes.roundTrips; i += 1) {
        const n = FRESH_PAIRS + (i % 100);
        times.push(await pairingRoundTrip(relay.wsUrl, `fresh-${level}-${i}`, clientAddress(n)));
      }
      // A fresh process is still compiling its message path under its first load: each side
      // takes one load unmeasured before the first measured one, so that no level measures the
      // compiler. It comes after the first level's memory is read, which it would blur.
      if (levels.length === 0) await driveLoad(relay, sizes.drivePairs, sizes.warmSeconds);
      const load = await driveLoad(relay, sizes.drivePairs, sizes.driveSeconds);
      levels.push({
        held,
        kibPerRoom: (kib - alone) / held,
        perCpuSecond: load.forwarded / Math.max(load.cpu, 0.01),
        perSecond: load.forwarded / load.wall,
        roundTrip: spread(times).median,
      });
    }
    const delay = await messageDelay(relay.wsUrl, sizes.delaySeconds);
    return { aloneMiB: alone / 1024, levels, delay: { ...delay, rooms: held } };
  } finally {
    for (const h of helpers) h.kill();
    await relay.stop();
  }
}

/**
 * `pairs` echo pairs talking for `seconds` (see drive): the messages the relay forwarded, its CPU
 * seconds and the wall-clock seconds meanwhile.
 */
async function driveLoad(relay: Relay, pairs: number, seconds: number) {
  const load = await helper([
    'drive',
    relay.wsUrl,
    String(DRIVEN_PAIRS),
    String(pairs),
    String(seconds),
  ]);
  const cpuBefore = cpuSeconds(relay.pid);
  const started = performance.now();
  load.child.send('go');
  const report = await new Promise<{ forwarded: number }>((done) =>
    load.child.once('message', (m: { forwarded: number }) => done(m)),
  );
  return {
    forwarded: report.forwarded,
    cpu: cpuSeconds(relay.pid) - cpuBefore,
    wall: (performance.now() - started) / 1000,
  };
}

/**
 * A pair exchanging a message every 25 ms (under the switchboard's rate) for `seconds`: the round
 * trips' percentiles, and how many heartbeat pings reached the pair meanwhile.
 */
async function messageDelay(wsUrl: string, seconds: number) {
  const pair = await echoPair(wsUrl, 'delay-probe', clientAddress(DELAY_PAIR));
  let pings = 0;
  pair.guest.on('ping', () => (pings += 1));
  const times: number[] = [];
  const sentAt = new Map<number, number>();
  pair.guest.on('message', (data) => {
    const n = (JSON.parse(String(data)) as { n?: number }).n;
    const at = n === undefined ? undefined : sentAt.get(n);
    if (at !== undefined) times.push(performance.now() - at);
  });
  let n = 0;
  const tick = setInterval(() => {
    sentAt.set(n, performance.now());
    pair.guest.send(JSON.stringify({ type: 'ice', candidate: CANDIDATE, n: n++ }));
  }, 25);
  await new Promise((r) => setTimeout(r, seconds * 1000));
  clearInterval(tick);
  await new Promise((r) => setTimeout(r, 200));
  pair.close();
  times.sort((a, b) => a - b);
  return {
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    max: times.at(-1) ?? NaN,
    pings,
  };
}

export interface RelayBenchOptions extends BenchOptions {
  readonly pairs?: number;
  readonly levels?: number[];
}

export async function relayBench(options: RelayBenchOptions = {}): Promise<void> {
  const print = options.print ?? console.log;
  const quick = options.quick === true;
  const pairs = quick ? 1 : (options.pairs ?? FULL_PAIRS);
  const drivePairs = quick ? 5 : 200;
  // Two sockets a room: the top level is what one process may hold beside the talking pairs.
  const most = Math.floor((openFilesLimit() - SPARE_DESCRIPTORS) / 2) - drivePairs;
  const levels = (quick ? [20] : (options.levels ?? [100, 1_000, 10_000])).map((n) =>
    Math.min(n, most),
  );
  const heartbeatMs = quick ? QUICK_HEARTBEAT_MS : DEFAULT_HEARTBEAT_MS;
  const sizes: Sizes = {
    levels,
    roundTrips: quick ? 3 : 50,
    drivePairs,
    driveSeconds: quick ? 0.5 : 5,
    warmSeconds: quick ? 0.3 : 3,
    // Long enough to hold one heartbeat of every socket.
    delaySeconds: heartbeatMs / 1000 + (quick ? 0.3 : 2),
    settleMs: quick ? 300 : 3_000,
    heartbeatMs,
  };
  // A full run takes a while: one line a run on stderr shows it moving.
  const run = async (side: Side, pair: number) => {
    const result = await sideRun(side, sizes);
    const top = result.levels.at(-1)!;
    if (!quick) {
      process.stderr.write(
        `${side} run ${pair + 1}: ${top.held} rooms, ${top.kibPerRoom.toFixed(1)} KiB a room, ` +
          `round trip p99 ${result.delay.p99.toFixed(1)} ms\n`,
      );
    }
    return result;
  };
  const runs = await inTurns(
    pairs,
    (i) => run('switchboard', i),
    (i) => run('bare', i),
  );
  const names = { appName: 'switchboard', bareName: 'bare' };
  print(pairsHeader(pairs, quick));
  const alone = (r: SideRun[]) =>
    figure(
      r.map((x) => x.aloneMiB),
      'MiB',
      1,
    );
  print(
    `a process alone: switchboard ${alone(runs.app)}, bare ${alone(runs.bare)} resident; ` +
      `each process may open ${openFilesLimit()} descriptors (a room takes two)`,
  );
  levels.forEach((level, i) => {
    const of = (r: SideRun[], f: keyof Level) => r.map((x) => x.levels[i]![f]);
    print(`${level.toLocaleString('en-US')} idle rooms held:`);
    const rows: [string, keyof Level, { unit?: string; digits?: number }][] = [
      ['memory per room', 'kibPerRoom', { unit: 'KiB', digits: 1 }],
      [`messages per CPU second (${sizes.drivePairs} pairs talking)`, 'perCpuSecond', { unit: '' }],
      ['messages a second delivered', 'perSecond', { unit: '' }],
      ['fresh pairing round trip (median)', 'roundTrip', { digits: 1 }],
    ];
    for (const [label, field, format] of rows) {
      print(
        pairLine(`  ${label}`, of(runs.app, field), of(runs.bare, field), { ...names, ...format }),
      );
    }
  });
  const delay = (r: SideRun[], f: 'p50' | 'p99' | 'max') => r.map((x) => x.delay[f]);
  const pings = Math.min(...[...runs.app, ...runs.bare].map((r) => r.delay.pings));
  print(
    `a message's round trip at ${levels.at(-1)!.toLocaleString('en-US')} rooms over ${sizes.delaySeconds} s ` +
      (pings > 0 ? 'that held a heartbeat:' : '(too short to hold a heartbeat):'),
  );
  for (const f of ['p50', 'p99', 'max'] as const) {
    print(pairLine(`  ${f}`, delay(runs.app, f), delay(runs.bare, f), { ...names, digits: 1 }));
  }
}

const mode = process.argv[2];
if (isScript(import.meta) && mode === 'hold') {
  await hold(process.argv[3]!, Number(process.argv[4]), Number(process.argv[5]));
} else if (isScript(import.meta) && mode === 'drive') {
  await drive(
    process.argv[3]!,
    Number(process.argv[4]),
    Number(process.argv[5]),
    Number(process.argv[6]),
  );
} else if (isScript(import.meta)) {
  const { values } = parseArgs({
    options: { quick: { type: 'boolean' }, pairs: { type: 'string' }, levels: { type: 'string' } },
  });
  await relayBench({
    quick: values.quick === true,
    ...(values.pairs ? { pairs: Number(values.pairs) } : {}),
    ...(values.levels ? { levels: values.levels.split(',').map(Number) } : {}),
  });
}
