/**
 * The picture and sound while the app is away: after 180 s in the background the PC's video is
 * no longer wanted and the sound is muted; while the app is locked the sound is muted too.
 */
import { OwnedTimer } from '../core/timer.ts';
import type { AppLifecycleState } from '../platform/types.ts';

export const BACKGROUND_MS = 180_000;

export interface AwayMediaOwner {
  setVideoWanted(on: boolean): void;
  resetStatsWindow(): void;
  setMuted(on: boolean): void;
}

export class AwayMedia {
  readonly #media: AwayMediaOwner;
  readonly #backgroundTimer = new OwnedTimer();
  #backgroundExpired = false;
  #locked = false;

  constructor(media: AwayMediaOwner) {
    this.#media = media;
  }

  get backgroundExpired(): boolean {
    return this.#backgroundExpired;
  }

  /** Whether the app lock mutes the sound. */
  get locked(): boolean {
    return this.#locked;
  }

  onLifecycle(state: AppLifecycleState): void {
    this.#backgroundTimer.cancel();
    if (state === 'paused' || state === 'hidden' || state === 'detached') {
      this.#backgroundTimer.start(BACKGROUND_MS, () => {
        this.#media.setVideoWanted(false);
        this.#media.resetStatsWindow();
        this.#backgroundExpired = true;
        this.syncMute();
      });
    } else {
      this.#media.setVideoWanted(true);
      this.#backgroundExpired = false;
      this.syncMute();
    }
  }

  /** The app lock's state; `syncMute` applies it. */
  setLocked(locked: boolean): void {
    this.#locked = locked;
  }

  syncMute(): void {
    this.#media.setMuted(this.#locked || this.#backgroundExpired);
  }

  dispose(): void {
    this.#backgroundTimer.cancel();
  }
}
