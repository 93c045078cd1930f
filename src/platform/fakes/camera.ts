/** A camera and an app-settings page in memory: tests show codes to the scanner by hand. */
import type { AppSettings, Camera, CameraFailure, QrScanner, QrScannerEvents } from '../camera.ts';
import { ChangedCodes } from '../camera.ts';

export class FakeQrScanner implements QrScanner {
  readonly surface: unknown;
  readonly #events: QrScannerEvents;
  readonly #changes = new ChangedCodes();
  running = false;
  disposed = false;
  starts = 0;

  constructor(surface: unknown, events: QrScannerEvents) {
    this.surface = surface;
    this.#events = events;
  }

  start(): void {
    if (this.disposed) return;
    this.starts += 1;
    this.running = true;
  }

  stop(): void {
    this.running = false;
  }

  dispose(): void {
    this.running = false;
    this.disposed = true;
  }

  /** A frame with these codes, as the camera would see it (nothing while stopped). */
  showCodes(texts: readonly string[]): void {
    if (!this.running) return;
    const changed = this.#changes.next(texts);
    if (changed) this.#events.onCodes(changed);
  }

  fail(failure: CameraFailure): void {
    if (this.disposed) return;
    this.running = false;
    this.#events.onError(failure);
  }
}

/** A camera for tests: every scanner it made, newest last; `failure` makes new scanners fail. */
export class FakeCamera implements Camera {
  readonly scanners: FakeQrScanner[] = [];
  readonly #watchers = new Set<() => void>();

  createQrScanner(surface: unknown, events: QrScannerEvents): QrScanner {
    const scanner = new FakeQrScanner(surface, events);
    this.scanners.push(scanner);
    return scanner;
  }

  watchPermission(onGranted: () => void): () => void {
    const watcher = () => onGranted();
    this.#watchers.add(watcher);
    return () => this.#watchers.delete(watcher);
  }

  /** The user switched the camera on in the settings. */
  grant(): void {
    for (const watcher of [...this.#watchers]) watcher();
  }

  get watching(): number {
    return this.#watchers.size;
  }

  get latest(): FakeQrScanner | undefined {
    return this.scanners.at(-1);
  }
}

export class FakeAppSettings implements AppSettings {
  opened = 0;
  answer: 'opened' | 'unsupported' = 'opened';

  async openAppSettings(): Promise<'opened' | 'unsupported'> {
    this.opened += 1;
    return this.answer;
  }
}
