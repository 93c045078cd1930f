/**
 * The change-notifying settings models that screens and input read, and the settings the session
 * controller loads when it is built. A change takes effect in memory and notifies at once, then is
 * written; a write the store refuses is not undone.
 */
import { enumeration } from '../core/enumeration.ts';
import { ChangeNotifier, ValueNotifier } from '../core/notifier.ts';
import { shared } from '../core/shared.ts';
import { clampUnit, PrefKey, preferences, saveBoolSetting, updateSetting } from './prefs.ts';

export const MachinedHand = { right: 'right', left: 'left' } as const;
export type MachinedHand = (typeof MachinedHand)[keyof typeof MachinedHand];
/** Stored as the member's name; prints as "MachinedHand.left". */
export const MachinedHandEnum = enumeration<MachinedHand>('MachinedHand', MachinedHand);

/** The dial tunables: default and allowed range of each. */
export const DialTunable = {
  classifyPx: { key: PrefKey.machinedClassifyPx, fallback: 12, min: 4, max: 40 },
  tangentTolDeg: { key: PrefKey.machinedTangentTolDeg, fallback: 40, min: 5, max: 85 },
  reclassifyMs: { key: PrefKey.machinedReclassifyMs, fallback: 250, min: 0, max: 1000 },
  reclassifyHysDeg: { key: PrefKey.machinedReclassifyHysDeg, fallback: 25, min: 0, max: 45 },
} as const;

type TunableName = keyof typeof DialTunable;
const TUNABLES: readonly TunableName[] = [
  'classifyPx',
  'tangentTolDeg',
  'reclassifyMs',
  'reclassifyHysDeg',
];

function clampTunable(name: TunableName, value: number): number {
  const { min, max } = DialTunable[name];
  return Math.min(max, Math.max(min, Math.round(value)));
}

function handOf(text: string | undefined): MachinedHand {
  return MachinedHandEnum.fromWire(text) ?? MachinedHand.right;
}

interface Spot {
  x: number | undefined;
  y: number | undefined;
}

/** The Machined family switch, the dial tunables, the hand and the saved control spots. */
export class MachinedSettings extends ChangeNotifier {
  #enabled = true;
  readonly #tunables: Record<TunableName, number> = {
    classifyPx: DialTunable.classifyPx.fallback,
    tangentTolDeg: DialTunable.tangentTolDeg.fallback,
    reclassifyMs: DialTunable.reclassifyMs.fallback,
    reclassifyHysDeg: DialTunable.reclassifyHysDeg.fallback,
  };
  #hand: MachinedHand = MachinedHand.right;
  #dial: Spot = { x: undefined, y: undefined };
  #keys: Spot = { x: undefined, y: undefined };
  #dialHidden = false;

  get enabled(): boolean {
    return this.#enabled;
  }
  get classifyPx(): number {
    return this.#tunables.classifyPx;
  }
  get tangentTolDeg(): number {
    return this.#tunables.tangentTolDeg;
  }
  get reclassifyMs(): number {
    return this.#tunables.reclassifyMs;
  }
  get reclassifyHysDeg(): number {
    return this.#tunables.reclassifyHysDeg;
  }
  get hand(): MachinedHand {
    return this.#hand;
  }
  get dialX(): number | undefined {
    return this.#dial.x;
  }
  get dialY(): number | undefined {
    return this.#dial.y;
  }
  get keysX(): number | undefined {
    return this.#keys.x;
  }
  get keysY(): number | undefined {
    return this.#keys.y;
  }
  get dialHidden(): boolean {
    return this.#dialHidden;
  }

  /**
   * Reads every stored Machined setting, then notifies. The first failure (no store, a value of
   * the wrong type) ends the load silently: what was read keeps its new value, the rest stays, and
   * nothing is notified.
   */
  async load(): Promise<void> {
    try {
      const prefs = await preferences();
      this.#enabled = prefs.getBool(PrefKey.machinedEnabled) ?? true;
      for (const name of TUNABLES) {
        const stored = prefs.getInt(DialTunable[name].key);
        this.#tunables[name] =
          stored === undefined ? DialTunable[name].fallback : clampTunable(name, stored);
      }
      this.#hand = handOf(prefs.getString(PrefKey.machinedHand));
      this.#dial = pairedSpot(
        clampUnit(prefs.getDouble(PrefKey.machinedDialX)),
        clampUnit(prefs.getDouble(PrefKey.machinedDialY)),
      );
      this.#keys = pairedSpot(
        clampUnit(prefs.getDouble(PrefKey.machinedKeysX)),
        clampUnit(prefs.getDouble(PrefKey.machinedKeysY)),
      );
      this.#dialHidden = prefs.getBool(PrefKey.machinedDialHidden) ?? false;
    } catch {
      return;
    }
    this.notify();
  }

  setEnabled(value: boolean): Promise<boolean> {
    return updateSetting(this, PrefKey.machinedEnabled, value, () => {
      if (this.#enabled === value) return false;
      this.#enabled = value;
      return true;
    });
  }

  setDialHidden(value: boolean): Promise<boolean> {
    return updateSetting(this, PrefKey.machinedDialHidden, value, () => {
      if (this.#dialHidden === value) return false;
      this.#dialHidden = value;
      return true;
    });
  }

  setHand(value: MachinedHand): Promise<boolean> {
    const hand = handOf(value);
    return updateSetting(this, PrefKey.machinedHand, hand, () => {
      if (this.#hand === hand) return false;
      this.#hand = hand;
      return true;
    });
  }

  setClassifyPx(value: number): Promise<boolean> {
    return this.#setTunable('classifyPx', value);
  }

  setTangentTolDeg(value: number): Promise<boolean> {
    return this.#setTunable('tangentTolDeg', value);
  }

  setReclassifyMs(value: number): Promise<boolean> {
    return this.#setTunable('reclassifyMs', value);
  }

  setReclassifyHysDeg(value: number): Promise<boolean> {
    return this.#setTunable('reclassifyHysDeg', value);
  }

  #setTunable(name: TunableName, value: number): Promise<boolean> {
    if (Number.isNaN(value)) return Promise.resolve(true);
    const clamped = clampTunable(name, value);
    return updateSetting(this, DialTunable[name].key, clamped, () => {
      if (this.#tunables[name] === clamped) return false;
      this.#tunables[name] = clamped;
      return true;
    });
  }

  /** Saves the dial's spot; a coordinate that is not a finite number becomes 0.5. */
  setDialSpot(x: number, y: number): Promise<void> {
    return this.#setSpot('dial', x, y);
  }

  /** Saves the keyboard button's spot, with the same rules as the dial's. */
  setKeysSpot(x: number, y: number): Promise<void> {
    return this.#setSpot('keys', x, y);
  }

  async #setSpot(which: 'dial' | 'keys', x: number, y: number): Promise<void> {
    const nx = clampUnit(x) ?? 0.5;
    const ny = clampUnit(y) ?? 0.5;
    const current = which === 'dial' ? this.#dial : this.#keys;
    if (current.x === nx && current.y === ny) return;
    if (which === 'dial') this.#dial = { x: nx, y: ny };
    else this.#keys = { x: nx, y: ny };
    this.notify();
    const [keyX, keyY] =
      which === 'dial'
        ? [PrefKey.machinedDialX, PrefKey.machinedDialY]
        : [PrefKey.machinedKeysX, PrefKey.machinedKeysY];
    try {
      const prefs = await preferences();
      await prefs.setDouble(keyX, nx);
      await prefs.setDouble(keyY, ny);
    } catch {
      // Kept in memory for this run.
    }
  }

  /**
   * Puts the four dial tunables back to their defaults; nothing happens when they already are.
   * Answers whether every write went through.
   */
  async resetDialTunables(): Promise<boolean> {
    if (TUNABLES.every((name) => this.#tunables[name] === DialTunable[name].fallback)) return true;
    for (const name of TUNABLES) this.#tunables[name] = DialTunable[name].fallback;
    this.notify();
    let saved = true;
    try {
      const prefs = await preferences();
      for (const name of TUNABLES)
        saved = (await prefs.setInt(DialTunable[name].key, DialTunable[name].fallback)) && saved;
    } catch {
      // Kept in memory for this run.
      saved = false;
    }
    return saved;
  }

  /**
   * Forgets the saved dial and keyboard-button spots (the settings pages' "put the controls
   * back"); nothing happens unless one of the spots is saved.
   */
  async resetControlSpots(): Promise<void> {
    const saved = (s: Spot) => s.x !== undefined && s.y !== undefined;
    if (!saved(this.#dial) && !saved(this.#keys)) return;
    this.#dial = { x: undefined, y: undefined };
    this.#keys = { x: undefined, y: undefined };
    this.notify();
    try {
      const prefs = await preferences();
      await prefs.remove(PrefKey.machinedDialX);
      await prefs.remove(PrefKey.machinedDialY);
      await prefs.remove(PrefKey.machinedKeysX);
      await prefs.remove(PrefKey.machinedKeysY);
    } catch {
      // Errors are ignored.
    }
  }
}

function pairedSpot(x: number | undefined, y: number | undefined): Spot {
  return x === undefined || y === undefined ? { x: undefined, y: undefined } : { x, y };
}

/** The app's one `MachinedSettings`, created with its defaults on first use. */
export function machinedSettings(): MachinedSettings {
  return shared('pairing.machinedSettings', () => new MachinedSettings());
}

/** Session options: readouts, touch behaviour, the PC's nickname, the tips-reset counter. */
export class SessionOptions extends ChangeNotifier {
  #stats = false;
  #lookOnly = false;
  #scroll = true;
  #ringClicks = true;
  #mobileData = true;
  #pcNickname = '';
  #touch = true;
  #ready: Promise<void> | undefined;

  /** Raised by one each time the tips are reset; the live session shows its coach marks again. */
  readonly coachingResets = new ValueNotifier<number>(0);

  /** The same counter under the name the guide uses. */
  get introResets(): ValueNotifier<number> {
    return this.coachingResets;
  }

  get stats(): boolean {
    return this.#stats;
  }
  get lookOnly(): boolean {
    return this.#lookOnly;
  }
  get scroll(): boolean {
    return this.#scroll;
  }
  get ringClicks(): boolean {
    return this.#ringClicks;
  }
  get mobileData(): boolean {
    return this.#mobileData;
  }
  get pcNickname(): string {
    return this.#pcNickname;
  }
  get touch(): boolean {
    return this.#touch;
  }

  /** The one load of this model: the first call starts it, later calls share it. */
  ready(): Promise<void> {
    this.#ready ??= this.load();
    return this.#ready;
  }

  /**
   * Reads the options in order; a missing key keeps the field, the first failure ends the reads.
   * Listeners are notified at the end in every case.
   */
  async load(): Promise<void> {
    try {
      const prefs = await preferences();
      this.#stats = prefs.getBool(PrefKey.stats) ?? this.#stats;
      this.#lookOnly = prefs.getBool(PrefKey.lookOnly) ?? this.#lookOnly;
      this.#scroll = prefs.getBool(PrefKey.scroll) ?? this.#scroll;
      this.#ringClicks = prefs.getBool(PrefKey.ringClicks) ?? this.#ringClicks;
      this.#mobileData = prefs.getBool(PrefKey.mobileData) ?? this.#mobileData;
      this.#pcNickname = prefs.getString(PrefKey.pcNickname) ?? this.#pcNickname;
      this.#touch = (prefs.getString(PrefKey.touchMode) ?? 'touch') !== 'trackpad';
    } catch {
      // Fields not read yet keep their values.
    }
    this.notify();
  }

  // The switch setters set the field and notify even when the value did not change, then write;
  // each answers whether the store accepted the write.

  setStats(value: boolean): Promise<boolean> {
    this.#stats = value;
    return this.#notifyAndSave(PrefKey.stats, value);
  }

  setLookOnly(value: boolean): Promise<boolean> {
    this.#lookOnly = value;
    return this.#notifyAndSave(PrefKey.lookOnly, value);
  }

  setScroll(value: boolean): Promise<boolean> {
    this.#scroll = value;
    return this.#notifyAndSave(PrefKey.scroll, value);
  }

  setRingClicks(value: boolean): Promise<boolean> {
    this.#ringClicks = value;
    return this.#notifyAndSave(PrefKey.ringClicks, value);
  }

  setMobileData(value: boolean): Promise<boolean> {
    this.#mobileData = value;
    return this.#notifyAndSave(PrefKey.mobileData, value);
  }

  /** Touch mode "touch" (true) or "trackpad" (false). */
  async setTouch(value: boolean): Promise<boolean> {
    this.#touch = value;
    this.notify();
    try {
      return await (await preferences()).setString(PrefKey.touchMode, value ? 'touch' : 'trackpad');
    } catch {
      return false;
    }
  }

  /** Stores the trimmed nickname; an empty one removes the key. */
  async setPcNickname(text: string): Promise<boolean> {
    const nickname = text.trim();
    this.#pcNickname = nickname;
    this.notify();
    try {
      const prefs = await preferences();
      return nickname === ''
        ? await prefs.remove(PrefKey.pcNickname)
        : await prefs.setString(PrefKey.pcNickname, nickname);
    } catch {
      return false;
    }
  }

  #notifyAndSave(key: string, value: boolean): Promise<boolean> {
    this.notify();
    return saveBoolSetting(key, value);
  }

  override dispose(): void {
    this.coachingResets.dispose();
    super.dispose();
  }
}

/** The app's one `SessionOptions`, created with its defaults on first use. */
export function sessionOptions(): SessionOptions {
  return shared('pairing.sessionOptions', () => new SessionOptions());
}

// ---- Settings the session controller loads when it is built -------------------------------------
// Each is started without being awaited and never rejects.

/** Calls `switchOn` (data saver on, then notify) only when `ombrix.dataSaver` reads true. */
export async function loadDataSaver(switchOn: () => void): Promise<void> {
  try {
    const on = (await preferences()).getBool(PrefKey.dataSaver);
    if (on === true) switchOn();
  } catch {
    // Data saver stays off.
  }
}

/** Hands the stored keep-awake wish (missing gives false) to `apply`, which sets and notifies. */
export async function loadKeepAwake(apply: (on: boolean) => void): Promise<void> {
  try {
    apply((await preferences()).getBool(PrefKey.keepAwake) ?? false);
  } catch {
    // The wish stays as it is.
  }
}

/**
 * Hands the receive-files switch (missing gives true) to `setReceive`, which sets the controller's
 * flag and the file receiver's permission, then the gallery switch (missing gives false) to
 * `setGallery`. No notification; a failure on the first key leaves the gallery switch unread.
 */
export async function loadReceiveFiles(
  setReceive: (on: boolean) => void,
  setGallery: (on: boolean) => void,
): Promise<void> {
  try {
    const prefs = await preferences();
    setReceive(prefs.getBool(PrefKey.receiveFiles) ?? true);
    setGallery(prefs.getBool(PrefKey.autoGallery) ?? false);
  } catch {
    // What was read stays.
  }
}

/** Writes the keep-awake wish; failures are ignored. */
export async function saveKeepAwake(on: boolean): Promise<void> {
  await saveBoolSetting(PrefKey.keepAwake, on);
}
