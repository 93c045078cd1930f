// The PC's side of the control protocol on the three data channels: it records every message
// the phone sends (per channel, in order), and once the phone has proven itself and the
// "control" channel is open it greets it ("caps", "link", "lan") and reports its stream
// statistics ("stat") every 1.5 s. Further behaviour plugs in as `ControlModule`s.
import type { LogFn } from './signalling.ts';

export type ChannelLabel = 'control' | 'file' | 'input';
export const CHANNEL_LABELS: readonly ChannelLabel[] = ['control', 'file', 'input'];

export interface ReceivedMessage {
  channel: ChannelLabel;
  /** The JSON object of a text message; null for binary data or text that is not an object. */
  message: Record<string, unknown> | null;
  /** The text of a text message. */
  text?: string;
  /** The bytes of a binary message. */
  bytes?: Uint8Array;
  /** Epoch milliseconds at arrival, with sub-millisecond resolution. */
  at: number;
}

export type Outgoing = Record<string, unknown> | string | Uint8Array;

/** Where the phone is, as the "link" message says it. */
export type Locality = 'local' | 'remote';

export interface ControlTransport {
  /** Sends one message; false when the channel is not open. */
  send(channel: ChannelLabel, data: Outgoing): boolean;
  isOpen(channel: ChannelLabel): boolean;
  /** Bytes queued on the channel; 0 where the transport cannot say. */
  bufferedAmount?(channel: ChannelLabel): number;
  /** Resolves once the channel's queue is down to `low` bytes, or the channel is gone. */
  drained?(channel: ChannelLabel, low: number): Promise<void>;
}

export interface ControlSurroundings {
  /** Capability names for "caps". */
  caps: readonly string[];
  /** The PC's LAN addresses and certificate fingerprint for "lan". */
  lan(): { a: string[]; fp: string };
  /** Where the phone is, judged from the media route. */
  where(): Locality;
  /** Frames and bytes sent since the last call. */
  takeCounts(): { frames: number; bytes: number };
  statIntervalMs: number;
  log: LogFn;
}

/** One piece of the PC's protocol behaviour. */
export interface ControlModule {
  /** A name a test script can stop the module by. */
  readonly name?: string;
  /** Once per session: the phone is proven and the "control" channel is open. */
  onReady?(control: PcControl): void;
  /** Every message from the phone; only called once the phone is proven. */
  onMessage?(received: ReceivedMessage, control: PcControl): void;
  close?(): void;
}

/**
 * Sends "caps", "link" and "lan", in that order. A phone drops them while it has not yet taken
 * the PC's own proof (which travels on the signalling link and may come later), so they are sent
 * once more when its "prev-end" arrives: the phone sends that only once it is past the proof.
 */
export function greetingModule(): ControlModule {
  let repeated = false;
  const greet = (control: PcControl) => {
    const s = control.surroundings;
    control.send({ t: 'caps', can: [...s.caps] });
    control.send({ t: 'link', where: s.where() });
    const lan = s.lan();
    control.send({ t: 'lan', a: lan.a, fp: lan.fp });
  };
  return {
    onReady: greet,
    onMessage(received, control) {
      if (repeated || received.channel !== 'control' || received.message?.t !== 'prev-end') return;
      repeated = true;
      greet(control);
    },
  };
}

/** Sends {"t":"stat","fps","kbps"} every interval, measured over that interval. */
export function statModule(): ControlModule {
  let timer: NodeJS.Timeout | null = null;
  return {
    name: 'stat',
    onReady(control) {
      const interval = control.surroundings.statIntervalMs;
      let last = Date.now();
      control.surroundings.takeCounts();
      const tick = () => {
        const now = Date.now();
        const seconds = Math.max(0.001, (now - last) / 1000);
        last = now;
        const { frames, bytes } = control.surroundings.takeCounts();
        control.send({
          t: 'stat',
          fps: Math.round((frames / seconds) * 10) / 10,
          kbps: Math.round((bytes * 8) / 1000 / seconds),
        });
      };
      tick();
      timer = setInterval(tick, interval);
      timer.unref();
    },
    close() {
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
}

/**
 * Notes the phone's power commands ("power" lock or sleep) and its media wishes ("sound",
 * "video", "saver") in the log, so a person trying the stand-in sees each arrive. The stand-in
 * has no screen to lock and no sleep of its own: it keeps streaming.
 */
export function wishesModule(): ControlModule {
  return {
    name: 'wishes',
    onMessage(received, control) {
      const m = received.message;
      if (received.channel !== 'control' || !m) return;
      if (m.t === 'power' && (m.action === 'lock' || m.action === 'sleep')) {
        control.surroundings.log('pc-power', { action: m.action });
      } else if (
        (m.t === 'sound' || m.t === 'video' || m.t === 'saver') &&
        typeof m.on === 'boolean'
      ) {
        control.surroundings.log('phone-wish', { [m.t]: m.on ? 'on' : 'off' });
      }
    },
  };
}

export function defaultModules(): ControlModule[] {
  return [greetingModule(), statModule(), wishesModule()];
}

/** Now as epoch milliseconds at the resolution of the performance clock. */
export function arrivalTime(): number {
  return performance.timeOrigin + performance.now();
}

/** Applies the phone's pointer input to the stand-in's screen. */
export function sceneModule(scene: {
  apply(message: Readonly<Record<string, unknown>>, at: number): boolean;
}): ControlModule {
  return {
    name: 'scene',
    onMessage(received) {
      if (received.channel === 'file' || !received.message) return;
      scene.apply(received.message, received.at);
    },
  };
}

/** Records the phone's keys, combos and texts on the stand-in's keyboard. */
export function keyboardModule(keyboard: {
  apply(
    message: Readonly<Record<string, unknown>>,
    at: number,
    reply: (m: Record<string, unknown>) => boolean,
  ): void;
}): ControlModule {
  return {
    name: 'keyboard',
    onMessage(received, control) {
      if (received.channel !== 'control' || !received.message) return;
      keyboard.apply(received.message, received.at, (m) => control.send(m));
    },
  };
}

/** Keeps the stand-in's clipboard in step with the phone's "clip" and "clip-pull". */
export function clipboardModule(clipboard: {
  connect(send: (m: Record<string, unknown>) => boolean): () => void;
  apply(
    message: Readonly<Record<string, unknown>>,
    reply: (m: Record<string, unknown>) => boolean,
  ): void;
}): ControlModule {
  let disconnect: (() => void) | null = null;
  return {
    name: 'clipboard',
    onReady(control) {
      disconnect?.();
      disconnect = clipboard.connect((m) => control.send(m));
    },
    onMessage(received, control) {
      if (received.channel !== 'control' || !received.message) return;
      clipboard.apply(received.message, (m) => control.send(m));
    },
    close() {
      disconnect?.();
      disconnect = null;
    },
  };
}
/** How many bytes of the "file" channel the received log keeps. */
const LOGGED_FILE_BYTES = 1 << 20;

export class PcControl {
  readonly #log: ReceivedMessage[] = [];
  #loggedFileBytes = 0;
  #trusted = false;
  #ready = false;
  #closed = false;
  readonly #transport: ControlTransport;
  readonly #modules: ControlModule[];
  readonly #onReceived: (received: ReceivedMessage) => void;

  constructor(
    transport: ControlTransport,
    readonly surroundings: ControlSurroundings,
    modules: ControlModule[],
    onReceived: (received: ReceivedMessage) => void,
  ) {
    this.#transport = transport;
    this.#modules = modules;
    this.#onReceived = onReceived;
  }

  /** The messages received so far, in arrival order; only one channel's when given. */
  received(channel?: ChannelLabel): ReceivedMessage[] {
    return channel ? this.#log.filter((r) => r.channel === channel) : [...this.#log];
  }

  send(data: Outgoing, channel: ChannelLabel = 'control'): boolean {
    if (this.#closed) return false;
    return this.#transport.send(channel, data);
  }

  isOpen(channel: ChannelLabel): boolean {
    return !this.#closed && this.#transport.isOpen(channel);
  }

  bufferedAmount(channel: ChannelLabel): number {
    return this.#transport.bufferedAmount?.(channel) ?? 0;
  }

  drained(channel: ChannelLabel, low: number): Promise<void> {
    if (this.#closed) return Promise.resolve();
    return this.#transport.drained?.(channel, low) ?? Promise.resolve();
  }

  /** The phone has proven itself. */
  markTrusted(): void {
    this.#trusted = true;
    this.#maybeReady();
  }

  /** A channel reached "open". */
  channelOpened(channel: ChannelLabel): void {
    if (channel === 'control') this.#maybeReady();
  }

  /** One message as the channel delivered it. */
  deliver(channel: ChannelLabel, data: string | Buffer): void {
    if (this.#closed) return;
    const received: ReceivedMessage = { channel, message: null, at: arrivalTime() };
    if (typeof data === 'string') {
      received.text = data;
      try {
        const value: unknown = JSON.parse(data);
        if (typeof value === 'object' && value !== null && !Array.isArray(value))
          received.message = value as Record<string, unknown>;
      } catch {
        // Not JSON: recorded as text only.
      }
    } else {
      received.bytes = new Uint8Array(data);
    }
    // Past the first MiB a file's bytes are handed on but not kept: the log must not grow
    // with the size of the files that cross.
    const bytes = channel === 'file' ? (received.bytes?.length ?? 0) : 0;
    if (bytes === 0 || this.#loggedFileBytes + bytes <= LOGGED_FILE_BYTES) {
      this.#loggedFileBytes += bytes;
      this.#log.push(received);
    }
    this.#onReceived(received);
    // Before the proof a message is only recorded: nothing an unproven phone says is acted on.
    if (!this.#trusted) return;
    for (const m of this.#modules) this.#run(() => m.onMessage?.(received, this));
  }

  #maybeReady(): void {
    if (this.#ready || this.#closed || !this.#trusted || !this.#transport.isOpen('control')) return;
    this.#ready = true;
    for (const m of this.#modules) this.#run(() => m.onReady?.(this));
  }

  /** Closes the modules of that name and takes them out of the session; true when one was. */
  stopModule(name: string): boolean {
    let stopped = false;
    for (let i = this.#modules.length - 1; i >= 0; i--) {
      const m = this.#modules[i]!;
      if (m.name !== name) continue;
      this.#modules.splice(i, 1);
      this.#run(() => m.close?.());
      stopped = true;
    }
    return stopped;
  }

  #run(f: () => void): void {
    try {
      f();
    } catch (e) {
      this.surroundings.log('control-error', { error: e instanceof Error ? e.message : 'error' });
    }
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const m of this.#modules) this.#run(() => m.close?.());
  }
}

// ---- addresses ----

/** Dotted IPv4 → four numbers, or null. */
function ipv4Parts(address: string): number[] | null {
  const parts = address.split('.');
  if (parts.length !== 4) return null;
  const nums = parts.map((p) => (/^\d{1,3}$/.test(p) ? Number(p) : NaN));
  return nums.every((n) => n >= 0 && n <= 255) ? nums : null;
}

export function isLoopbackAddress(address: string): boolean {
  const a = address
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  if (a === '::1' || a === 'localhost') return true;
  const v4 = ipv4Parts(a.startsWith('::ffff:') ? a.slice(7) : a);
  return v4 !== null && v4[0] === 127;
}

/**
 * Whether an address is on the PC's own networks: loopback, private IPv4 (10/8, 172.16/12,
 * 192.168/16), link-local (169.254/16, fe80::/10) and unique-local IPv6 (fc00::/7).
 */
export function isLocalAddress(address: string): boolean {
  if (isLoopbackAddress(address)) return true;
  const a = address
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  const v4 = ipv4Parts(a.startsWith('::ffff:') ? a.slice(7) : a);
  if (v4) {
    const [x, y] = v4 as [number, number];
    return (
      x === 10 ||
      (x === 172 && y >= 16 && y <= 31) ||
      (x === 192 && y === 168) ||
      (x === 169 && y === 254)
    );
  }
  if (!a.includes(':')) return false;
  return /^fe[89ab]/.test(a) || /^f[cd]/.test(a);
}

/** The phone's locality from the selected candidate pair: relayed or public is remote. */
export function localityOf(
  pair: { localType: string; remoteType: string; remoteAddress: string } | null,
): Locality {
  if (!pair) return 'remote';
  if (pair.localType === 'relay' || pair.remoteType === 'relay') return 'remote';
  return isLocalAddress(pair.remoteAddress) ? 'local' : 'remote';
}
