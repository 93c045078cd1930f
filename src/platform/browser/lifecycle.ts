import { Listeners } from '../driven.ts';
import type { AppLifecycle, AppLifecycleState } from '../types.ts';

/**
 * The app lifecycle from the page's events: visible with focus is resumed, visible without focus
 * inactive, a hidden page hidden, a frozen page or one kept in the back/forward cache paused, and
 * a page being unloaded detached. Listeners hear only changes.
 */
export class PageLifecycle implements AppLifecycle {
  #state: AppLifecycleState;
  readonly #listeners = new Listeners<AppLifecycleState>();
  readonly #document: Document;

  constructor(win: Window = window) {
    this.#document = win.document;
    // A page that opens visible counts as resumed even before it has focus: on a phone the
    // foreground tab is what the user sees.
    this.#state = this.#document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
    const doc = this.#document;
    doc.addEventListener('visibilitychange', () => this.#fromPage());
    doc.addEventListener('freeze', () => this.#move('paused'));
    doc.addEventListener('resume', () => this.#fromPage());
    win.addEventListener('focus', () => this.#fromPage(true));
    win.addEventListener('blur', () => {
      if (doc.visibilityState !== 'hidden') this.#move('inactive');
    });
    win.addEventListener('pageshow', () => this.#fromPage());
    win.addEventListener('pagehide', (event) => {
      this.#move((event as PageTransitionEvent).persisted ? 'paused' : 'detached');
    });
  }

  current(): AppLifecycleState {
    return this.#state;
  }

  restart(): void {
    this.#document.location.reload();
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    return this.#listeners.add(listener);
  }

  #fromPage(focused?: boolean): void {
    if (this.#document.visibilityState === 'hidden') {
      this.#move('hidden');
      return;
    }
    let hasFocus = focused ?? true;
    if (focused === undefined) {
      try {
        hasFocus = this.#document.hasFocus();
      } catch {
        hasFocus = true;
      }
    }
    // Coming back from hidden without focus yet still means the user sees the app again.
    this.#move(hasFocus || this.#state !== 'inactive' ? 'resumed' : 'inactive');
  }

  #move(state: AppLifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    this.#listeners.call(state);
  }
}
