/**
 * Launch links on their way to the PC: each link is checked first (an app link against the
 * shortcut token, a watch or mute link against the nonces of the notifications this phone
 * showed), then waits, at most 120 s, until the session streams with its control channel open,
 * connecting to the saved PC when no session runs. A link that fails its check is dropped
 * without a word.
 */
import type { NonceClaim } from '../alerts/watchNonceLog.ts';
import { OwnedTimer } from '../core/timer.ts';
import type { ConnectTarget } from '../link/connectionTarget.ts';
import type { ConnectionPhase } from '../link/enums.ts';
import type { PairedPc, PairingCredential } from '../pairing/vault.ts';
import type { PcApp } from '../windows/types.ts';
import type { LaunchLink } from '../windows/types.ts';

export const LAUNCH_QUEUE_MS = 120_000;
export const DRAIN_RETRY_MS = 400;

/** What the routing needs of the session controller. */
export interface LaunchSession {
  readonly phase: ConnectionPhase;
  readonly controlOpen: boolean;
  launchApp(app: PcApp): void;
  jumpToAlertApp(appId: string): void;
  muteWatchRule(rule: number, nonce: string, notificationId: number | null): void;
  noteMuteFailed(): void;
  connect(target: ConnectTarget): Promise<void>;
}

export interface LaunchRoutingOwner {
  readonly session: LaunchSession;
  /** The app lock holds everything back while it is locked. */
  readonly locked: () => boolean;
  /** The session screen has been shown in this run. */
  readonly sessionShown: () => boolean;
  /** Whether a link's k is this install's shortcut token; rejects when it cannot tell. */
  readonly tokenMatches: (k: string | null) => Promise<boolean>;
  /** Whether the nonce was logged for a notification that named this rule, app and id. */
  readonly verifyNonce: (nonce: string | null, claim: NonceClaim) => Promise<boolean>;
  readonly forgetNonce: (nonce: string | null) => Promise<void>;
  readonly cancelNotification: (id: number) => Promise<void>;
  readonly loadSaved: () => Promise<{
    credential: PairingCredential | null;
    pc: PairedPc | null;
  }>;
  readonly now: () => number;
}

export class LaunchRouting {
  readonly #owner: LaunchRoutingOwner;
  readonly #drainTimer = new OwnedTimer();
  #pending: LaunchLink | null = null;
  #queuedAt = 0;
  #disposed = false;

  constructor(owner: LaunchRoutingOwner) {
    this.#owner = owner;
  }

  get pending(): LaunchLink | null {
    return this.#pending;
  }

  /** Checks a link that reached the app and queues it when it holds. */
  async handleLaunchLink(link: LaunchLink): Promise<void> {
    const h = this.#owner;
    try {
      if (link.kind === 'mute') {
        if (await h.verifyNonce(link.n, { rule: link.rule, nid: link.nid })) this.queueLaunch(link);
      } else if (link.kind === 'watch') {
        const verified = await h.verifyNonce(link.n, { app: link.id, nid: link.nid });
        await this.onWatchLinkVerified(link, verified);
      } else if (await h.tokenMatches(link.k)) {
        this.queueLaunch(link);
      }
    } catch {
      // A check that cannot answer never lets a link through.
    }
  }

  async onWatchLinkVerified(link: LaunchLink, verified: boolean): Promise<void> {
    if (!verified) return;
    if (link.nid !== null) {
      await this.#owner.cancelNotification(link.nid).catch(() => {});
      await this.#owner.forgetNonce(link.n).catch(() => {});
    }
    this.queueLaunch(link);
  }

  queueLaunch(link: LaunchLink): void {
    if (this.#disposed) return;
    this.#pending = link;
    this.#queuedAt = this.#owner.now();
    void this.autoConnectSavedPc().catch(() => {});
    this.drainPendingLaunch();
  }

  /** The controller changed: a mute waiting for a session that failed is counted as failed. */
  onSessionChanged(): void {
    if (this.#owner.session.phase === 'failed' && this.#pending?.kind === 'mute') {
      this.#pending = null;
      this.#owner.session.noteMuteFailed();
    }
    this.drainPendingLaunch();
  }

  /** Runs the pending link once the session can take it. */
  drainPendingLaunch(): void {
    const link = this.#pending;
    if (!link || this.#disposed) return;
    const s = this.#owner.session;
    if (this.#owner.now() - this.#queuedAt > LAUNCH_QUEUE_MS) {
      this.#pending = null;
      if (link.kind === 'mute') s.noteMuteFailed();
      return;
    }
    if (this.#owner.locked() || s.phase !== 'streaming') return;
    if (!s.controlOpen) {
      this.#drainTimer.start(DRAIN_RETRY_MS, () => this.drainPendingLaunch());
      return;
    }
    this.#pending = null;
    if (link.kind === 'mute') {
      if (link.rule !== null) s.muteWatchRule(link.rule, link.n ?? '', link.nid);
    } else if (link.kind === 'watch') {
      s.jumpToAlertApp(link.id);
    } else {
      s.launchApp({ id: link.id, name: link.name, app: null, icon: null });
    }
  }

  /** Connects to the saved PC for a link when the app is unlocked and no session runs. */
  async autoConnectSavedPc(): Promise<void> {
    const h = this.#owner;
    const idleOrFailed = () =>
      h.session.phase === 'failed' || (h.session.phase === 'idle' && h.sessionShown());
    if (h.locked() || !idleOrFailed()) return;
    const { credential, pc } = await h.loadSaved();
    const address = pc?.host ?? '';
    const key = credential?.key ?? '';
    const room = credential?.room ?? '';
    if (key === '' || (address === '' && room === '')) return;
    if (this.#disposed || !idleOrFailed()) return;
    await h.session.connect({
      address,
      fingerprint: pc?.fp ?? null,
      pairingKey: key,
      keyGeneration: credential?.gen ?? 0,
      room: room === '' ? null : room,
    });
  }

  dispose(): void {
    this.#disposed = true;
    this.#drainTimer.cancel();
    this.#pending = null;
  }
}
