/**
 * What the link tells the connection report: the phase, the last failure, the run of redials
 * without a picture, what was dialled and the logged sessions. The diagnostics subsystem turns
 * them into the report's text.
 */
import type { SessionRecord } from '../diagnostics/sessionLog.ts';
import type { ConnectionPhase } from './enums.ts';

export interface LinkReportFacts {
  readonly phase: ConnectionPhase;
  readonly failureText: string | null;
  /** How long the failed attempt ran; null when unknown. */
  readonly failureDurationMs: number | null;
  readonly noMediaStreak: number;
  /** The PC address, pairing code and relay room the last connect was given. */
  readonly address: string;
  readonly pairingCode: string | null;
  readonly room: string | null;
  readonly recentSessions: readonly SessionRecord[];
}

/** Builds the report from the facts; the controller's `collectReport` and `supportRoute` call it. */
export interface ConnectionReporter {
  collect(facts: LinkReportFacts): Promise<string>;
  route(facts: LinkReportFacts): 'lan' | 'cloud' | 'unknown';
}
