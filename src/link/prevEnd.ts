/**
 * The once-per-dial "prev-end" report: how the phone's previous session with this PC ended.
 */
import type { LastSessionEnd } from '../diagnostics/sessionLog.ts';
import { SessionEndReason } from './enums.ts';

const MAX_SECONDS = 999_999;

/**
 * The PC's short id: the first 15 hexadecimal digits of its certificate fingerprint read as a
 * number (up to 60 bits, always positive, kept exact as a bigint); none for a missing, short or
 * non-hexadecimal one.
 */
export function pcIdOfFingerprint(fingerprint: string | null | undefined): bigint | null {
  if (fingerprint === null || fingerprint === undefined) return null;
  const lower = fingerprint.toLowerCase();
  if (lower.length < 15) return null;
  const head = lower.slice(0, 15);
  if (!/^[0-9a-f]{15}$/.test(head)) return null;
  return BigInt(`0x${head}`);
}

function wholeSecondsWithin(ms: number): number | null {
  if (!Number.isFinite(ms)) return null;
  const seconds = Math.trunc(ms / 1000) + 0;
  return seconds >= 0 && seconds <= MAX_SECONDS ? seconds : null;
}

/** The body of the report (the sender adds "t"). */
export function prevEndMessage(
  now: number,
  pcId: bigint | null,
  record: LastSessionEnd | null,
): Record<string, unknown> {
  if (!record) return { held: 'no-record' };
  if (record.pcId === null || pcId === null) return { held: 'pc-unknown' };
  if (record.pcId !== pcId) return { held: 'other-pc' };
  const body: Record<string, unknown> = {
    end: SessionEndReason.wire(record.reason) ?? 'unknown',
    quit: record.quit,
  };
  const ago = wholeSecondsWithin(now - record.endedAt);
  if (ago !== null) body.ago = ago;
  if (record.quit && record.quitDelayMs !== null) {
    const wait = wholeSecondsWithin(record.quitDelayMs);
    if (wait !== null) body.wait = wait;
  }
  return body;
}
