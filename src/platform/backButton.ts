/**
 * The system's back gesture, for a screen that handles back itself. The web build sees it as a
 * history step back: while held, the page keeps one history entry of its own above the current
 * one and puts it back after every back.
 */

export interface BackButton {
  /** Calls `onBack` for every back while held; answers the function that lets go. */
  hold(onBack: () => void): () => void;
}

const MARK = 'ombrixBack';

class HistoryBackButton implements BackButton {
  hold(onBack: () => void): () => void {
    let held = true;
    const push = () => {
      try {
        history.pushState({ [MARK]: true }, '');
      } catch {
        // Without history there is no back to take.
      }
    };
    const onPop = () => {
      if (!held) return;
      push();
      onBack();
    };
    push();
    window.addEventListener('popstate', onPop);
    return () => {
      held = false;
      window.removeEventListener('popstate', onPop);
      try {
        if ((history.state as Record<string, unknown> | null)?.[MARK]) history.back();
      } catch {
        // Nothing to take back.
      }
    };
  }
}

/** A back button pressed by hand (tests). */
export class FakeBackButton implements BackButton {
  readonly #listeners = new Set<() => void>();

  hold(onBack: () => void): () => void {
    this.#listeners.add(onBack);
    return () => this.#listeners.delete(onBack);
  }

  press(): void {
    for (const l of [...this.#listeners]) l();
  }
}

let installed: BackButton | undefined;

export function setBackButton(button: BackButton | undefined): void {
  installed = button;
}

export function backButton(): BackButton {
  installed ??= typeof window !== 'undefined' ? new HistoryBackButton() : new FakeBackButton();
  return installed;
}
