/**
 * The web build's QR scanner: the back camera through getUserMedia, read by the browser's own
 * BarcodeDetector where it has one, otherwise by a ZXing WebAssembly build of the same interface
 * that is loaded only when a scanner first starts and served by the app itself.
 */
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import {
  ChangedCodes,
  type AppSettings,
  type Camera,
  type CameraFailure,
  type QrScanner,
  type QrScannerEvents,
} from '../camera.ts';

/** Time between two reads of the picture. */
const READ_INTERVAL_MS = 120;

interface Detector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue?: unknown }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats?(): Promise<readonly string[]>;
}

let detectorLoad: Promise<Detector> | undefined;

/** One detector for the page; a load that failed is tried again by the next scanner. */
function loadDetector(): Promise<Detector> {
  detectorLoad ??= createDetector().catch((error: unknown) => {
    detectorLoad = undefined;
    throw error;
  });
  return detectorLoad;
}

async function createDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native) {
    try {
      const formats = (await native.getSupportedFormats?.()) ?? [];
      if (formats.includes('qr_code')) return new native({ formats: ['qr_code'] });
    } catch {
      // Falls through to the bundled reader.
    }
  }
  const { BarcodeDetector, setZXingModuleOverrides } = await import('barcode-detector/ponyfill');
  // By default the reader fetches its WebAssembly from a public CDN: point it at the app's copy.
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? new URL(zxingWasmUrl, document.baseURI).href : prefix + path,
  });
  return new BarcodeDetector({ formats: ['qr_code'] }) as unknown as Detector;
}

function failureOf(error: unknown): CameraFailure {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return 'permissionDenied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'TypeError')
    return 'unsupported';
  return 'other';
}

class BrowserQrScanner implements QrScanner {
  readonly #video: HTMLVideoElement | null;
  readonly #events: QrScannerEvents;
  readonly #changes = new ChangedCodes();
  /** Bumped by every start and stop, so a late camera or read of an older run does nothing. */
  #run = 0;
  #wanted = false;
  #disposed = false;
  #stream: MediaStream | null = null;
  #readTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #onVisibility = () => {
    if (document.visibilityState === 'hidden') this.#halt();
    else if (this.#wanted) void this.#open();
  };

  constructor(surface: unknown, events: QrScannerEvents) {
    this.#video = surface instanceof HTMLVideoElement ? surface : null;
    this.#events = events;
    document.addEventListener('visibilitychange', this.#onVisibility);
  }

  start(): void {
    if (this.#disposed) return;
    this.#wanted = true;
    if (document.visibilityState !== 'hidden') void this.#open();
  }

  stop(): void {
    this.#wanted = false;
    this.#halt();
  }

  dispose(): void {
    this.stop();
    this.#disposed = true;
    document.removeEventListener('visibilitychange', this.#onVisibility);
    if (this.#video) this.#video.srcObject = null;
  }

  #halt(): void {
    this.#run += 1;
    clearTimeout(this.#readTimer);
    this.#readTimer = undefined;
    const stream = this.#stream;
    this.#stream = null;
    for (const track of stream?.getTracks() ?? []) track.stop();
    if (this.#video) this.#video.srcObject = null;
  }

  async #open(): Promise<void> {
    this.#halt();
    const run = this.#run;
    const media = navigator.mediaDevices as MediaDevices | undefined;
    // mediaDevices exists only on a secure origin (https, or http on loopback).
    if (!media?.getUserMedia || !this.#video) {
      this.#events.onError('unsupported');
      return;
    }
    let stream: MediaStream;
    try {
      // Not `exact`: a phone (or a desktop) without a back camera then still gets one.
      stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      if (run === this.#run) this.#events.onError(failureOf(error));
      return;
    }
    if (run !== this.#run) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.#stream = stream;
    const video = this.#video;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    void video.play().catch(() => {});
    let detector: Detector;
    try {
      detector = await loadDetector();
    } catch {
      if (run === this.#run) {
        this.#halt();
        this.#events.onError('other');
      }
      return;
    }
    if (run !== this.#run) return;
    this.#read(run, detector);
  }

  #read(run: number, detector: Detector): void {
    this.#readTimer = setTimeout(async () => {
      if (run !== this.#run || !this.#video) return;
      if (this.#video.readyState >= 2) {
        try {
          const found = await detector.detect(this.#video);
          if (run !== this.#run) return;
          const texts = found.map((code) =>
            typeof code.rawValue === 'string' ? code.rawValue : '',
          );
          const changed = this.#changes.next(texts);
          if (changed) this.#events.onCodes(changed);
        } catch {
          // A frame that cannot be read (the picture is still starting) is skipped.
        }
      }
      if (run === this.#run) this.#read(run, detector);
    }, READ_INTERVAL_MS);
  }
}

export function createBrowserCamera(): Camera {
  return {
    createQrScanner: (surface, events) => new BrowserQrScanner(surface, events),
    watchPermission,
  };
}

/**
 * The camera permission through the Permissions API (its change event), and asked again each
 * time the page becomes visible: a permission switched on in the site settings of a browser that
 * sends no change event is noticed when the user comes back to the app.
 */
function watchPermission(onGranted: () => void): () => void {
  let stopped = false;
  let status: PermissionStatus | null = null;
  // Only a change to granted counts: a camera refused by the system while the site is allowed
  // would otherwise be started again and again.
  let last: PermissionState | null = null;
  const check = (state: PermissionState | undefined) => {
    if (stopped || state === undefined) return;
    const before = last;
    last = state;
    if (state === 'granted' && before !== null && before !== 'granted') onGranted();
  };
  const onChange = () => check(status?.state);
  const query = async () => {
    try {
      const found = await navigator.permissions.query({ name: 'camera' as PermissionName });
      if (stopped) return;
      if (status !== found) {
        status?.removeEventListener('change', onChange);
        status = found;
        status.addEventListener('change', onChange);
      }
      check(found.state);
    } catch {
      // A browser that cannot say is asked again on the next return to the page.
    }
  };
  const onVisibility = () => {
    if (document.visibilityState === 'visible') void query();
  };
  document.addEventListener('visibilitychange', onVisibility);
  void query();
  return () => {
    stopped = true;
    document.removeEventListener('visibilitychange', onVisibility);
    status?.removeEventListener('change', onChange);
  };
}

/** A web page cannot open the system's settings for the app. */
export const browserAppSettings: AppSettings = {
  async openAppSettings() {
    return 'unsupported';
  },
};
