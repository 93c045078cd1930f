export type { ScreenState, WatchRule } from '../link/pcMessages.ts';

/** A PC alert that fired a watch rule, as the session shows it. */
export interface FiredWatchAlert {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly time: number;
  readonly app: string | null;
  readonly rule: number | null;
}
