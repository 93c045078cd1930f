/**
 * The owner check an approval needs: proof that the person holding the phone is its owner
 * (device authentication), or word that the phone has no device lock to prove it with.
 */
import type { OwnerProof } from './approvalState.ts';

export interface OwnerCheck {
  proveOwner(): Promise<OwnerProof>;
}

/** The reason shown by the phone's own authentication prompt. */
export const OWNER_CHECK_REASON = 'Approve an administrator request on your PC';

/** An owner check that answers as told, for tests. */
export class FakeOwnerCheck implements OwnerCheck {
  answer: OwnerProof = 'ok';
  calls = 0;
  /** While set, each check waits for `release` before it answers. */
  hold = false;
  #waiting: (() => void)[] = [];

  async proveOwner(): Promise<OwnerProof> {
    this.calls += 1;
    if (this.hold) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    return this.answer;
  }

  /** Lets the held checks answer. */
  release(): void {
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const go of waiting) go();
  }
}
