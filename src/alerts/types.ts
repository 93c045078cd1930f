/** A PC alert that fired a watch rule, as the session shows it. */
export interface FiredWatchAlert {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly time: number;
  readonly app: string | null;
  readonly rule: number | null;
}

/** A PC-side watch rule. */
export interface WatchRule {
  readonly id: number;
  readonly needle: string;
  readonly on: boolean;
  readonly autoOpen: boolean;
}

/** The PC's screen as the phone knows it. */
export interface ScreenState {
  readonly on: boolean;
  readonly reason: string | null;
}
