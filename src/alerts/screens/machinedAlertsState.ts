/**
 * The Machined alerts page's state and actions: its load and tip, opening an alert's app,
 * clearing one alert, an app's alerts or all of them, hiding an app, stopping a rule, each with
 * its notice and Undo.
 */
import { ChangeNotifier } from '../../core/notifier.ts';
import { preferences } from '../../pairing/prefs.ts';
import { AlertKey, type AlertRecord, type AlertStore } from '../alertStore.ts';
import type { WatchRule } from '../types.ts';
import { countOf, type AlertGroup } from './alertLists.ts';
import type { AlToastKind } from './alertsNotice.ts';
import { rulesOffText, rulesOn, type AlertsSession } from './watchRulesState.ts';

export interface MachinedAlertsOwner {
  readonly session: AlertsSession;
  readonly store: AlertStore;
  /** The page's notice; lifted above the bottom bar when asked. */
  notice(
    text: string,
    kind: AlToastKind,
    action: { label: string; run: () => void } | null,
    lift: boolean,
  ): void;
  haptic(): void;
  close(): void;
}

const UNDO = 'Undo';

/**
 * Store calls, session messages and notices all go through the owner; the fields here hold just
 * what the page draws. Undo closures keep working after dispose, because they talk to the store,
 * the session or the preferences directly.
 */
export class MachinedAlertsState extends ChangeNotifier {
  readonly #owner: MachinedAlertsOwner;
  /**
   * Stays true until the store's load settles, whether it succeeds or fails.
   */
  #loading = true;
  /**
   * Starts hidden so the tip doesn't flash up before the stored flag is read; a failed read leaves
   * it hidden.
   */
  #tipHidden = true;
  /**
   * Lowered by dispose. Promise callbacks and Undo closures can outlive the page, so they check it
   * before changing state or notifying.
   */
  #shown = true;

  constructor(owner: MachinedAlertsOwner) {
    super();
    this.#owner = owner;
  }

  get loading(): boolean {
    return this.#loading;
  }

  get tipHidden(): boolean {
    return this.#tipHidden;
  }

  get shown(): boolean {
    return this.#shown;
  }

  /** The page opened: the store's load, the tip's flag, and the PC's rules. */
  start(): void {
    // The catch sits before the then, so a failed load also ends the loading state instead of
    // leaving the page waiting.
    void this.#owner.store
      .ensureLoaded()
      .catch(() => {})
      .then(() => {
        if (!this.#shown) return;
        this.#loading = false;
        this.notify();
      });
    // Runs independently of the store's load; either may finish first, and both notify.
    void preferences()
      .then((prefs) => {
        const value = prefs.getString(AlertKey.coach);
        if (!this.#shown) return;
        // Anything but 'hidden' shows the tip, including a preference that was never written.
        this.#tipHidden = value === 'hidden';
        this.notify();
      })
      .catch(() => {});
    this.#owner.session.requestWatchList();
  }

  /**
   * Does nothing once the page is disposed, so an action that finishes late still takes effect but
   * shows no notice.
   */
  #toast(text: string, kind: AlToastKind, undo: (() => void) | null, lift = true): void {
    if (!this.#shown) return;
    this.#owner.notice(text, kind, undo ? { label: UNDO, run: undo } : null, lift);
  }

  #writeTip(value: 'hidden' | 'shown'): void {
    void preferences()
      .then((prefs) => prefs.setString(AlertKey.coach, value))
      .catch(() => {});
  }

  /**
   * The tip goes at once and the write follows in the background; a failed write is swallowed and
   * the tip stays hidden for this page.
   */
  hideTip(): void {
    this.#tipHidden = true;
    this.notify();
    this.#writeTip('hidden');
    this.#toast('Tip hidden.', 'ok', () => {
      // After dispose, Undo skips the page's state but still writes 'shown', so the tip is back
      // the next time the page opens.
      if (this.#shown) {
        this.#tipHidden = false;
        this.notify();
      }
      this.#writeTip('shown');
    });
  }

  /**
   * The alert is marked read first, so it counts as read even when it has no app or the PC can't
   * be reached.
   */
  openAlert(alert: AlertRecord, group: AlertGroup): void {
    const s = this.#owner.session;
    void this.#owner.store.markRead(alert.id);
    if (!alert.app) return;
    if (!s.controlOpen) {
      this.#toast(
        'Your PC isn’t answering, so there’s nothing to bring to the front. Reconnect and try again.',
        'warn',
        null,
      );
      return;
    }
    s.jumpToAlertApp(alert.app);
    // Shown before close(), because #toast drops its text once the page is disposed. It is the one
    // notice here that isn't lifted.
    this.#toast(`Bringing ${group.label} to the front on your PC.`, 'ok', null, false);
    this.#owner.close();
  }

  async clearOne(alert: AlertRecord): Promise<void> {
    const store = this.#owner.store;
    // Undo and the notice depend on what the store really removed; an alert that was already gone
    // gives an empty list and no notice.
    const removed = await store.removeIds([alert.id]);
    if (removed.length > 0) this.#toast('Cleared.', 'ok', () => void store.restore(removed));
  }

  async clearGroup(group: AlertGroup): Promise<void> {
    const store = this.#owner.store;
    // The group may be older than the store's list, so the count in the notice comes from the
    // removed records, not from group.alerts.
    const removed = await store.removeIds(group.alerts.map((a) => a.id));
    if (removed.length === 0) return;
    this.#toast(
      `${countOf(removed.length, '1 alert', 'alerts')} from ${group.label} cleared.`,
      'ok',
      () => void store.restore(removed),
    );
  }

  clearAll(): void {
    const store = this.#owner.store;
    // Taken before clear(), since both the count and Undo need the records afterwards.
    const copy = store.alerts;
    if (copy.length === 0) return;
    void store.clear();
    this.#toast(
      `${countOf(copy.length, '1 alert', 'alerts')} cleared.`,
      'ok',
      () => void store.restore(copy),
    );
  }

  hideGroup(group: AlertGroup): void {
    void this.#owner.store.setHidden(group.key, true);
    this.#toast(`${group.label} is hidden.`, 'ok', () => this.showGroup(group, false));
  }

  /**
   * Undo of a hide passes false, so it shows the group without a second notice. With the notice,
   * its own Undo goes back through hideGroup, which offers Undo again.
   */
  showGroup(group: AlertGroup, withToast = true): void {
    void this.#owner.store.setHidden(group.key, false);
    if (withToast)
      this.#toast(`${group.label} is showing again.`, 'ok', () => this.hideGroup(group));
  }

  stopRule(rule: WatchRule): void {
    const s = this.#owner.session;
    s.setWatchRuleOn(rule.id, false);
    this.#toast(`“${rule.needle}” won’t ping you again.`, 'ok', () =>
      s.setWatchRuleOn(rule.id, true),
    );
  }

  /** The bar's panel: every rule that is on goes off, with Undo for exactly those. */
  turnRulesOff(): void {
    const s = this.#owner.session;
    // The ids are fixed at the tap, so Undo leaves alone rules that were already off. With 4 on, 5
    // off and 6 on, ids is [4, 6] and the notice reads "All 2 alerts are off."
    const ids = rulesOn(s.alerts.watchRules.value);
    if (ids.length === 0) return;
    this.#owner.haptic();
    for (const id of ids) s.setWatchRuleOn(id, false);
    this.#toast(rulesOffText(ids.length), 'warn', () => {
      for (const id of ids) s.setWatchRuleOn(id, true);
    });
  }

  markAllRead(): void {
    this.#owner.haptic();
    void this.#owner.store.markAllRead();
  }

  override dispose(): void {
    // Lowered before the base class is disposed, so callbacks still pending find the page gone and
    // don't notify.
    this.#shown = false;
    super.dispose();
  }
}
