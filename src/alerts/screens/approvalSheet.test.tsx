// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { resetShared } from '../../core/shared.ts';
import { tap } from '../../design/press/tapForTests.ts';
import { installFakePlatform } from '../../platform/fakes/platform.ts';
import type { ApprovalRequest } from '../approvalRequest.ts';
import { IDLE_APPROVAL, type ApprovalPhase } from '../approvalState.ts';
import { ApprovalSheet } from './ApprovalSheet.tsx';

beforeEach(() => {
  resetShared();
  installFakePlatform();
});
// Unmounts the sheet. Left in place, its buttons would still be found by the next test's queries
// on the shared document.
afterEach(() => {
  cleanup();
});

/**
 * The deadline is the largest safe integer so that it cannot pass during a run, and the 8 pixel
 * bytes fit 2 × 1 pixels at four bytes each.
 */
const request: ApprovalRequest = {
  id: 'r1',
  verb: 'install',
  nonce: new Uint8Array(32),
  width: 2,
  height: 1,
  pixels: new Uint8Array(8),
  frameSha256: new Uint8Array(32),
  deadline: Number.MAX_SAFE_INTEGER,
  proofBytes: new Uint8Array(8),
};

/**
 * Both callbacks write to one list, so a test sees which answer came and how often.
 */
function showSheet(phase: ApprovalPhase) {
  const answers: string[] = [];
  render(
    <ApprovalSheet
      approval={{ ...IDLE_APPROVAL, phase, request }}
      onApprove={() => answers.push('approve')}
      onNotNow={() => answers.push('not now')}
    />,
  );
  return answers;
}

test.each([
  ['Approve', 'approve'],
  ['Not now', 'not now'],
])('an offered prompt’s %s answers once', (label, answer) => {
  // Comparing the whole list fails on a second call as well as on the wrong callback.
  const answers = showSheet('offered');
  tap(screen.getByRole('button', { name: label }));
  expect(answers).toEqual([answer]);
});

test.each<ApprovalPhase>(['proving', 'sent', 'done', 'declined'])(
  'once the owner has answered (%s) the sheet offers nothing more to tap',
  (phase) => {
    showSheet(phase);
    // queryAllByRole gives an empty list when nothing matches, where getByRole would throw.
    expect(screen.queryAllByRole('button')).toEqual([]);
  },
);
