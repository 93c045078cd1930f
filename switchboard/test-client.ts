/** A small WebSocket client for the switchboard's tests: queues what arrives and how it ended. */
import { WebSocket } from 'ws';

export interface TestClient {
  ws: WebSocket;
  /** The next text frame, parsed; fails after `ms`. */
  next(ms?: number): Promise<Record<string, unknown>>;
  /** The next text frame as received. */
  nextText(ms?: number): Promise<string>;
  /** Fails when any frame arrives within `ms`. */
  quiet(ms?: number): Promise<void>;
  /**
   * Resolves once with the close code and reason and never rejects. It can be awaited after the
   * socket has already ended, because the promise keeps the result.
   */
  closed: Promise<{ code: number; reason: string }>;
  /**
   * A string goes out as it is, so a test can send text that is not JSON; any other value is
   * stringified first.
   */
  send(value: unknown): void;
}

export async function connect(
  wsUrl: string,
  query: string,
  headers?: Record<string, string>,
  localAddress?: string,
): Promise<TestClient> {
  const ws = new WebSocket(`${wsUrl}/ws?${query}`, {
    ...(headers ? { headers } : {}),
    ...(localAddress !== undefined ? { localAddress } : {}),
  });
  const inbox: string[] = [];
  const waiters: Array<(text: string) => void> = [];
  // Attached before the opening is awaited, so a frame that comes right behind the handshake is
  // kept. The longest waiting reader gets the frame, otherwise it is queued; a reader waits only
  // when the queue is empty, so the two lists are never filled together.
  ws.on('message', (data) => {
    const text = data.toString();
    const waiter = waiters.shift();
    if (waiter) waiter(text);
    else inbox.push(text);
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  // Stays for the socket's whole life: an 'error' event without a listener would throw, and the
  // one-time listener below is gone after its first call.
  ws.on('error', () => {});
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });

  const nextText = (ms = 2000) =>
    new Promise<string>((resolve, reject) => {
      const queued = inbox.shift();
      if (queued !== undefined) return resolve(queued);
      const timer = setTimeout(() => {
        // A reader that gave up must leave the list, or it would swallow the next frame meant for
        // a later reader.
        waiters.splice(waiters.indexOf(deliver), 1);
        reject(new Error('no message arrived'));
      }, ms);
      const deliver = (text: string) => {
        clearTimeout(timer);
        resolve(text);
      };
      waiters.push(deliver);
    });

  return {
    ws,
    nextText,
    next: async (ms) => JSON.parse(await nextText(ms)) as Record<string, unknown>,
    quiet: async (ms = 150) => {
      await new Promise((r) => setTimeout(r, ms));
      // Frames queued before the call count too, so a test has to read what it expects first.
      if (inbox.length > 0) throw new Error(`unexpected message: ${inbox[0]}`);
    },
    closed,
    send: (value) => ws.send(typeof value === 'string' ? value : JSON.stringify(value)),
  };
}

/** Joins a room as its host and reads the seat token the relay hands it. */
export async function joinHost(
  wsUrl: string,
  code: string,
  options: { token?: string; headers?: Record<string, string>; localAddress?: string } = {},
): Promise<TestClient & { token: string }> {
  const seat = options.token === undefined ? '' : `&seat=${options.token}`;
  const query = `code=${code}&role=host${seat}`;
  const client = await connect(wsUrl, query, options.headers, options.localAddress);
  // The seat frame is consumed here, so the caller's first `next()` gives the frame after it.
  const first = await client.next();
  if (first.type !== 'seat' || typeof first.token !== 'string') {
    throw new Error(`no seat: ${JSON.stringify(first)}`);
  }
  return Object.assign(client, { token: first.token });
}
