/**
 * The relay against strangers who hold a few address ranges. Each test runs one attack from many
 * loopback source addresses (127.x.y.z) in a child process, and times a legitimate meeting — a PC
 * and a phone from ranges of their own exchanging a hello and an offer — during the attack
 * against the same meeting on the same relay before it. None of the attacks has a fixed wait of
 * its own, so the meeting gets no allowance beyond twice its time.
 */
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import v8 from 'node:v8';
import vm from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { startSwitchboard } from './server.ts';
import type { Switchboard, SwitchboardOptions } from './server.ts';
import type { Attack, AttackReport } from './test-attacker.ts';
import { connect, joinHost } from './test-client.ts';

const MiB = 1024 * 1024;
const PC = '127.200.0.1';
const PHONE = '127.201.0.1';
const MEETINGS = 9;

const running: Switchboard[] = [];
const attackers: ChildProcess[] = [];
let lines: string[] = [];

afterEach(async () => {
  for (const child of attackers.splice(0)) child.kill();
  await Promise.all(running.splice(0).map((sb) => sb.close()));
});

async function start(options: SwitchboardOptions): Promise<Switchboard> {
  lines = [];
  const sb = await startSwitchboard({ port: 0, log: (l) => lines.push(l), ...options });
  running.push(sb);
  return sb;
}

/** Starts the attack and answers once it is in place; `stop()` ends it. */
async function attack(
  plan: Attack,
): Promise<{ report: AttackReport; stop(): Promise<AttackReport> }> {
  const child = fork(new URL('./test-attacker.ts', import.meta.url), {
    execArgv: ['--import', 'tsx'],
  });
  attackers.push(child);
  const next = <K extends 'ready' | 'stopped'>(key: K) =>
    new Promise<AttackReport>((resolve, reject) => {
      const onMessage = (m: Record<K, AttackReport>) => {
        if (!(key in m)) return;
        done();
        resolve(m[key]);
      };
      const onExit = () => {
        done();
        reject(new Error('the attacker exited'));
      };
      const done = () => {
        child.off('message', onMessage);
        child.off('exit', onExit);
      };
      child.on('message', onMessage);
      child.on('exit', onExit);
    });
  const ready = next('ready');
  child.send(plan);
  const report = await ready;
  return {
    report,
    stop: () => {
      const stopped = next('stopped');
      child.send('stop');
      return stopped;
    },
  };
}

let meetingCount = 0;

/** A PC takes a room, a phone joins, a hello and an offer cross: how long it all took, in ms. */
async function meeting(sb: Switchboard): Promise<number> {
  const code = `MEET${meetingCount++}`;
  const started = performance.now();
  const pc = await joinHost(sb.wsUrl, code, { localAddress: PC });
  const phone = await connect(sb.wsUrl, `code=${code}&role=guest`, undefined, PHONE);
  phone.send({ type: 'hello3', pA: 'A'.repeat(88), client: 'ombrix-phone/1.0' });
  expect(await pc.next()).toMatchObject({ type: 'hello3' });
  pc.send({ type: 'offer', sdp: 'v=0\r\n'.repeat(800) });
  expect(await phone.next()).toMatchObject({ type: 'offer' });
  const took = performance.now() - started;
  pc.ws.close();
  phone.ws.close();
  await Promise.all([pc.closed, phone.closed]);
  return took;
}

/** The median of a few meetings one after the other, after one not counted. */
async function meetingTime(sb: Switchboard): Promise<number> {
  const times: number[] = [];
  await meeting(sb); // the first one also warms the code up
  for (let i = 0; i < MEETINGS; i++) times.push(await meeting(sb));
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

async function waitFor(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** `count` addresses in the /24 ranges `prefixes` ("127.10.1"), spread over them in turn. */
function addresses(prefixes: string[], count: number): string[] {
  return Array.from(
    { length: count },
    (_, i) => `${prefixes[i % prefixes.length]}.${Math.floor(i / prefixes.length) + 1}`,
  );
}

/** Guest frames the relay has read: forwarded, queued or dropped, each on its own log line. */
function guestFramesRead(): number {
  let frames = 0;
  for (const line of lines) {
    if (/ (forward|drop) room=\S+ from=guest /.test(line) || / queue room=/.test(line)) {
      frames += Number(/ count=(\d+)/.exec(line)?.[1] ?? 1);
    }
  }
  return frames;
}

v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

/**
 * Bytes in buffers this process holds, after full collections: the memory of buffers found dead
 * is given back after a collection, so one is followed by a turn of the event loop and another.
 */
async function heldBuffers(): Promise<number> {
  collectGarbage();
  await new Promise((r) => setImmediate(r));
  collectGarbage();
  return process.memoryUsage().arrayBuffers;
}

describe('the relay against strangers', () => {
  it('keeps room when 204 addresses in 12 /24 ranges of 3 /16s take every host seat they can', async () => {
    // 2,048 sockets keep the test quick; the range caps are the defaults that follow from it:
    // 64 per /24 and 128 per /16, so these ranges hold at most 384.
    const sb = await start({ maxSockets: 2_048 });
    const before = await meetingTime(sb);
    const ranges = ['10', '11', '12'].flatMap((b) => [1, 2, 3, 4].map((c) => `127.${b}.${c}`));
    const { report, stop } = await attack({
      kind: 'fill',
      wsUrl: sb.wsUrl,
      addresses: addresses(ranges, 204),
      seatsPerAddress: 60,
    });
    expect(report.seats).toBeLessThanOrEqual(3 * 128);
    expect(lines.join('\n')).toMatch(/deny reason=too-many-attempts limit=wide-range/);
    const during = await meetingTime(sb);
    await stop();
    expect(during).toBeLessThanOrEqual(2 * before);
  });

  it('lets clients in while 63 addresses hold 32 unfinished connections each and reopen them', async () => {
    // 63 × 32 = 2,016 connections against a total of 2,000 (the default on this machine).
    const sb = await start({ maxUnfinished: 2_000, maxUnfinishedPerAddress: 32 });
    const before = await meetingTime(sb);
    const { stop } = await attack({
      kind: 'trickle',
      port: sb.port,
      addresses: addresses(['127.20.0'], 63),
      perAddress: 32,
    });
    // In place once the relay is full and the 16 over it were dropped, closed and reopened:
    // each reopened one drops another.
    const dropped = () => lines.filter((l) => / connection-dropped limit=total /.test(l)).length;
    await waitFor(() => dropped() >= 32);
    const during = await meetingTime(sb);
    const { opened = 0 } = await stop();
    expect(opened).toBeGreaterThan(63 * 32);
    expect(lines.join('\n')).toMatch(/connection-dropped limit=total ip=127\.20\.0\./);
    expect(during).toBeLessThanOrEqual(2 * before);
  });

  it('holds at most its caps for 64 rooms whose hosts never read, flooded with 24 × 256 KiB', async () => {
    // Each guest pushes 6 MiB at once, past the ~4.3 MiB the kernel buffers for a loopback
    // receiver that does not read, so the relay holds the rest; its byte burst is raised to let
    // it. Then it sends 16 KiB a second, the default byte rate. The cap per receiver is raised to
    // 4 MiB, so that these 64 rooms stand for the 256 that would each hold up to the default
    // 1 MiB. The log budget is raised so that no line is left out.
    const caps = { maxTotalBufferedBytes: 8 * MiB, maxQueuedBytes: 4 * MiB };
    const sb = await start({
      ...caps,
      maxBufferedBytes: 4 * MiB,
      byteBurst: 8 * MiB,
      logBurst: 100_000,
    });
    const before = await meetingTime(sb);
    const base = await heldBuffers();
    const { stop } = await attack({
      kind: 'flood',
      wsUrl: sb.wsUrl,
      rooms: 64,
      hostAddresses: addresses(['127.30.0', '127.30.1', '127.30.2', '127.30.3'], 8),
      guestAddresses: addresses(['127.31.0', '127.31.1', '127.31.2', '127.31.3'], 8),
      frameBytes: 262_100,
      framesAtOnce: 24,
      bytesPerSecond: 16 * 1024,
    });
    // Measured once the relay has read every guest's burst, then every 100 ms for a second.
    await waitFor(() => guestFramesRead() >= 64 * 24);
    let most = 0;
    for (let i = 0; i < 10; i++) {
      await new Promise((r) => setTimeout(r, 100));
      most = Math.max(most, (await heldBuffers()) - base);
    }
    const during = await meetingTime(sb);
    const report = await stop();
    expect(report.bytes).toBeGreaterThan(64 * 24 * 262_000);
    // What waits for receivers and for hosts, and a little for frames halfway through arriving.
    expect(most).toBeLessThan(caps.maxTotalBufferedBytes + caps.maxQueuedBytes + 4 * MiB);
    expect(lines.join('\n')).toMatch(/too-slow room=\w+ role=host limit=total/);
    expect(during).toBeLessThanOrEqual(2 * before);
  });
});
