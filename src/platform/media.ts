/**
 * What the screen is like right now: its logical size, the view padding of the system bars, the
 * height of the on-screen keyboard, the text scale and whether the system asks apps to switch
 * animations off. The browser source reads
 * the window and media queries; tests and Node use a fixed source they can change.
 */

export interface ViewPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface ScreenInfo {
  /** Logical (CSS) px of the screen the app fills. */
  readonly width: number;
  readonly height: number;
  readonly padding: ViewPadding;
  /** Logical px of the bottom of the screen the on-screen keyboard covers (0 when it is closed). */
  readonly keyboardInset: number;
  /** How much larger than normal the user wants text (1 = normal). */
  readonly textScale: number;
  /** The system asks apps to switch animations off. */
  readonly reducedMotion: boolean;
}

export interface MediaSource {
  /** The current snapshot; the same object until something changes. */
  current(): ScreenInfo;
  /** Calls the listener after every change; answers the function that stops it. */
  subscribe(listener: () => void): () => void;
}

export const defaultScreenInfo: ScreenInfo = Object.freeze({
  width: 412,
  height: 915,
  padding: Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 }),
  keyboardInset: 0,
  textScale: 1,
  reducedMotion: false,
});

class BrowserMediaSource implements MediaSource {
  #info: ScreenInfo | undefined;
  readonly #listeners = new Set<() => void>();
  #probe: HTMLElement | undefined;
  #motionQuery: MediaQueryList | undefined;
  #watching = false;

  current(): ScreenInfo {
    this.#watch();
    this.#info ??= this.#read();
    return this.#info;
  }

  subscribe(listener: () => void): () => void {
    this.#watch();
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #watch(): void {
    if (this.#watching) return;
    this.#watching = true;
    const changed = () => {
      const next = this.#read();
      if (this.#info && sameInfo(this.#info, next)) return;
      this.#info = next;
      for (const l of [...this.#listeners]) l();
    };
    try {
      window.addEventListener('resize', changed);
      window.addEventListener('orientationchange', changed);
      this.#motionQuery = window.matchMedia?.('(prefers-reduced-motion: reduce)');
      this.#motionQuery?.addEventListener?.('change', changed);
      // The keyboard shrinks the visual viewport, not the window.
      window.visualViewport?.addEventListener('resize', changed);
      window.visualViewport?.addEventListener('scroll', changed);
    } catch {
      // Without events the first reading stays in force.
    }
  }

  #read(): ScreenInfo {
    try {
      return {
        width: window.innerWidth || defaultScreenInfo.width,
        height: window.innerHeight || defaultScreenInfo.height,
        padding: this.#padding(),
        keyboardInset: keyboardInsetOf(window),
        textScale: textScaleOf(document.documentElement),
        reducedMotion: this.#motionQuery?.matches ?? false,
      };
    } catch {
      return defaultScreenInfo;
    }
  }

  /** The safe-area insets, read from a hidden element padded with them. */
  #padding(): ViewPadding {
    if (!document.body) return defaultScreenInfo.padding;
    if (!this.#probe) {
      const probe = document.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText =
        'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
        'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
        'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
      document.body.appendChild(probe);
      this.#probe = probe;
    }
    const css = getComputedStyle(this.#probe);
    const px = (v: string) => Number.parseFloat(v) || 0;
    return {
      top: px(css.paddingTop),
      right: px(css.paddingRight),
      bottom: px(css.paddingBottom),
      left: px(css.paddingLeft),
    };
  }
}

/** What the visual viewport leaves uncovered at the bottom of the layout viewport. */
function keyboardInsetOf(win: Window): number {
  const viewport = win.visualViewport;
  if (!viewport) return 0;
  const covered = win.innerHeight - (viewport.height + viewport.offsetTop);
  // Pinch zoom shrinks the visual viewport too; only unzoomed is the gap the keyboard.
  return viewport.scale === 1 && covered > 0 ? Math.round(covered) : 0;
}

function textScaleOf(root: HTMLElement): number {
  const size = Number.parseFloat(getComputedStyle(root).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

function sameInfo(a: ScreenInfo, b: ScreenInfo): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.textScale === b.textScale &&
    a.keyboardInset === b.keyboardInset &&
    a.reducedMotion === b.reducedMotion &&
    a.padding.top === b.padding.top &&
    a.padding.right === b.padding.right &&
    a.padding.bottom === b.padding.bottom &&
    a.padding.left === b.padding.left
  );
}

/** A source that holds what it is given; `set` changes it and tells the listeners. */
export class FakeMediaSource implements MediaSource {
  #info: ScreenInfo;
  readonly #listeners = new Set<() => void>();

  constructor(info: Partial<ScreenInfo> = {}) {
    this.#info = { ...defaultScreenInfo, ...info };
  }

  current(): ScreenInfo {
    return this.#info;
  }

  set(info: Partial<ScreenInfo>): void {
    this.#info = { ...this.#info, ...info };
    for (const l of [...this.#listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

let installed: MediaSource | undefined;

/** Installs the source to use (tests install a `FakeMediaSource`). */
export function setMediaSource(source: MediaSource | undefined): void {
  installed = source;
}

/** The installed source, else the browser's when there is a window, else a fixed default. */
export function mediaSource(): MediaSource {
  if (!installed) {
    installed =
      typeof window !== 'undefined' && typeof document !== 'undefined'
        ? new BrowserMediaSource()
        : new FakeMediaSource();
  }
  return installed;
}
