/**
 * The back camera read for QR codes, and the way to the app's page in the system settings (the
 * app channel "ombrix/shortcuts", method "openAppSettings", on Android). Calls never throw: a
 * camera that cannot run says why through `onError`.
 */

/** Why the camera cannot run: a refused permission, no usable camera, or anything else. */
export type CameraFailure = 'permissionDenied' | 'unsupported' | 'other';

export interface QrScannerEvents {
  /**
   * The raw texts of the QR codes in one frame, in the order found (empty texts included); called
   * only when they differ from the last report, so a code held in view is reported once.
   */
  onCodes(texts: readonly string[]): void;
  onError(failure: CameraFailure): void;
}

/** One scanner: the back camera, QR codes only, no torch. */
export interface QrScanner {
  /** Starts the camera (again after `stop`); the picture goes to the surface it was made with. */
  start(): void;
  /** Stops the camera's tracks; `start` brings them back. */
  stop(): void;
  /** Stops for good and lets go of the surface. */
  dispose(): void;
}

export interface Camera {
  /** A scanner whose picture shows in `surface` (the browser build takes a video element). */
  createQrScanner(surface: unknown, events: QrScannerEvents): QrScanner;
  /**
   * Calls `onGranted` when the camera permission is found granted after it was refused: the user
   * switched it on in the system's (or the browser's) settings and came back. Answers the
   * function that stops watching.
   */
  watchPermission(onGranted: () => void): () => void;
}

export interface AppSettings {
  /** Opens the app's page in the system settings; 'unsupported' where the platform has none. */
  openAppSettings(): Promise<'opened' | 'unsupported'>;
}

/**
 * Reports each distinct list of codes once: a frame with the same codes as the last report, or
 * with none, says nothing.
 */
export class ChangedCodes {
  #last: string | null = null;

  /** The texts to report for this frame, or null when nothing changed. */
  next(texts: readonly string[]): readonly string[] | null {
    if (texts.length === 0) return null;
    const key = JSON.stringify(texts);
    if (key === this.#last) return null;
    this.#last = key;
    return texts;
  }

  reset(): void {
    this.#last = null;
  }
}

// ---- Fakes ------------------------------------------------------------------------------------

/** A platform without a camera (Node): every scanner reports that there is none. */
export const noCamera: Camera = {
  createQrScanner(_surface, events) {
    let disposed = false;
    return {
      start() {
        queueMicrotask(() => {
          if (!disposed) events.onError('unsupported');
        });
      },
      stop() {},
      dispose() {
        disposed = true;
      },
    };
  },
  watchPermission: () => () => {},
};

export const noAppSettings: AppSettings = {
  async openAppSettings() {
    return 'unsupported';
  },
};
