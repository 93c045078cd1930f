/**
 * A scriptable WebSocket opener for tests:
 *
 *   const sockets = new FakeSockets();
 *   sockets.plan((o) => (o.url.includes(':8787') ? FakeOpen.refused : FakeOpen.open));
 *   sockets.queue(FakeOpen.timeout);           // the next open answers `timeout` after its limit
 *   sockets.queue(FakeOpen.hold);              // the next open waits: request.settle(FakeOpen.open)
 *   const s = sockets.last!.socket!;           // the socket of the last open that succeeded
 *   s.receive({ type: 'welcome', host: 'Desk' }); s.receiveText('raw'); s.receiveBinary();
 *   s.end(); s.end(new Error('reset'));        // the far side ends the socket
 *   s.sentJson();                              // what the phone wrote
 *
 * Plans that wait use setTimeout, so fake timers drive them.
 */
import type {
  OpenSocket,
  SocketListener,
  SocketOpener,
  SocketOpenFailure,
  SocketOpenOptions,
  SocketOpenResult,
} from '../socket.ts';
import { SocketInbox } from '../socket.ts';

export type FakeOpenPlan =
  | { readonly kind: 'open' }
  | { readonly kind: 'fail'; readonly failure: SocketOpenFailure }
  /** Answers `timeout` once the open's own limit has passed. */
  | { readonly kind: 'timeout' }
  /** Stays pending until the test calls `settle` on the request. */
  | { readonly kind: 'hold' };

export const FakeOpen = {
  open: { kind: 'open' },
  timeout: { kind: 'timeout' },
  hold: { kind: 'hold' },
  refused: { kind: 'fail', failure: { ok: false, reason: 'error', osError: 'ECONNREFUSED' } },
  unreachable: { kind: 'fail', failure: { ok: false, reason: 'error', osError: 'EHOSTUNREACH' } },
  error: { kind: 'fail', failure: { ok: false, reason: 'error', error: new Error('fake error') } },
  pinMismatch: { kind: 'fail', failure: { ok: false, reason: 'pinMismatch' } },
  pinUnsupported: { kind: 'fail', failure: { ok: false, reason: 'pinUnsupported' } },
} as const satisfies Record<string, FakeOpenPlan>;

export class FakeSocket implements OpenSocket {
  readonly sent: string[] = [];
  /** The close code the phone used, or null while it has not closed the socket. */
  closeCode: number | null = null;
  readonly #inbox = new SocketInbox();
  #open = true;
  #listeners = 0;

  constructor(readonly options: SocketOpenOptions) {}

  get isOpen(): boolean {
    return this.#open;
  }

  get listening(): boolean {
    return this.#listeners > 0;
  }

  listen(listener: SocketListener): () => void {
    const stop = this.#inbox.listen(listener);
    this.#listeners++;
    return () => {
      this.#listeners = Math.max(0, this.#listeners - 1);
      stop();
    };
  }

  send(text: string): boolean {
    if (!this.#open) return false;
    this.sent.push(text);
    return true;
  }

  async close(code = 1000): Promise<void> {
    if (!this.#open) return;
    this.#open = false;
    this.closeCode = code;
    this.#inbox.closed(null);
  }

  sentJson(): unknown[] {
    return this.sent.map((text) => JSON.parse(text) as unknown);
  }

  /** The far side sends a JSON object as one text frame. */
  receive(message: unknown): void {
    this.receiveText(JSON.stringify(message));
  }

  receiveText(text: string): void {
    if (this.#open) this.#inbox.text(text);
  }

  receiveBinary(): void {
    if (this.#open) this.#inbox.binary();
  }

  /** The far side ends the socket, cleanly or with an error. */
  end(error: unknown = null): void {
    if (!this.#open) return;
    this.#open = false;
    this.#inbox.closed(error);
  }
}

export class FakeOpenRequest {
  socket: FakeSocket | null = null;
  result: SocketOpenResult | null = null;
  #resolve: ((result: SocketOpenResult) => void) | null = null;
  readonly promise: Promise<SocketOpenResult>;

  constructor(readonly options: SocketOpenOptions) {
    this.promise = new Promise((resolve) => {
      this.#resolve = resolve;
    });
  }

  get settled(): boolean {
    return this.result !== null;
  }

  /** Ends a held open (or does nothing when it already ended). */
  settle(plan: FakeOpenPlan): void {
    if (this.result) return;
    if (plan.kind === 'hold') return;
    if (plan.kind === 'timeout') {
      setTimeout(() => this.#finish({ ok: false, reason: 'timeout' }), this.options.timeoutMs);
      return;
    }
    if (plan.kind === 'fail') {
      this.#finish(plan.failure);
      return;
    }
    this.socket = new FakeSocket(this.options);
    this.#finish({ ok: true, socket: this.socket });
  }

  #finish(result: SocketOpenResult): void {
    if (this.result) return;
    this.result = result;
    this.#resolve?.(result);
  }
}

export class FakeSockets implements SocketOpener {
  readonly requests: FakeOpenRequest[] = [];
  readonly #queue: FakeOpenPlan[] = [];
  #plan: (options: SocketOpenOptions) => FakeOpenPlan = () => FakeOpen.open;
  /** Whether a pinned open could run on this platform (a web page cannot pin). */
  canPin = true;

  canOpen(_url: string, pinned: boolean): boolean {
    return !pinned || this.canPin;
  }

  /** Decides every open that the queue does not. */
  plan(decide: (options: SocketOpenOptions) => FakeOpenPlan): void {
    this.#plan = decide;
  }

  /** One-shot plans for the next opens, in order. */
  queue(...plans: FakeOpenPlan[]): void {
    this.#queue.push(...plans);
  }

  get last(): FakeOpenRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  /** The sockets that opened, in the order of their opens. */
  get sockets(): FakeSocket[] {
    return this.requests.flatMap((r) => (r.socket ? [r.socket] : []));
  }

  open(options: SocketOpenOptions): Promise<SocketOpenResult> {
    const request = new FakeOpenRequest(options);
    this.requests.push(request);
    request.settle(this.#queue.shift() ?? this.#plan(options));
    return request.promise;
  }
}
