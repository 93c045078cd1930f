/**
 * What both watch-rules sheets share: the PC's rules as the session holds them, the needle being
 * typed with its starting points, adding and switching rules (every change is a message, and the
 * PC's next list shows it), and whether the phone may show notifications at all.
 */
import { ChangeNotifier, ValueNotifier, type ReadonlyValue } from '../../core/notifier.ts';
import type { ConnectionPhase } from '../../link/enums.ts';
import type { FiredWatchAlert, WatchRule } from '../types.ts';

/** The session as the alert screens see it (the session controller). */
export interface AlertsSession {
  readonly phase: ConnectionPhase;
  /** The name the PC gave itself; empty before any handshake named it. */
  readonly pcName: string;
  /** True while the "control" data channel is open. */
  readonly controlOpen: boolean;
  /** The PC's watch rules and the alerts they fired, as the alerts part keeps them. */
  readonly alerts: {
    readonly watchRules: ReadonlyValue<readonly WatchRule[] | null>;
    readonly firedWatchAlerts: ReadonlyValue<readonly FiredWatchAlert[]>;
  };
  subscribe(listener: () => void): () => void;
  requestWatchList(): void;
  addWatchRule(needle: string): void;
  setWatchRuleOn(id: number, on: boolean): void;
  setWatchRuleAutoOpen(id: number, autoOpen: boolean, on: boolean): void;
  removeWatchRule(id: number): void;
  jumpToAlertApp(appId: string): void;
}

/** What the sheets ask of the phone's notifications. */
export interface NotificationAccess {
  isEnabled(): Promise<boolean>;
  /** The one-per-install ask; answers whether it was granted. */
  ask(): Promise<boolean>;
  openAppSettings(): Promise<unknown>;
}

export interface WatchPreset {
  readonly label: string;
  readonly needle: string;
}

export const WATCH_PRESETS: readonly WatchPreset[] = [
  { label: 'Build finished', needle: 'succeeded' },
  { label: 'Error appeared', needle: 'error' },
  { label: 'Download complete', needle: 'complete' },
];

export const MIN_NEEDLE = 2;
export const NOT_CONNECTED = 'Not connected. Try again in a moment';

/** The ids of the known rules that are on, in list order. */
export function rulesOn(rules: readonly WatchRule[] | null): number[] {
  return (rules ?? []).filter((r) => r.on).map((r) => r.id);
}

/** The notice after switching rules off: one rule, or how many. */
export function rulesOffText(count: number): string {
  return count === 1 ? 'Nothing is watching now.' : `All ${count} alerts are off.`;
}

export class WatchRulesSheetState extends ChangeNotifier {
  readonly session: AlertsSession;
  /** The needle field's text. */
  readonly field = new ValueNotifier('');
  readonly #access: NotificationAccess;
  readonly #haptic: () => void;
  #notificationsEnabled = true;
  #askRefused = false;
  #channelWasOpen: boolean;
  #offline = false;
  #shown = true;
  readonly #offs: (() => void)[] = [];

  constructor(
    session: AlertsSession,
    access: NotificationAccess,
    options: { haptic?: () => void; resumed?: (listener: () => void) => () => void } = {},
  ) {
    super();
    this.session = session;
    this.#access = access;
    this.#haptic = options.haptic ?? (() => {});
    this.#channelWasOpen = session.controlOpen;
    this.#offs.push(session.subscribe(() => this.#onSessionChanged()));
    this.#offs.push(session.alerts.watchRules.subscribe(() => this.notify()));
    this.#offs.push(session.alerts.firedWatchAlerts.subscribe(() => this.notify()));
    this.#offs.push(this.field.subscribe(() => this.notify()));
    if (options.resumed) this.#offs.push(options.resumed(() => void this.refreshPermission()));
    void this.refreshPermission();
  }

  get notificationsEnabled(): boolean {
    return this.#notificationsEnabled;
  }

  get askRefused(): boolean {
    return this.#askRefused;
  }

  /** Set after an add that could not reach the PC, until the channel opens or an add succeeds. */
  get offline(): boolean {
    return this.#offline;
  }

  get rules(): readonly WatchRule[] | null {
    return this.session.alerts.watchRules.value;
  }

  get channelOpen(): boolean {
    return this.session.controlOpen;
  }

  /** The trimmed needle. */
  get needle(): string {
    return this.field.value.trim();
  }

  get canAdd(): boolean {
    return [...this.needle].length >= MIN_NEEDLE;
  }

  get anyOn(): boolean {
    return rulesOn(this.rules).length > 0;
  }

  #onSessionChanged(): void {
    const open = this.session.controlOpen;
    if (open && !this.#channelWasOpen) {
      this.session.requestWatchList();
      if (this.#offline) this.#offline = false;
    }
    this.#channelWasOpen = open;
    this.notify();
  }

  async refreshPermission(): Promise<void> {
    let enabled: boolean;
    try {
      enabled = await this.#access.isEnabled();
    } catch {
      enabled = false;
    }
    if (!this.#shown) return;
    this.#notificationsEnabled = enabled;
    if (enabled) this.#askRefused = false;
    this.notify();
  }

  async requestPermission(): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.#access.ask();
    } catch {
      granted = false;
    }
    if (!this.#shown) return;
    this.#notificationsEnabled = granted;
    if (!granted) this.#askRefused = true;
    this.notify();
  }

  openAppSettings(): void {
    void this.#access.openAppSettings().catch(() => {});
  }

  usePreset(preset: WatchPreset): void {
    this.#haptic();
    this.field.value = preset.needle;
  }

  /** Adds the typed rule; answers whether it went to the PC. */
  addRule(): boolean {
    const needle = this.needle;
    if (!this.canAdd) return false;
    if (!this.session.controlOpen) {
      this.#offline = true;
      this.notify();
      return false;
    }
    this.#haptic();
    this.session.addWatchRule(needle);
    this.field.value = '';
    this.#offline = false;
    this.notify();
    return true;
  }

  setOn(rule: WatchRule, on: boolean): void {
    this.#haptic();
    this.session.setWatchRuleOn(rule.id, on);
  }

  setAutoOpen(rule: WatchRule, autoOpen: boolean): void {
    this.#haptic();
    this.session.setWatchRuleAutoOpen(rule.id, autoOpen, rule.on);
  }

  /** Mute from a fired alert: its rule goes off. */
  muteRule(id: number): void {
    this.#haptic();
    this.session.setWatchRuleOn(id, false);
  }

  remove(rule: WatchRule): void {
    this.#haptic();
    this.session.removeWatchRule(rule.id);
  }

  /** Switches every rule that is on off; answers their ids for Undo (empty: nothing changed). */
  turnEverythingOff(): number[] {
    const ids = rulesOn(this.rules);
    if (ids.length === 0) return [];
    this.#haptic();
    for (const id of ids) this.session.setWatchRuleOn(id, false);
    return ids;
  }

  turnOn(ids: readonly number[]): void {
    for (const id of ids) this.session.setWatchRuleOn(id, true);
  }

  override dispose(): void {
    this.#shown = false;
    for (const off of this.#offs) off();
    this.#offs.length = 0;
    this.field.dispose();
    super.dispose();
  }
}

/** The age of a fired alert in the classic sheet: "now", "12m ago", "3h ago". */
export function firedAgeText(time: number, now: number): string {
  const minutes = Math.floor((now - time) / 60_000);
  if (minutes < 1) return 'now';
  if (minutes < 60) return `${minutes}m ago`;
  return `${Math.floor(minutes / 60)}h ago`;
}

/** A fired alert's mute control in the classic sheet, by the state of its rule. */
export function firedMuteState(
  alert: FiredWatchAlert,
  rules: readonly WatchRule[] | null,
): 'mute' | 'muted' | 'none' {
  if (alert.rule === null) return 'none';
  if (rules === null) return 'mute';
  const rule = rules.find((r) => r.id === alert.rule);
  if (!rule) return 'none';
  return rule.on ? 'mute' : 'muted';
}
