/**
 * The floating notice of the Machined alert pages: one at a time, a new one replacing the one on
 * screen at once; it stays 6 s when it offers an action such as "Undo", else 2.6 s.
 */
import { ChangeNotifier } from '../../core/notifier.ts';
import { shared } from '../../core/shared.ts';
import { OwnedTimer } from '../../core/timer.ts';

export type AlToastKind = 'ok' | 'warn';

export const NOTICE_MS = 2_600;
export const NOTICE_ACTION_MS = 6_000;

export interface AlertsNotice {
  readonly id: number;
  readonly text: string;
  readonly kind: AlToastKind;
  readonly actionLabel: string | null;
  /** How far above the bottom of the page it floats, besides its own 12 px. */
  readonly lift: number;
}

let nextId = 1;

export class AlertsNotices extends ChangeNotifier {
  readonly #timer = new OwnedTimer();
  #current: AlertsNotice | null = null;
  #action: (() => void) | null = null;

  get current(): AlertsNotice | null {
    return this.#current;
  }

  /** The notice has an action only when both its label and the action are given. */
  show(
    text: string,
    actionLabel: string | null,
    kind: AlToastKind,
    action: (() => void) | null,
    lift = 0,
  ): void {
    const withAction = actionLabel !== null && action !== null;
    const notice: AlertsNotice = {
      id: nextId++,
      text,
      kind,
      actionLabel: withAction ? actionLabel : null,
      lift,
    };
    this.#current = notice;
    this.#action = withAction ? action : null;
    this.#timer.start(withAction ? NOTICE_ACTION_MS : NOTICE_MS, () => {
      if (this.#current?.id === notice.id) this.#hide();
    });
    this.notify();
  }

  /** The action tapped: the notice goes, then the action runs. */
  takeAction(): void {
    const action = this.#action;
    this.#hide();
    action?.();
  }

  #hide(): void {
    this.#timer.cancel();
    this.#current = null;
    this.#action = null;
    this.notify();
  }

  override dispose(): void {
    this.#timer.cancel();
    super.dispose();
  }
}

/** The alert pages' one notice; it outlives a page, so an Undo tapped after it closed still acts. */
export function alertsNotices(): AlertsNotices {
  return shared('alerts.notices', () => new AlertsNotices());
}
