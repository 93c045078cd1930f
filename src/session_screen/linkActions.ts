/**
 * The session screen's link actions: the link as the Machined look tells it, the watch for a
 * picture that is overdue, and what the link panel's buttons do (retry, keep the PC awake, leave).
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { OwnedTimer } from '../core/timer.ts';
import type { AppSession } from '../app_session/appSession.ts';
import type { HapticKind } from '../platform/index.ts';
import {
  deriveLinkPanelModel,
  type LinkPanelModel,
  type MachinedLinkAction,
} from './linkPanelModel.ts';

export const STREAM_WATCH_MS = 12_000;

export interface LinkActionsDeps {
  readonly controller: AppSession;
  /** The screen is still shown. */
  mounted(): boolean;
  haptic(kind: HapticKind): void;
}

export class LinkActions extends ChangeNotifier {
  readonly #deps: LinkActionsDeps;
  readonly #streamWatchTimer = new OwnedTimer();
  #streamWatchArmed = false;
  #streamOverdue = false;

  constructor(deps: LinkActionsDeps) {
    super();
    this.#deps = deps;
  }

  /** No picture came within the watch since the session (or the last retry) began. */
  get streamOverdue(): boolean {
    return this.#streamOverdue;
  }

  /** The link as the Machined look tells it. */
  panelModel(): LinkPanelModel {
    const c = this.#deps.controller;
    return deriveLinkPanelModel({
      phase: c.phase,
      permissionPrompt: c.alerts.promptReason === 'permission' && c.alerts.screenState.value.on,
      pcAppMissing: c.recovery.finalDenial,
      statusText: c.statusText,
      recovering: c.isRecoveringLink,
      keptAwake: c.keepAwakeOn,
      relock: c.relock,
      tries: c.recovery.noMediaStreak,
      overdue: this.#streamOverdue,
    });
  }

  watchForStream(): void {
    const c = this.#deps.controller;
    if (c.phase === 'streaming') {
      this.#streamWatchTimer.cancel();
      this.#streamWatchArmed = false;
      this.#streamOverdue = false;
      return;
    }
    // A fired watch stays armed until the picture returns or the user retries.
    if (this.#streamWatchArmed) return;
    this.#streamWatchArmed = true;
    this.#streamWatchTimer.start(STREAM_WATCH_MS, () => {
      if (!this.#deps.mounted() || c.phase === 'streaming') return;
      this.#streamOverdue = true;
      this.notify();
    });
  }

  retry(): void {
    this.#deps.haptic('lightImpact');
    this.#streamWatchTimer.cancel();
    this.#streamWatchArmed = false;
    this.#streamOverdue = false;
    this.notify();
    this.watchForStream();
    this.#deps.controller.retryNow();
  }

  keepPcAwake(): void {
    this.#deps.haptic('selectionClick');
    this.#deps.controller.setKeepAwake(true);
  }

  leave(): void {
    void this.#deps.controller.disconnect(true);
  }

  run(action: MachinedLinkAction): void {
    if (action === 'retry') this.retry();
    else if (action === 'keepAwake') this.keepPcAwake();
    else if (action === 'leave') this.leave();
  }

  override dispose(): void {
    this.#streamWatchTimer.cancel();
    super.dispose();
  }
}
