/*
 * Pins the strings that enum members take on the wire, in both directions, so that a changed
 * string or a renamed member fails a row of the table.
 */
import { describe, expect, test } from 'vitest';
import {
  ConnectionRoute,
  DialFailure,
  HangupCause,
  LinkLocality,
  SessionEndReason,
  SessionNet,
} from './enums.ts';

describe('wire strings', () => {
  // Each row gives the enum, its member and the wire string; the check runs member to string and
  // back, so two members of one enum sharing a string would also be caught if both have rows.
  test.each([
    [HangupCause, 'iceFailed', 'ice-failed'],
    [HangupCause, 'iceStuck', 'ice-stuck'],
    [HangupCause, 'streamSilent', 'stream-silent'],
    [HangupCause, 'resumeUnproven', 'resume-unproven'],
    [HangupCause, 'resumeStale', 'resume-stale'],
    [HangupCause, 'negotiationStalled', 'negotiation-stalled'],
    [HangupCause, 'connectTimeout', 'connect-timeout'],
    [HangupCause, 'signalLost', 'signal-lost'],
    [HangupCause, 'dialFailed', 'dial-failed'],
    [HangupCause, 'hostDenied', 'host-denied'],
    [HangupCause, 'netChanged', 'net-changed'],
    [HangupCause, 'userRetry', 'user-retry'],
    [HangupCause, 'unknown', 'unknown'],
    [SessionEndReason, 'youDisconnected', 'you-disconnected'],
    [SessionEndReason, 'pcStopped', 'pc-stopped'],
    [SessionEndReason, 'takenOver', 'taken-over'],
    [SessionEndReason, 'linkDropped', 'link-dropped'],
    [SessionEndReason, 'streamFailed', 'stream-failed'],
    [SessionEndReason, 'appClosed', 'app-closed'],
    [SessionEndReason, 'appKilled', 'app-killed'],
    [SessionEndReason, 'notRecorded', 'not-recorded'],
    [SessionEndReason, 'unknown', 'unknown'],
    [SessionNet, 'cellular', 'cellular'],
    [ConnectionRoute, 'relayed', 'relayed'],
    [LinkLocality, 'remote', 'remote'],
    [DialFailure, 'silent', 'silent'],
    [DialFailure, 'refused', 'refused'],
  ] as const)('%s.%s ↔ %s', (e, member, wire) => {
    // The rows mix several enums, whose methods each accept their own members only; the cast gives
    // them one common signature to call.
    const en = e as {
      wire(m: string): string | undefined;
      fromWire(t: string): string | undefined;
    };
    expect(en.wire(member)).toBe(wire);
    expect(en.fromWire(wire)).toBe(member);
  });

  test('members without a wire string are never sent, and text form is Type.member', () => {
    expect(DialFailure.wire('unroutable')).toBeUndefined();
    expect(DialFailure.wire('other')).toBeUndefined();
    // Lookup goes by the wire string alone: "ice-failed" is known, the member's own name is not.
    expect(HangupCause.fromWire('iceFailed')).toBeUndefined();
    // These counts equal the number of rows above for the two enums, so adding a member fails here
    // and points to the row it needs.
    expect(HangupCause.members).toHaveLength(13);
    expect(SessionEndReason.members).toHaveLength(9);
    expect(SessionEndReason.text('takenOver')).toBe('SessionEndReason.takenOver');
  });
});
