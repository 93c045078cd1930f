/**
 * A stranger on the internet for the relay's tests, run as a child process so that its own work
 * does not slow the relay's event loop: it fills rooms from many loopback addresses, holds
 * unfinished connections open and reopens them, or floods receivers that never read. The test
 * sends one attack; the child answers `ready` with its figures once the attack is in place, keeps
 * it up, and answers `stopped` when told to stop.
 */
import { connect as netConnect } from 'node:net';
import type { Socket } from 'node:net';
import { WebSocket } from 'ws';

export type Attack =
  /** Host seats from each address, as many as the relay lets it take (until its first refusal). */
  | { kind: 'fill'; wsUrl: string; addresses: string[]; seatsPerAddress: number }
  /** `perAddress` connections from each address that send half a request, reopened when dropped. */
  | { kind: 'trickle'; port: number; addresses: string[]; perAddress: number }
  /**
   * Rooms whose host never reads; each guest sends `framesAtOnce` frames of `frameBytes`, then
   * a frame of `bytesPerSecond` every second. A host cut off is replaced by a new one that does
   * not read either.
   */
  | {
      kind: 'flood';
      wsUrl: string;
      rooms: number;
      hostAddresses: string[];
      guestAddresses: string[];
      frameBytes: number;
      framesAtOnce: number;
      bytesPerSecond: number;
    };

export type AttackReport = Record<string, number>;

type Message = { ready: AttackReport } | { stopped: AttackReport };

const sockets = new Set<{ destroy(): void }>();
const timers = new Set<NodeJS.Timeout>();
let stopping = false;
const counts: AttackReport = {};
const count = (what: string, n = 1) => (counts[what] = (counts[what] ?? 0) + n);

function report(message: Message): void {
  process.send?.(message);
}

process.on('message', (message: Attack | 'stop') => {
  if (message === 'stop') {
    stopping = true;
    for (const timer of timers) clearInterval(timer);
    for (const socket of sockets) socket.destroy();
    report({ stopped: counts });
    setTimeout(() => process.exit(0), 50);
    return;
  }
  const run = { fill, trickle, flood }[message.kind] as (attack: Attack) => Promise<void>;
  void run(message).then(() => report({ ready: counts }));
});

/**
 * A WebSocket to the relay from `localAddress`, once open, and for a host the first message it
 * gets (its seat or its refusal).
 */
function join(
  wsUrl: string,
  query: string,
  localAddress: string,
): Promise<{ ws: WebSocket; first: Record<string, unknown> | undefined }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${wsUrl}/ws?${query}`, { localAddress, perMessageDeflate: false });
    const socket = { destroy: () => ws.terminate() };
    sockets.add(socket);
    ws.on('error', () => {});
    ws.on('close', () => {
      sockets.delete(socket);
      resolve({ ws, first: undefined });
    });
    if (query.includes('role=guest')) ws.once('open', () => resolve({ ws, first: undefined }));
    else
      ws.once('message', (data) => {
        let first: Record<string, unknown> | undefined;
        try {
          first = JSON.parse(String(data)) as Record<string, unknown>;
        } catch {
          first = undefined;
        }
        resolve({ ws, first });
      });
  });
}

async function fill(attack: Extract<Attack, { kind: 'fill' }>): Promise<void> {
  await Promise.all(
    attack.addresses.map(async (address, a) => {
      for (let i = 0; i < attack.seatsPerAddress; i++) {
        const { first } = await join(attack.wsUrl, `code=FILL${a}x${i}&role=host`, address);
        if (first?.type !== 'seat') {
          count('refused');
          return;
        }
        count('seats');
      }
    }),
  );
}

async function trickle(attack: Extract<Attack, { kind: 'trickle' }>): Promise<void> {
  const open = (address: string): Promise<void> =>
    new Promise((resolve) => {
      if (stopping) return resolve();
      const socket: Socket = netConnect({
        port: attack.port,
        host: '127.0.0.1',
        localAddress: address,
      });
      sockets.add(socket);
      count('opened');
      socket.on('connect', () => {
        socket.write('GET /ws?code=SLOW2345&role=guest HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        resolve();
      });
      socket.on('error', () => {});
      socket.on('close', () => {
        sockets.delete(socket);
        resolve();
        // Reopened as soon as it is dropped.
        if (!stopping) void open(address);
      });
    });
  await Promise.all(
    attack.addresses.flatMap((address) =>
      Array.from({ length: attack.perAddress }, () => open(address)),
    ),
  );
}

async function flood(attack: Extract<Attack, { kind: 'flood' }>): Promise<void> {
  const frameOf = (bytes: number) => JSON.stringify({ type: 'offer', sdp: 'x'.repeat(bytes - 25) });
  const frame = frameOf(attack.frameBytes);
  const steady = frameOf(attack.bytesPerSecond);
  const pick = (list: string[], i: number) => list[i % list.length] as string;

  /** A host that takes the room's seat and then never reads again. */
  const stalledHost = async (code: string, address: string): Promise<boolean> => {
    const { ws, first } = await join(attack.wsUrl, `code=${code}&role=host`, address);
    if (first?.type !== 'seat') return false;
    (ws as unknown as { _socket: Socket })._socket.pause();
    count('hosts');
    return true;
  };

  await Promise.all(
    Array.from({ length: attack.rooms }, async (_, r) => {
      const code = `FLOOD${r}`;
      if (!(await stalledHost(code, pick(attack.hostAddresses, r)))) return;
      const { ws: guest } = await join(
        attack.wsUrl,
        `code=${code}&role=guest`,
        pick(attack.guestAddresses, r),
      );
      if (guest.readyState !== WebSocket.OPEN) return;
      guest.on('message', (data) => {
        // Its host was cut off: another one that does not read takes the seat.
        if (String(data).includes('"peer-gone"')) {
          count('cut');
          void stalledHost(code, pick(attack.hostAddresses, r));
        }
      });
      for (let i = 0; i < attack.framesAtOnce; i++) guest.send(frame);
      count('bytes', attack.framesAtOnce * frame.length);
      const timer = setInterval(() => {
        if (guest.readyState !== WebSocket.OPEN) return clearInterval(timer);
        guest.send(steady);
        count('bytes', steady.length);
      }, 1000);
      timers.add(timer);
    }),
  );
}
