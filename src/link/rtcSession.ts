import { ValueNotifier } from '../core/notifier.ts';
import { FileReceiver, FileSender } from '../files/transfer.ts';
import { ControlChannel } from './controlChannel.ts';
import type { ConnectionRoute, LinkLocality } from './enums.ts';

export type PeerState = 'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';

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
