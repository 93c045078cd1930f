/**
 * Where the PC picture sits on the phone: its size, the zoom that follows the text caret above the
 * keyboard and comes back after, the zoom toggle's remembered view, and the fit of a window that
 * fills the phone (reshape it on the PC, else zoom it to fill).
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { OwnedTimer } from '../core/timer.ts';
import type { AppSession } from '../app_session/appSession.ts';
import type { HapticKind } from '../platform/index.ts';
import type { ScreenInfo } from '../platform/media.ts';
import { appBarInset, reshapeTarget, shouldReshape } from './appModeFit.ts';
import { insetsOf } from './dialLayout.ts';
import type { Point, Size } from './geometry.ts';
import { fitVideoRect, type SavedZoom, type ZoomModel } from './zoomModel.ts';

export const CARET_FOLLOW_MS = 320;

export interface ZoomPlacementDeps {
  readonly controller: AppSession;
  readonly zoom: ZoomModel;
  screen(): ScreenInfo;
  /** The PC's screen size from the session set-up. */
  pcScreen(): Size;
  mounted(): boolean;
  typing(): boolean;
  /** The phone keyboard's height; 0 while it is down. */
  keyboardInset(): number;
  latched(): boolean;
  machined(): boolean;
  /** The last direct tap, where the caret is not known. */
  lastTouchPoint(): Point | null;
  haptic(kind: HapticKind): void;
  afterFrame(callback: () => void): void;
}

export class ZoomPlacement extends ChangeNotifier {
  readonly #deps: ZoomPlacementDeps;
  readonly #caretTimer = new OwnedTimer();
  #savedCaretZoom: SavedZoom | null = null;
  #rememberedZoom: SavedZoom | null = null;
  #linkNotLive = false;

  constructor(deps: ZoomPlacementDeps) {
    super();
    this.#deps = deps;
  }

  get hasRememberedZoom(): boolean {
    return this.#rememberedZoom !== null;
  }

  /** The PC picture's size: the video frame's, else the size the PC announced. */
  pictureSize(): Size {
    const frame = this.#deps.controller.rtc.renderer.size;
    const announced = this.#deps.pcScreen();
    return {
      width: frame.width >= 1 ? Math.trunc(frame.width) : announced.width,
      height: frame.height >= 1 ? Math.trunc(frame.height) : announced.height,
    };
  }

  /** The PC's screen size from the session set-up, or none. */
  pcScreenSize(): Size | null {
    const { width: w, height: h } = this.#deps.pcScreen();
    return w >= 1 && h >= 1 ? { width: w, height: h } : null;
  }

  /** The PC's text caret as a view point, else the last direct tap. */
  caretPoint(): Point | null {
    const caret = this.#deps.controller.caret.value;
    const view = this.#deps.zoom.viewSize;
    const picture = this.pictureSize();
    if (caret && view.width > 0 && view.height > 0 && picture.width > 0 && picture.height > 0) {
      const r = fitVideoRect(view, picture.width, picture.height);
      return { x: r.left + caret.x * r.width, y: r.top + caret.y * r.height };
    }
    return this.#deps.lastTouchPoint();
  }

  /** While typing, zooms so that the caret stays above the phone keyboard. */
  followCaret(): void {
    const d = this.#deps;
    if (!d.mounted() || !d.typing()) return;
    const k = d.keyboardInset();
    if (k <= 0) return;
    const Hs = d.screen().height;
    const c = this.caretPoint();
    if (!c) return;
    const { offset, scale } = d.zoom;
    if (Hs - k - 24 >= offset.y + c.y * scale) return;
    this.#savedCaretZoom ??= d.zoom.snapshot();
    d.zoom.zoomToKeep(c, Hs - k);
  }

  /** Follows the caret once the keyboard has had time to come up. */
  followCaretSoon(): void {
    this.#caretTimer.start(CARET_FOLLOW_MS, () => this.followCaret());
  }

  /** The zoom from before the caret was followed comes back. */
  restoreZoom(): void {
    this.#caretTimer.cancel();
    const saved = this.#savedCaretZoom;
    this.#savedCaretZoom = null;
    if (saved) this.#deps.zoom.setZoom(saved.scale, saved.offset);
  }

  toggleZoom(): void {
    const { zoom } = this.#deps;
    this.#deps.haptic('selectionClick');
    if (zoom.isZoomed) {
      this.#rememberedZoom = zoom.snapshot();
      zoom.reset();
    } else if (this.#rememberedZoom) {
      const saved = this.#rememberedZoom;
      this.#rememberedZoom = null;
      zoom.setZoom(saved.scale, saved.offset);
    } else if (!this.#deps.latched()) {
      this.fillPicture();
    }
  }

  fillPicture(): void {
    const picture = this.pictureSize();
    this.#deps.zoom.fillPicture(picture.width, picture.height);
  }

  /** When the link stops being live the view goes back to the whole picture. */
  resetOnLinkLoss(notLive: boolean): void {
    if (notLive === this.#linkNotLive) return;
    this.#linkNotLive = notLive;
    if (!notLive) return;
    if (this.#deps.zoom.scale > 1.001) {
      this.#deps.afterFrame(() => {
        if (this.#deps.mounted() && this.#linkNotLive) this.#deps.zoom.reset();
      });
    }
    this.#rememberedZoom = null;
  }

  shouldReshape(): boolean {
    const s = this.#deps.screen();
    return shouldReshape(
      this.#deps.controller.reshapeActive.value,
      { width: s.width, height: s.height },
      this.#deps.controller.latchedSize,
    );
  }

  appBarInset(): number {
    return appBarInset(this.#deps.latched(), this.#deps.machined(), insetsOf(this.#deps.screen()));
  }

  reshapeTarget(): { width: number; height: number } | null {
    const s = this.#deps.screen();
    return reshapeTarget({ width: s.width, height: s.height }, insetsOf(s), this.appBarInset());
  }

  /** Asks the PC to reshape the filling window to the phone; where it can't be, zooms to fill. */
  reshapeOrFill(): void {
    this.#deps.haptic('selectionClick');
    const t = this.reshapeTarget();
    if (!t) {
      this.fillPicture();
      return;
    }
    this.#deps.controller.rtc.control.sendReshape(Math.round(t.width), Math.round(t.height));
  }

  /** "Restore" of the fit chip: the reshape flag falls only when the request went out. */
  restoreWindowShape(): void {
    this.#deps.haptic('selectionClick');
    if (this.#deps.controller.rtc.control.sendReshapeRestore()) {
      this.#deps.controller.appModeState.reshapeRestoreSent();
    }
  }

  override dispose(): void {
    this.#caretTimer.cancel();
    super.dispose();
  }
}
