/**
 * File transfer's part of the live session screen: which files page is open over the session,
 * the session's send action with its toast, and the receive-failure toast of the earlier looks.
 * The session screen creates one, mounts `FilesLayer` with it, and calls `sendFiles` and
 * `openFiles` from its drawer and ring.
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { OwnedTimer } from '../core/timer.ts';
import type { FilesSession } from './session.ts';
import {
  receiveFailureToast,
  sendFilesFromSession,
  type SessionToastRequest,
} from './sessionSend.ts';

export type FilesPage = 'files' | 'received';

export class FilesLayerModel extends ChangeNotifier {
  readonly session: FilesSession;
  #page: FilesPage | null = null;
  #toast: SessionToastRequest | null = null;
  #shown = true;
  #classic = false;
  #off: (() => void) | null = null;
  readonly #toastTimer = new OwnedTimer();
  /** Whether the Machined look is on: it picks the Files screen and the transfer card. */
  readonly #machined: () => boolean;

  constructor(session: FilesSession, machined: () => boolean) {
    super();
    this.session = session;
    this.#machined = machined;
  }

  get machined(): boolean {
    return this.#machined();
  }

  get page(): FilesPage | null {
    return this.#page;
  }

  get toast(): SessionToastRequest | null {
    return this.#toast;
  }

  /** The earlier looks toast receive failures; in the Machined look the card takes them. */
  setClassic(classic: boolean): void {
    if (classic === this.#classic && (this.#off !== null) === classic) return;
    this.#classic = classic;
    this.#off?.();
    this.#off = null;
    if (!classic) return;
    const error = this.session.files.receiveError;
    const take = () => {
      const text = error.value;
      if (text === null) return;
      error.value = null;
      if (this.#shown)
        this.showToast({
          icon: 'error',
          text: receiveFailureToast(text),
          warning: true,
          durationMs: 3_000,
          maxLines: 1,
        });
    };
    this.#off = error.subscribe(take);
    take();
  }

  openFiles(): void {
    this.#page = this.#machined() ? 'files' : 'received';
    this.notify();
  }

  openReceived(): void {
    this.#page = 'received';
    this.notify();
  }

  closePage(): void {
    this.#page = null;
    this.notify();
  }

  sendFiles(): Promise<void> {
    return sendFilesFromSession(
      this.session.files,
      (t) => this.showToast(t),
      () => this.#shown,
    );
  }

  showToast(request: SessionToastRequest): void {
    this.#toast = request;
    this.notify();
    this.#toastTimer.start(request.durationMs, () => {
      this.#toast = null;
      if (this.#shown) this.notify();
    });
  }

  override dispose(): void {
    this.#shown = false;
    this.#off?.();
    this.#toastTimer.cancel();
    super.dispose();
  }
}
