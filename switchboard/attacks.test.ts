/**
 * The relay against strangers who hold a few address ranges. Each test runs one attack from many
 * loopback source addresses (127.x.y.z) and times a legitimate meeting (a PC and a phone from
 * ranges of their own exchanging a hello and an offer) on the attacked relay against the same
 * meeting on a twin relay that is not attacked, alternating between the two so that whatever
 * else loads the machine loads both. Relays and attacker run in processes of their own, so the
 * attacker's work slows neither relay and neither relay slows the test's clients. None of the
 * attacks has a fixed wait of its own, so the meeting gets no allowance beyond twice its time.
 */
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import type { SwitchboardOptions } from './server.ts';
import type { Attack, AttackReport } from './test-attacker.ts';
import { connect, joinHost } from './test-client.ts';
import type { RelayReply } from './test-relay.ts';

const MiB = 1024 * 1024;
const PC = '127.200.0.1';
const PHONE = '127.201.0.1';
const MEETINGS = 9;

const children: ChildProcess[] = [];

afterEach(() => {
  for (const child of children.splice(0)) child.kill();
});

/** A child process running `file`, and a way to wait for the first message `pick` accepts. */
function spawn(file: string, flags: string[] = []) {
  const child = fork(new URL(file, import.meta.url), { execArgv: ['--import', 'tsx', ...flags] });
  children.push(child);
  const next = <T>(pick: (message: unknown) => T | undefined) =>
    new Promise<T>((resolve, reject) => {
      const onMessage = (message: unknown) => {
        const value = pick(message);
        if (value === undefined) return;
        done();
        resolve(value);
      };
      const onExit = () => {
        done();
        reject(new Error(`${file} exited`));
      };
      const done = () => {
        child.off('message', onMessage);
        child.off('exit', onExit);
      };
      child.on('message', onMessage);
      child.on('exit', onExit);
    });
  return { child, next };
}

interface Relay {
  wsUrl: string;
  port: number;
  /** Its log so far. */
  lines: string[];
  /** Bytes in buffers the relay's process holds, after full collections. */
  heldBuffers(): Promise<number>;
}

async function relay(options: SwitchboardOptions = {}): Promise<Relay> {
  const { child, next } = spawn('./test-relay.ts', ['--expose-gc']);
  const lines: string[] = [];
  child.on('message', (m: RelayReply) => {
    if ('line' in m) lines.push(m.line);
  });
  const started = next((m) => (m as Partial<Extract<RelayReply, { started: unknown }>>).started);
  child.send(options);
  const { wsUrl, port } = await started;
  return {
    wsUrl,
    port,
    lines,
    heldBuffers: () => {
      const held = next(
        (m) => (m as Partial<Extract<RelayReply, { heldBuffers: number }>>).heldBuffers,
      );
      child.send('heldBuffers');
      return held;
    },
  };
}

/** Starts the attack and answers once the attacker has it in place; `stop()` ends it. */
async function attack(
  plan: Attack,
): Promise<{ report: AttackReport; stop(): Promise<AttackReport> }> {
  const { child, next } = spawn('./test-attacker.ts');
  const reply = (key: 'ready' | 'stopped') =>
    next((m) => (m as Partial<Record<typeof key, AttackReport>>)[key]);
  const ready = reply('ready');
  child.send(plan);
  const report = await ready;
  return {
    report,
    stop: () => {
      const stopped = reply('stopped');
      child.send('stop');
      return stopped;
    },
  };
}

let meetingCount = 0;

/** A PC takes a room, a phone joins, a hello and an offer cross: how long it all took, in ms. */
async function meeting(relay: Relay): Promise<number> {
  const code = `MEET${meetingCount++}`;
  const started = performance.now();
  const pc = await joinHost(relay.wsUrl, code, { localAddress: PC });
  const phone = await connect(relay.wsUrl, `code=${code}&role=guest`, undefined, PHONE);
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

/**
 * Meetings on the attacked relay and on its twin, one after the other in turn (after one each
 * not counted, which also warms the code up): the median time of each.
 */
async function meetingTimes(
  attacked: Relay,
  twin: Relay,
): Promise<{ during: number; without: number }> {
  const during: number[] = [];
  const without: number[] = [];
  await meeting(attacked);
  await meeting(twin);
  for (let i = 0; i < MEETINGS; i++) {
    during.push(await meeting(attacked));
    without.push(await meeting(twin));
  }
  return { during: median(during), without: median(without) };
}

function median(times: number[]): number {
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] as number;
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

/** Guest frames a relay has read: forwarded, queued or dropped, each on its own log line. */
function guestFramesRead(lines: string[]): number {
  let frames = 0;
  for (const line of lines) {
    if (/ (forward|drop) room=\S+ from=guest /.test(line) || / queue room=/.test(line)) {
      frames += Number(/ count=(\d+)/.exec(line)?.[1] ?? 1);
    }
  }
  return frames;
}

describe('the relay against strangers', { timeout: 40_000 }, () => {
  it('keeps room when 204 addresses in 12 /24 ranges of 3 /16s take every host seat they can', async () => {
    // 2,048 sockets keep the test quick; the range caps are the defaults that follow from it:
    // 64 per /24 and 128 per /16, so these ranges hold at most 384.
    const options = { maxSockets: 2_048 };
    const [sb, twin] = await Promise.all([relay(options), relay(options)]);
    const ranges = ['10', '11', '12'].flatMap((b) => [1, 2, 3, 4].map((c) => `127.${b}.${c}`));
    const { report, stop } = await attack({
      kind: 'fill',
      wsUrl: sb.wsUrl,
      addresses: addresses(ranges, 204),
      seatsPerAddress: 60,
    });
    expect(report.seats).toBeLessThanOrEqual(3 * 128);
    expect(sb.lines.join('\n')).toMatch(/deny reason=too-many-attempts limit=wide-range/);
    const { during, without } = await meetingTimes(sb, twin);
    await stop();
    expect(during).toBeLessThanOrEqual(2 * without);
  });

  it('lets clients in while 63 addresses hold 32 unfinished connections each and reopen them', async () => {
    // 63 × 32 = 2,016 connections against a total of 2,000 (the default on this machine).
    const options = { maxUnfinished: 2_000, maxUnfinishedPerAddress: 32 };
    const [sb, twin] = await Promise.all([relay(options), relay(options)]);
    const { stop } = await attack({
      kind: 'trickle',
      port: sb.port,
      addresses: addresses(['127.20.0'], 63),
      perAddress: 32,
    });
    // In place once the relay is full and the 16 over it were dropped, closed and reopened:
    // each reopened one drops another.
    const dropped = () =>
      sb.lines.filter((l) => / connection-dropped limit=total ip=127\.20\.0\./.test(l)).length;
    await waitFor(() => dropped() >= 32);
    const { during, without } = await meetingTimes(sb, twin);
    const { opened = 0 } = await stop();
    expect(opened).toBeGreaterThan(63 * 32);
    expect(during).toBeLessThanOrEqual(2 * without);
  });

  it('holds at most its caps for 32 rooms whose hosts never read, flooded with 24 × 256 KiB', async () => {
    // Each guest pushes 6 MiB at once, past the ~4.3 MiB the kernel buffers for a loopback
    // receiver that does not read, so the relay holds the rest; its byte burst is raised to let
    // it. Then it sends 16 KiB a second, the default byte rate. The cap per receiver is raised to
    // 4 MiB, so that these 32 rooms stand for the 128 that would each hold up to the default
    // 1 MiB. The log budget is raised so that no line is left out.
    const caps = { maxTotalBufferedBytes: 4 * MiB, maxQueuedBytes: 2 * MiB };
    const maxBufferedBytes = 4 * MiB;
    const options = { ...caps, maxBufferedBytes, byteBurst: 8 * MiB, logBurst: 100_000 };
    const [sb, twin] = await Promise.all([relay(options), relay(options)]);
    const base = await sb.heldBuffers();
    const { stop } = await attack({
      kind: 'flood',
      wsUrl: sb.wsUrl,
      rooms: 32,
      hostAddresses: addresses(['127.30.0', '127.30.1', '127.30.2', '127.30.3'], 4),
      guestAddresses: addresses(['127.31.0', '127.31.1', '127.31.2', '127.31.3'], 4),
      frameBytes: 262_100,
      framesAtOnce: 24,
      bytesPerSecond: 16 * 1024,
    });
    // Measured once the relay has read every guest's burst, then every 100 ms, five times.
    await waitFor(() => guestFramesRead(sb.lines) >= 32 * 24);
    let most = 0;
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 100));
      most = Math.max(most, (await sb.heldBuffers()) - base);
    }
    const { during, without } = await meetingTimes(sb, twin);
    const report = await stop();
    expect(report.bytes).toBeGreaterThan(32 * 24 * 262_000);
    // What waits for receivers and for hosts, what a receiver being cut off held until its
    // socket has closed, and a little for frames halfway through arriving.
    const bound = caps.maxTotalBufferedBytes + caps.maxQueuedBytes + maxBufferedBytes + 2 * MiB;
    expect(most).toBeLessThan(bound);
    expect(sb.lines.join('\n')).toMatch(/too-slow room=\w+ role=host limit=total/);
    expect(during).toBeLessThanOrEqual(2 * without);
  });
});
