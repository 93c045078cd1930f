import { ValueNotifier } from '../core/notifier.ts';
import { FileReceiver, FileSender } from '../files/transfer.ts';
import { ControlChannel } from './controlChannel.ts';
import type { ConnectionRoute, LinkLocality } from './enums.ts';

export type PeerState = 'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';

/** What the session tells its controller. */
export interface RtcCallbacks {
  onVideoChanged(): void;
  onLocalCandidate(candidate: string, sdpMid: string | null, sdpMLineIndex: number | null): void;
  onPeerState(state: PeerState): void;
  onControlOpen(): void;
  onControlEvent(event: unknown): void;
}

const NO_CALLBACKS: RtcCallbacks = {
  onVideoChanged: () => {},
  onLocalCandidate: () => {},
  onPeerState: () => {},
  onControlOpen: () => {},
  onControlEvent: () => {},
};

/**
 * The WebRTC peer of the session, its channels, tracks and statistics. It is created with the
 * session controller and kept for its life; each dial gives it a new peer connection.
 */
export class RtcSession {
  readonly control = new ControlChannel();
  readonly fileReceiver = new FileReceiver();
  readonly fileSender = new FileSender();
  readonly route = new ValueNotifier<ConnectionRoute>('unknown');
  readonly locality = new ValueNotifier<LinkLocality>('unknown');
  peerState: PeerState = 'new';
  /** When the current peer last showed a decoded frame more, and for which attempt's peer. */
  lastFrameProgress: { at: number; peerAttempt: number } | null = null;
  failed = false;
  callbacks: RtcCallbacks = NO_CALLBACKS;
  iceServers: readonly Record<string, unknown>[] = [];
  #videoWanted = true;
  #muted = false;

  get videoWanted(): boolean {
    return this.#videoWanted;
  }

  get muted(): boolean {
    return this.#muted;
  }

  setVideoWanted(wanted: boolean): void {
    this.#videoWanted = wanted;
  }

  /** Applies the remote audio mute only when the value changes. */
  setMuted(muted: boolean): void {
    if (this.#muted === muted) return;
    this.#muted = muted;
  }

  setLocality(locality: LinkLocality): void {
    this.locality.value = locality;
  }

  resetStatsWindow(): void {}

  /** Asks the platform for the lowest playout delay it allows. */
  async prepareLowLatency(): Promise<void> {}

  /** A new peer connection for a dial, with the ICE servers of its relay. */
  async createPeer(iceServers: readonly Record<string, unknown>[]): Promise<void> {
    await this.teardown();
    this.iceServers = iceServers;
    this.peerState = 'new';
    this.failed = false;
  }

  /** Answers the PC's offer; the answer's description. */
  async answerOffer(_sdp: string): Promise<{ sdp: string }> {
    throw new Error('this build has no media engine');
  }

  async addRemoteCandidate(
    _candidate: string,
    _sdpMid: string | null,
    _sdpMLineIndex: number | null,
  ): Promise<void> {}

  get isControlOpen(): boolean {
    return this.control.isOpen;
  }

  /** Marks the media of this attempt as failed for the statistics. */
  markFailed(): void {
    this.failed = true;
  }

  async teardown(): Promise<void> {
    this.control.control = null;
    this.control.input = null;
    this.fileReceiver.channel = null;
    this.fileSender.channel = null;
    this.peerState = 'closed';
  }

  dispose(): void {
    void this.teardown();
    this.route.dispose();
    this.locality.dispose();
  }
}
