/**
 * The answer to the PC's administrator prompts: a request offered from "ask-approve", the owner
 * check, the signature with the approval key, "approve" or "approve-no", the PC's "approve-done",
 * the deadline and the return to idle 5 s after a final phase.
 */
import { OwnedTimer } from '../core/timer.ts';
import type { ApprovalRequest } from './approvalRequest.ts';
import {
  ApprovalState,
  type ApprovalDecline,
  type ApprovalPhase,
  type ApprovalView,
  type OwnerProof,
} from './approvalState.ts';
import type { OwnerCheck } from './ownerCheck.ts';

export const IDLE_RESET_MS = 5_000;

/** What the approval flow needs of the session. */
export interface ApprovalOwner {
  readonly control: {
    sendApprove(id: string, signature: Uint8Array): boolean;
    sendApproveNo(id: string, why: string): boolean;
  };
  now(): number;
  /** Whether the PC declared it can take approvals ("approve-elevation"). */
  canApprove(): boolean;
  readonly ownerCheck: () => OwnerCheck;
  readonly keys: {
    publicKey(): Promise<Uint8Array | null>;
    sign(bytes: Uint8Array): Promise<Uint8Array | null>;
  };
  /** Offers the approval public key to the PC unless this connection has it. */
  sendApprovalKeyOnce(): Promise<void>;
  /** A prompt that became a request ends its permission alert. */
  clearPermissionPing(): void;
  changed(): void;
}

const FAULT_WIRE = {
  tooBig: 'too-big',
  malformed: 'unreadable',
  unreadable: 'unreadable',
} as const;

export class ApprovalFlow {
  readonly #owner: ApprovalOwner;
  readonly #state = new ApprovalState();
  readonly #deadlineTimer = new OwnedTimer();
  readonly #resetTimer = new OwnedTimer();
  /** The deadline the timer was set for. */
  #armedFor: number | null = null;
  /** The view last told to the listeners. */
  #told: ApprovalView;
  #disposed = false;

  constructor(owner: ApprovalOwner) {
    this.#owner = owner;
    this.#told = this.#state.view;
  }

  get view(): ApprovalView {
    return this.#state.view;
  }

  get phase(): ApprovalPhase {
    return this.#state.phase;
  }

  /** Tells the listeners whenever the approval changed, so no screen keeps a stale request. */
  #commit(): void {
    if (this.#disposed || this.#told === this.#state.view) return;
    this.#told = this.#state.view;
    this.#owner.changed();
  }

  // ---- Timers ----

  #closeApproval(): void {
    this.#deadlineTimer.cancel();
    this.#armedFor = null;
    this.#scheduleReset();
    this.#commit();
  }

  #scheduleReset(): void {
    this.#resetTimer.start(IDLE_RESET_MS, () => {
      this.#state.reset();
      this.#commit();
    });
  }

  resetApproval(): void {
    this.#deadlineTimer.cancel();
    this.#resetTimer.cancel();
    this.#armedFor = null;
    this.#state.reset();
  }

  #declineApproval(reason: ApprovalDecline, send = true): void {
    const id = this.#state.request?.id;
    this.#state.declineWith(reason);
    if (send && id !== undefined) this.#owner.control.sendApproveNo(id, reason);
    this.#closeApproval();
  }

  /** The "approve-no" a request that ran out on the phone tells the PC. */
  #tellExpired(): void {
    const id = this.#state.request?.id;
    if (this.#state.decline === 'expired' && id !== undefined)
      this.#owner.control.sendApproveNo(id, 'expired');
  }

  #armDeadline(): void {
    this.#deadlineTimer.cancel();
    const deadline = this.#state.deadline();
    this.#armedFor = deadline;
    if (deadline === null) return;
    this.#deadlineTimer.start(Math.max(0, deadline - this.#owner.now()), () => {
      if (this.#state.expireIfDue(this.#owner.now())) {
        this.#tellExpired();
        this.#armedFor = null;
        this.#scheduleReset();
        this.#commit();
        return;
      }
      const moved = this.#state.deadline();
      if (moved !== null && (this.#armedFor === null || moved > this.#armedFor))
        this.#armDeadline();
    });
  }

  // ---- The PC's messages ----

  onApprovalAsk(message: Readonly<Record<string, unknown>>): void {
    const fault = this.#state.offer(message, this.#owner.canApprove(), this.#owner.now());
    if (fault) {
      if (fault.id !== null) this.#owner.control.sendApproveNo(fault.id, FAULT_WIRE[fault.fault]);
      this.#deadlineTimer.cancel();
      this.#scheduleReset();
    } else if (this.#inProgress()) {
      this.#owner.clearPermissionPing();
      this.#resetTimer.cancel();
      this.#armDeadline();
    } else {
      return;
    }
    this.#commit();
  }

  #inProgress(): boolean {
    const p = this.#state.phase;
    return p === 'offered' || p === 'proving' || p === 'sent';
  }

  onApprovalDone(id: string, why: unknown): void {
    if (this.#state.applyDone(id, why)) this.#closeApproval();
  }

  /** The PC shows no permission prompt any more: an unanswered request is withdrawn. */
  onPromptGone(): void {
    const p = this.#state.phase;
    if (p === 'offered' || p === 'idle') {
      this.resetApproval();
      this.#commit();
    } else if (p === 'proving') {
      this.#declineApproval('expired', false);
    }
  }

  // ---- The user's answers ----

  /** Approve: the owner check, then the signed answer. */
  async approve(): Promise<void> {
    const h = this.#owner;
    const proof = this.#state.beginProof(h.now());
    if (!proof) {
      // Too late: the PC hears the same "expired" as when the deadline timer ends it.
      if (this.#state.phase === 'declined') {
        this.#tellExpired();
        this.#closeApproval();
      }
      return;
    }
    this.#commit();
    const request = this.#state.request;
    let owner: OwnerProof;
    try {
      owner = await h.ownerCheck().proveOwner();
    } catch {
      owner = 'refused';
    }
    if (!this.#stillProving(request)) return;
    if (owner === 'noDeviceLock') return this.#declineApproval('no-lock');
    if (owner === 'refused') {
      this.#state.proofFailed(h.now());
      if (this.#state.phase === 'declined') {
        this.#tellExpired();
        this.#closeApproval();
      } else {
        this.#commit();
      }
      return;
    }
    let signature: Uint8Array | null;
    try {
      await h.keys.publicKey();
      if (!this.#stillProving(request)) return;
      // The PC checks the answer against this connection's "approve-key": it must have it first.
      await h.sendApprovalKeyOnce();
      if (!this.#stillProving(request)) return;
      signature = await h.keys.sign(proof);
    } catch {
      signature = null;
    }
    if (!this.#stillProving(request)) return;
    if (!signature || !request) return this.#declineApproval('no-key');
    if (h.control.sendApprove(request.id, signature)) {
      this.#state.markSent();
      this.#armDeadline();
      this.#commit();
    } else {
      this.#declineApproval('no-answer', false);
    }
  }

  #stillProving(request: ApprovalRequest | null): boolean {
    return !this.#disposed && this.#state.phase === 'proving' && this.#state.request === request;
  }

  /** Not now (and back while offered). */
  declineByUser(): void {
    if (this.#state.phase === 'offered') this.#declineApproval('declined');
  }

  /** The sheet is put away: a finished request goes at once; one in progress stays. */
  dismissApproval(): void {
    const p = this.#state.phase;
    if (p === 'idle' || p === 'proving' || p === 'sent') return;
    this.resetApproval();
    this.#commit();
  }

  dispose(): void {
    this.resetApproval();
    this.#disposed = true;
  }
}
