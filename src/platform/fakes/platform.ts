/**
 * An in-memory platform for tests. Every part is a working implementation of its interface plus a
 * few handles to script it. Each fake of a platform interface lives in this folder, in the file
 * named like the interface's own (`fakes/camera.ts` for `camera.ts`), and its name is `Fake` and
 * the part it stands in for (`FakeCamera`, `FakeSockets`). A fake that its interface falls back
 * on where a run has no display (frames, screen, images, gestures, shortcuts) stays beside that
 * interface, so the two import no circle, and its file here passes it on.
 *
 *
 *   const fake = installFakePlatform({ prefs: { 'ombrix.stats': { kind: 'bool', value: true } } });
 *   fake.secureStore.behave('missing');              // every secure-store call: platform side absent
 *   fake.secureStore.behave('error', 'read');        // only reads fail
 *   fake.secureStore.queue('write', 'error', 'error'); // the next two writes fail, then the mode holds
 *   fake.secureStore.delay(500);                     // every call settles after 500 ms (fake timers ok)
 *   fake.prefs.behave('missing', 'instance');        // instance() answers null
 *   fake.prefs.behave('refuseWrites');               // set/remove answer false and change nothing
 *   fake.packageInfo.set({ version: '2.0.0', build: '7' }); fake.packageInfo.behave('missing');
 *   fake.random.reseed(7); fake.random.queue(new Uint8Array(16)); // next bytes(16) answers zeros
 *   fake.lifecycle.emit('paused'); fake.connectivity.emit(['wifi']); fake.connectivity.behave('error');
 *   fake.haptics.played; fake.systemUi.styles; fake.devLog.entries;   // recordings
 *   fake.sockets, fake.http                          // scripted network, see netFake.ts
 *   fake.webrtc                                      // scripted WebRTC engine, see webrtc.ts
 *   fake.files                                       // files in memory, see files.ts
 *   fake.camera.latest?.showCodes(['…'])             // a frame with QR codes; fail('permissionDenied')
 *   fake.p256.publicKeyCalls; fake.idle.runAll();    // curve work counted; idle work run on demand
 *   fake.deviceAuth.lock = 'absent'; fake.deviceAuth.answers.push(false); // the phone's own lock
 *
 * Behaviours (per operation, or for all operations when no operation is named):
 * - `normal`: works on the in-memory values.
 * - `missing`: the platform side is not there: secure store answers `{ok:false, reason:'missing'}`,
 *   preferences `instance()` answers null, `set`/`remove` answer false, `get` answers undefined,
 *   package info answers null, connectivity check answers [].
 * - `error`: any other failure: secure store answers `{ok:false, reason:'error'}`, preferences
 *   `instance()` answers null, `set`/`remove` false, `get` throws; package info null; check [].
 * - `throws`: the call rejects (or throws, for the synchronous `get`/`keys`). Real platforms never
 *   do this; it is here to prove that callers survive a broken contract.
 * - `refuseWrites`: writes (`write`, `delete`, `set`, `remove`) fail as with `error` and change
 *   nothing; reads keep working.
 * Delays use setTimeout, so `vi.useFakeTimers()` and `vi.advanceTimersByTimeAsync` drive them.
 */
import { FakeClipboard } from './clipboard.ts';
import { FakeNotify } from './notify.ts';
import { FakeAppSettings, FakeCamera } from './camera.ts';
import { ManualLaunchLinks } from '../launchLinks.ts';
import { FakeP256 } from './p256.ts';
import { FakeIdle } from './idle.ts';
import { FakeDeviceAuth } from './deviceAuth.ts';
import { DrivenConnectivity, DrivenLifecycle } from '../driven.ts';
import { setPlatform } from '../index.ts';
import { FakeWebRtc } from './webrtc.ts';
import { FakeFiles } from './files.ts';
import { FakeHttp } from './http.ts';
import { FakeSockets } from './socket.ts';
import { copyPref } from '../prefCodec.ts';
import { FakeUrlLauncher } from './urlLauncher.ts';
import { createEd25519 } from '../ed25519.ts';
import type {
  AppLifecycleState,
  ConnectivityKind,
  DevLog,
  HapticKind,
  Haptics,
  OverlayStyle,
  PackageInfo,
  Platform,
  PreferencePlatform,
  PreferenceStore,
  PrefValue,
  SecureRandom,
  SecureResult,
  SecureStore,
  SystemUi,
  SystemUiMode,
} from '../types.ts';

export type FakeBehaviour = 'normal' | 'missing' | 'error' | 'throws' | 'refuseWrites';

export type SecureOp = 'read' | 'write' | 'delete';
export type PrefOp = 'instance' | 'get' | 'keys' | 'set' | 'remove';

export interface FakePlatformOptions {
  /** Initial preference values; a Map is used as is (share it to simulate a restart). */
  prefs?: Record<string, PrefValue> | Map<string, PrefValue>;
  /** Initial secure-store values; a Map is used as is. */
  secure?: Record<string, string> | Map<string, string>;
  /** Package info answer; null makes load() answer null. Default 0.0.0-test / 0. */
  packageInfo?: { version: string; build: string } | null;
  /** Seed of the deterministic random source (default 1), or 'real' for crypto randomness. */
  random?: number | 'real';
  lifecycle?: AppLifecycleState;
  connectivity?: ConnectivityKind[];
  /** Also print dev-log records to the console. */
  echoDevLog?: boolean;
}

export class FakeFailure extends Error {
  constructor(what: string) {
    super(`fake ${what} failed`);
    this.name = 'FakeFailure';
  }
}

/** Behaviour per operation, with an optional queue of one-shot behaviours and a delay. */
class Script<Op extends string> {
  readonly #modes = new Map<Op, FakeBehaviour>();
  readonly #queues = new Map<Op, FakeBehaviour[]>();
  readonly #delays = new Map<Op, number>();
  readonly #ops: readonly Op[];

  constructor(ops: readonly Op[]) {
    this.#ops = ops;
  }

  behave(behaviour: FakeBehaviour, op?: Op): void {
    for (const o of op ? [op] : this.#ops) this.#modes.set(o, behaviour);
  }

  queue(op: Op, behaviours: FakeBehaviour[]): void {
    const q = this.#queues.get(op) ?? [];
    q.push(...behaviours);
    this.#queues.set(op, q);
  }

  delay(ms: number, op?: Op): void {
    for (const o of op ? [op] : this.#ops) this.#delays.set(o, Math.max(0, ms));
  }

  /** The behaviour for this call (consumes a queued one first). */
  take(op: Op): FakeBehaviour {
    const q = this.#queues.get(op);
    if (q && q.length > 0) return q.shift() ?? 'normal';
    return this.#modes.get(op) ?? 'normal';
  }

  async wait(op: Op): Promise<void> {
    const ms = this.#delays.get(op) ?? 0;
    if (ms > 0) await new Promise<void>((resolve) => setTimeout(resolve, ms));
  }

  reset(): void {
    this.#modes.clear();
    this.#queues.clear();
    this.#delays.clear();
  }
}

function toMap<V>(init: Record<string, V> | Map<string, V> | undefined): Map<string, V> {
  if (init instanceof Map) return init;
  return new Map(Object.entries(init ?? {}));
}

// ---- Preferences ------------------------------------------------------------------------------

export interface PrefCall {
  op: PrefOp;
  key?: string;
  value?: PrefValue;
}

export class FakePreferences implements PreferencePlatform {
  /** The stored values; tests may read and seed them directly. */
  readonly values: Map<string, PrefValue>;
  /** Every call, in order. */
  readonly calls: PrefCall[] = [];
  readonly #script = new Script<PrefOp>(['instance', 'get', 'keys', 'set', 'remove']);
  readonly #store: PreferenceStore;

  constructor(values: Map<string, PrefValue>) {
    this.values = values;
    const self = { calls: this.calls, values: this.values, script: this.#script };
    this.#store = {
      get(key) {
        self.calls.push({ op: 'get', key });
        const b = self.script.take('get');
        if (b === 'missing') return undefined;
        if (b === 'error' || b === 'throws') throw new FakeFailure('preference get');
        const v = self.values.get(key);
        return v ? copyPref(v) : undefined;
      },
      keys() {
        self.calls.push({ op: 'keys' });
        const b = self.script.take('keys');
        if (b === 'missing') return [];
        if (b === 'error' || b === 'throws') throw new FakeFailure('preference keys');
        return [...self.values.keys()];
      },
      async set(key, value) {
        self.calls.push({ op: 'set', key, value });
        const b = self.script.take('set');
        await self.script.wait('set');
        if (b === 'throws') throw new FakeFailure('preference set');
        if (b !== 'normal') return false;
        self.values.set(key, copyPref(value));
        return true;
      },
      async remove(key) {
        self.calls.push({ op: 'remove', key });
        const b = self.script.take('remove');
        await self.script.wait('remove');
        if (b === 'throws') throw new FakeFailure('preference remove');
        if (b !== 'normal') return false;
        self.values.delete(key);
        return true;
      },
    };
  }

  async instance(): Promise<PreferenceStore | null> {
    this.calls.push({ op: 'instance' });
    const b = this.#script.take('instance');
    await this.#script.wait('instance');
    if (b === 'throws') throw new FakeFailure('preference instance');
    if (b === 'missing' || b === 'error') return null;
    return this.#store;
  }

  /** Sets the behaviour of one operation, or of all when none is named. */
  behave(behaviour: FakeBehaviour, op?: PrefOp): void {
    this.#script.behave(behaviour, op);
  }

  /** One-shot behaviours for the next calls of `op`, used before the standing behaviour. */
  queue(op: PrefOp, ...behaviours: FakeBehaviour[]): void {
    this.#script.queue(op, behaviours);
  }

  /** Makes the asynchronous operations (instance, set, remove) settle after `ms`. */
  delay(ms: number, op?: PrefOp): void {
    this.#script.delay(ms, op);
  }

  /** Back to normal, no delays (values stay). */
  reset(): void {
    this.#script.reset();
  }
}

// ---- Secure store -----------------------------------------------------------------------------

export interface SecureCall {
  op: SecureOp;
  key: string;
  value?: string;
}

export class FakeSecureStore implements SecureStore {
  readonly values: Map<string, string>;
  readonly calls: SecureCall[] = [];
  readonly #script = new Script<SecureOp>(['read', 'write', 'delete']);

  constructor(values: Map<string, string>) {
    this.values = values;
  }

  async #run<T>(op: SecureOp, call: SecureCall, work: () => T): Promise<SecureResult<T>> {
    this.calls.push(call);
    const b = this.#script.take(op);
    await this.#script.wait(op);
    if (b === 'throws') throw new FakeFailure(`secure ${op}`);
    if (b === 'missing') return { ok: false, reason: 'missing' };
    if (b === 'error' || (b === 'refuseWrites' && op !== 'read')) {
      return { ok: false, reason: 'error', error: new FakeFailure(`secure ${op}`) };
    }
    return { ok: true, value: work() };
  }

  read(key: string): Promise<SecureResult<string | null>> {
    return this.#run('read', { op: 'read', key }, () => this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<SecureResult<void>> {
    return this.#run('write', { op: 'write', key, value }, () => {
      this.values.set(key, value);
    });
  }

  delete(key: string): Promise<SecureResult<void>> {
    return this.#run('delete', { op: 'delete', key }, () => {
      this.values.delete(key);
    });
  }

  behave(behaviour: FakeBehaviour, op?: SecureOp): void {
    this.#script.behave(behaviour, op);
  }

  queue(op: SecureOp, ...behaviours: FakeBehaviour[]): void {
    this.#script.queue(op, behaviours);
  }

  delay(ms: number, op?: SecureOp): void {
    this.#script.delay(ms, op);
  }

  reset(): void {
    this.#script.reset();
  }
}

// ---- Package info -----------------------------------------------------------------------------

export class FakePackageInfo implements PackageInfo {
  #info: { version: string; build: string } | null;
  #behaviour: FakeBehaviour = 'normal';
  #delay = 0;
  loads = 0;

  constructor(info: { version: string; build: string } | null) {
    this.#info = info;
  }

  async load(): Promise<{ version: string; build: string } | null> {
    this.loads += 1;
    const b = this.#behaviour;
    if (this.#delay > 0) await new Promise<void>((r) => setTimeout(r, this.#delay));
    if (b === 'throws') throw new FakeFailure('package info');
    if (b !== 'normal' && b !== 'refuseWrites') return null;
    return this.#info ? { ...this.#info } : null;
  }

  set(info: { version: string; build: string } | null): void {
    this.#info = info;
  }

  behave(behaviour: FakeBehaviour): void {
    this.#behaviour = behaviour;
  }

  delay(ms: number): void {
    this.#delay = Math.max(0, ms);
  }
}

// ---- Random -----------------------------------------------------------------------------------

export class FakeRandom implements SecureRandom {
  #state = 1;
  #real: boolean;
  readonly #queued: Uint8Array[] = [];
  /** The sizes asked for, in order. */
  readonly requests: number[] = [];

  constructor(seed: number | 'real') {
    this.#real = seed === 'real';
    if (seed !== 'real') this.reseed(seed);
  }

  bytes(n: number): Uint8Array {
    this.requests.push(n);
    const queued = this.#queued.shift();
    if (queued) {
      const out = new Uint8Array(n);
      out.set(queued.subarray(0, n));
      return out;
    }
    const out = new Uint8Array(n);
    if (this.#real) {
      globalThis.crypto.getRandomValues(out);
      return out;
    }
    for (let i = 0; i < n; i++) out[i] = this.#next() & 0xff;
    return out;
  }

  /** Restarts the deterministic sequence (and leaves real randomness). */
  reseed(seed: number): void {
    this.#real = false;
    this.#state = seed >>> 0 || 0x9e3779b9;
  }

  /** Switches to the platform's real random source. */
  useReal(): void {
    this.#real = true;
  }

  /** The next bytes() call answers these bytes (zero-padded or cut to the size asked). */
  queue(...chunks: Uint8Array[]): void {
    this.#queued.push(...chunks.map((c) => Uint8Array.from(c)));
  }

  // mulberry32
  #next(): number {
    this.#state = (this.#state + 0x6d2b79f5) >>> 0;
    let t = this.#state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }
}

// ---- Haptics, system UI, dev log --------------------------------------------------------------

export class FakeHaptics implements Haptics {
  readonly played: HapticKind[] = [];
  async play(kind: HapticKind): Promise<void> {
    this.played.push(kind);
  }
}

export class FakeSystemUi implements SystemUi {
  readonly styles: OverlayStyle[] = [];
  readonly modes: SystemUiMode[] = [];
  setUiMode(mode: SystemUiMode): void {
    this.modes.push(mode);
  }
  get last(): OverlayStyle | undefined {
    return this.styles[this.styles.length - 1];
  }
  setOverlayStyle(style: OverlayStyle): void {
    this.styles.push({ ...style });
  }
}

export interface DevLogEntry {
  message: string;
  error?: unknown;
  stack?: string;
}

export class FakeDevLog implements DevLog {
  readonly entries: DevLogEntry[] = [];
  readonly #echo: boolean;
  constructor(echo = false) {
    this.#echo = echo;
  }
  log(message: string, error?: unknown, stack?: string): void {
    this.entries.push({ message, error, stack });
    if (this.#echo) console.log('[devlog]', message, error ?? '', stack ?? '');
  }
  messages(): string[] {
    return this.entries.map((e) => e.message);
  }
}

// ---- Lifecycle and connectivity ---------------------------------------------------------------

/** A lifecycle driven by `emit(state)`. */
export class FakeLifecycle extends DrivenLifecycle {}

/** Connectivity driven by `set(kinds)` / `emit(kinds?)`; `behave` makes check() fail. */
export class FakeConnectivity extends DrivenConnectivity {
  #behaviour: FakeBehaviour = 'normal';
  #delay = 0;
  checks = 0;

  override async check(): Promise<ConnectivityKind[]> {
    this.checks += 1;
    const b = this.#behaviour;
    if (this.#delay > 0) await new Promise<void>((r) => setTimeout(r, this.#delay));
    if (b === 'throws') throw new FakeFailure('connectivity check');
    if (b !== 'normal' && b !== 'refuseWrites') return [];
    return super.check();
  }

  /** `missing`/`error` make check() answer [], `throws` makes it reject. */
  behave(behaviour: FakeBehaviour): void {
    this.#behaviour = behaviour;
  }

  delay(ms: number): void {
    this.#delay = Math.max(0, ms);
  }
}

// ---- Everything together ----------------------------------------------------------------------

export interface FakePlatform extends Platform {
  readonly prefs: FakePreferences;
  readonly secureStore: FakeSecureStore;
  readonly packageInfo: FakePackageInfo;
  readonly random: FakeRandom;
  readonly haptics: FakeHaptics;
  readonly systemUi: FakeSystemUi;
  readonly lifecycle: FakeLifecycle;
  readonly connectivity: FakeConnectivity;
  readonly devLog: FakeDevLog;
  /** Scripted WebSocket opens and HTTP answers (see socket.ts and http.ts). */
  readonly sockets: FakeSockets;
  readonly http: FakeHttp;
  readonly webrtc: FakeWebRtc;
  readonly clipboard: FakeClipboard;
  readonly notify: FakeNotify;
  readonly files: FakeFiles;
  readonly camera: FakeCamera;
  readonly appSettings: FakeAppSettings;
  readonly launchLinks: ManualLaunchLinks;
  /** Inline curve work that counts its calls. */
  readonly p256: FakeP256;
  /** Idle work waits for `idle.runAll()`. */
  readonly idle: FakeIdle;
  /** A phone with a screen lock whose owner verifies, unless told otherwise. */
  readonly deviceAuth: FakeDeviceAuth;
  readonly urlLauncher: FakeUrlLauncher;
  /** `system.text` is what versionText answers. */
  readonly system: { text: string; versionText(): string };
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  return {
    prefs: new FakePreferences(toMap(options.prefs)),
    secureStore: new FakeSecureStore(toMap(options.secure)),
    packageInfo: new FakePackageInfo(
      options.packageInfo === undefined
        ? { version: '0.0.0-test', build: '0' }
        : options.packageInfo,
    ),
    random: new FakeRandom(options.random ?? 1),
    haptics: new FakeHaptics(),
    systemUi: new FakeSystemUi(),
    lifecycle: new FakeLifecycle(options.lifecycle ?? 'resumed'),
    connectivity: new FakeConnectivity(options.connectivity ?? ['wifi']),
    devLog: new FakeDevLog(options.echoDevLog ?? false),
    sockets: new FakeSockets(),
    http: new FakeHttp(),
    webrtc: new FakeWebRtc(),
    clipboard: new FakeClipboard(),
    notify: new FakeNotify(),
    files: new FakeFiles(),
    camera: new FakeCamera(),
    appSettings: new FakeAppSettings(),
    launchLinks: new ManualLaunchLinks(),
    p256: new FakeP256(),
    idle: new FakeIdle(),
    deviceAuth: new FakeDeviceAuth(),
    urlLauncher: new FakeUrlLauncher(),
    system: {
      text: 'Android 14',
      versionText() {
        return this.text;
      },
    },
    ed25519: createEd25519(),
  };
}

/** Creates a fake platform and installs it with setPlatform. */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const fake = createFakePlatform(options);
  setPlatform(fake);
  return fake;
}
