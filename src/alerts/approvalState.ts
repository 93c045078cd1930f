/**
 * Where the answer to one administrator prompt stands: offered to the user, the owner proving it
 * is them, the signed answer sent, the PC's verdict, or declined or faulted. A plain state
 * machine with the time passed in; the timers and the messages are the approval flow's.
 */
import type { ApprovalPhase } from '../link/subsystemParts.ts';
import {
  isLive,
  parseApprovalRequest,
  type ApprovalRequest,
  type OfferFault,
} from './approvalRequest.ts';

export type { ApprovalPhase };

/** The PC's verdict in "approve-done", by wire value. */
export const APPROVAL_OUTCOMES = [
  'granted',
  'refused',
  'expired',
  'spent',
  'bad-signature',
  'gone',
] as const;
export type ApprovalOutcome = (typeof APPROVAL_OUTCOMES)[number];

/** The phone's reason in "approve-no", by wire value. */
export type ApprovalDecline =
  'declined' | 'no-lock' | 'no-key' | 'no-answer' | 'unreadable' | 'too-big' | 'expired';

/** How the owner check ended. */
export type OwnerProof = 'ok' | 'noDeviceLock' | 'refused';

/** One immutable picture of the approval, as the sheet draws it. */
export interface ApprovalView {
  readonly phase: ApprovalPhase;
  readonly request: ApprovalRequest | null;
  readonly outcome: ApprovalOutcome | null;
  readonly decline: ApprovalDecline | null;
  readonly fault: OfferFault | null;
}

export const IDLE_APPROVAL: ApprovalView = {
  phase: 'idle',
  request: null,
  outcome: null,
  decline: null,
  fault: null,
};

/** How long after its deadline a sent answer may still hear back. */
export const SENT_GRACE_MS = 15_000;

export class ApprovalState {
  #view: ApprovalView = IDLE_APPROVAL;

  /** The current picture; a new object after every change. */
  get view(): ApprovalView {
    return this.#view;
  }

  get phase(): ApprovalPhase {
    return this.#view.phase;
  }

  get request(): ApprovalRequest | null {
    return this.#view.request;
  }

  get decline(): ApprovalDecline | null {
    return this.#view.decline;
  }

  #set(change: Partial<ApprovalView>): void {
    this.#view = { ...this.#view, ...change };
  }

  /**
   * An "ask-approve": ignored without the PC's capability and while an answer is in progress;
   * otherwise the new request, or the fault it has (answered, with the id when it was readable).
   */
  offer(
    message: Readonly<Record<string, unknown>>,
    pcCan: boolean,
    now: number,
  ): { fault: OfferFault; id: string | null } | null {
    if (!pcCan || this.phase === 'proving' || this.phase === 'sent') return null;
    const check = parseApprovalRequest(message, now);
    if ('request' in check) {
      this.#view = { ...IDLE_APPROVAL, phase: 'offered', request: check.request };
      return null;
    }
    this.#view = { ...IDLE_APPROVAL, phase: 'faulted', fault: check.fault };
    return check;
  }

  /** When the current phase runs out: the request's deadline, 15 s later once sent. */
  deadline(): number | null {
    const r = this.#view.request;
    if (!r) return null;
    if (this.phase === 'offered' || this.phase === 'proving') return r.deadline;
    if (this.phase === 'sent') return r.deadline + SENT_GRACE_MS;
    return null;
  }

  /** Past the deadline: declined, "no-answer" once sent and "expired" before; true when it ran out. */
  expireIfDue(now: number): boolean {
    const deadline = this.deadline();
    if (deadline === null || now < deadline) return false;
    this.#set({ phase: 'declined', decline: this.phase === 'sent' ? 'no-answer' : 'expired' });
    return true;
  }

  /** Approve: the bytes to sign while the request is live; null when too late or not offered. */
  beginProof(now: number): Uint8Array | null {
    const r = this.#view.request;
    if (this.phase !== 'offered' || !r) return null;
    if (!isLive(r, now)) {
      this.#set({ phase: 'declined', decline: 'expired' });
      return null;
    }
    this.#set({ phase: 'proving' });
    return r.proofBytes;
  }

  /** The owner check was refused: offered again while live, else too late. */
  proofFailed(now: number): void {
    const r = this.#view.request;
    if (this.phase !== 'proving' || !r) return;
    if (isLive(r, now)) this.#set({ phase: 'offered' });
    else this.#set({ phase: 'declined', decline: 'expired' });
  }

  markSent(): void {
    if (this.phase === 'proving') this.#set({ phase: 'sent' });
  }

  /** The PC's verdict for the sent answer; true when it applied. */
  applyDone(id: string, why: unknown): boolean {
    if (this.phase !== 'sent' || this.#view.request?.id !== id) return false;
    const outcome = APPROVAL_OUTCOMES.find((o) => o === why);
    if (outcome === undefined) return false;
    this.#set({ phase: 'done', outcome });
    return true;
  }

  /** Declined for a reason; the request stays for the sheet. */
  declineWith(reason: ApprovalDecline): void {
    this.#set({ phase: 'declined', decline: reason });
  }

  reset(): void {
    this.#view = IDLE_APPROVAL;
  }
}
