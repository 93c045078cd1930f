/**
 * Where the PC's picture lies in the session view (a contain fit) and the session's zoom and pan.
 * A view point p is drawn on screen at offset + scale × p; every overlay that maps screen points
 * to the PC uses exactly this transform and its inverse.
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { clamp, type Point, type Size } from './geometry.ts';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 6;
export const MAX_VIEW_WIDTH_PX = 16384;

/** The picture's place in the view at zoom 1, in logical pixels. */
export interface VideoRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A zoom to go back to. */
export interface SavedZoom {
  readonly scale: number;
  readonly offset: Point;
}

/** The contain fit of a picture in a view; the whole view while either size is unknown. */
export function fitVideoRect(view: Size, pictureWidth: number, pictureHeight: number): VideoRect {
  const W = view.width;
  const H = view.height;
  if (pictureWidth > 0 && pictureHeight > 0 && W > 0 && H > 0) {
    const g = Math.min(W / pictureWidth, H / pictureHeight);
    const width = pictureWidth * g;
    const height = pictureHeight * g;
    return { left: (W - width) / 2, top: (H - height) / 2, width, height };
  }
  return { left: 0, top: 0, width: W, height: H };
}

export function isEmptySize(size: Size): boolean {
  return size.width <= 0 || size.height <= 0;
}

/** The view point of picture fractions (fx, fy). */
export function viewPointOfFraction(rect: VideoRect, fx: number, fy: number): Point {
  return { x: rect.left + fx * rect.width, y: rect.top + fy * rect.height };
}

/**
 * Physical pixels the picture is drawn across: the contain-fit width times the pixel ratio, at
 * least 1 and at most 16384; 0 while a size or the ratio is unusable.
 */
export function viewWidthPx(
  view: Size,
  pictureWidth: number,
  pictureHeight: number,
  ratio: number,
): number {
  if (pictureWidth <= 0 || pictureHeight <= 0 || view.width <= 0 || view.height <= 0) return 0;
  if (!Number.isFinite(ratio) || ratio <= 0) return 0;
  const f = Math.round(fitVideoRect(view, pictureWidth, pictureHeight).width * ratio);
  return Math.min(MAX_VIEW_WIDTH_PX, Math.max(1, f));
}

/** The session view's zoom (1..6) and pan; listeners hear every change that moves the picture. */
export class ZoomModel extends ChangeNotifier {
  #scale = 1;
  #offset: Point = { x: 0, y: 0 };
  #viewSize: Size = { width: 0, height: 0 };

  get scale(): number {
    return this.#scale;
  }

  get offset(): Point {
    return this.#offset;
  }

  get viewSize(): Size {
    return this.#viewSize;
  }

  /** Zoomed means above 1.001, so a scale that rounds to fit counts as fit. */
  get isZoomed(): boolean {
    return this.#scale > 1.001;
  }

  get isIdentity(): boolean {
    return this.#scale === 1 && this.#offset.x === 0 && this.#offset.y === 0;
  }

  snapshot(): SavedZoom {
    return { scale: this.#scale, offset: this.#offset };
  }

  /** The view point under a screen point (the zoom undone). */
  unzoomPoint(p: Point): Point {
    if (this.isIdentity) return p;
    return { x: (p.x - this.#offset.x) / this.#scale, y: (p.y - this.#offset.y) / this.#scale };
  }

  /** Stores the view's size and keeps the pan inside it; nothing is notified. */
  setViewSize(size: Size): void {
    if (size.width === this.#viewSize.width && size.height === this.#viewSize.height) return;
    this.#viewSize = { width: size.width, height: size.height };
    this.clampOffset();
  }

  /** Keeps the zoomed picture covering the whole view. */
  clampOffset(): void {
    const { width: W, height: H } = this.#viewSize;
    if (W === 0 || H === 0) return;
    const s = this.#scale;
    this.#offset = {
      x: clamp(this.#offset.x, W - W * s, 0),
      y: clamp(this.#offset.y, H - H * s, 0),
    };
  }

  setZoom(scale: number, offset: Point): void {
    this.#scale = clamp(scale, MIN_ZOOM, MAX_ZOOM);
    this.#offset = { x: offset.x, y: offset.y };
    this.clampOffset();
    this.notify();
  }

  reset(): void {
    if (this.isIdentity) return;
    this.#scale = 1;
    this.#offset = { x: 0, y: 0 };
    this.notify();
  }

  panBy(delta: Point): void {
    if (!this.isZoomed) return;
    this.#offset = { x: this.#offset.x + delta.x, y: this.#offset.y + delta.y };
    this.clampOffset();
    this.notify();
  }

  /** Zooms by `factor` about `focal`, which stays under the fingers. */
  pinchBy(focal: Point, factor: number): void {
    const next = clamp(this.#scale * factor, MIN_ZOOM, MAX_ZOOM);
    if (next === this.#scale || !Number.isFinite(next)) return;
    const k = next / this.#scale;
    this.#offset = {
      x: focal.x - (focal.x - this.#offset.x) * k,
      y: focal.y - (focal.y - this.#offset.y) * k,
    };
    this.#scale = next;
    this.clampOffset();
    this.notify();
  }

  /** The factor that turns the contain fit into a cover fit. */
  fillFactor(pictureWidth: number, pictureHeight: number): number {
    const { width: W, height: H } = this.#viewSize;
    if (W <= 0 || H <= 0 || pictureWidth <= 0 || pictureHeight <= 0) return 1;
    const g = Math.min(W / pictureWidth, H / pictureHeight);
    return Math.max(W / (pictureWidth * g), H / (pictureHeight * g));
  }

  /** Zooms, centred, until the picture covers the view. */
  fillPicture(pictureWidth: number, pictureHeight: number): void {
    const f = clamp(this.fillFactor(pictureWidth, pictureHeight), MIN_ZOOM, MAX_ZOOM);
    if (f <= 1) return;
    const { width: W, height: H } = this.#viewSize;
    this.#scale = f;
    this.#offset = { x: (W * (1 - f)) / 2, y: (H * (1 - f)) / 2 };
    this.clampOffset();
    this.notify();
  }

  /**
   * Zooms to at least 2× so that `p` sits at the horizontal centre and the middle of the top
   * `visibleHeight` of the view, as far as the clamps allow (typing above the keyboard).
   */
  zoomToKeep(p: Point, visibleHeight: number): void {
    const { width: W, height: H } = this.#viewSize;
    if (W === 0 || H === 0 || visibleHeight <= 0) return;
    const band = clamp(visibleHeight, 0, H);
    const s = clamp(Math.max(this.#scale, 2), MIN_ZOOM, MAX_ZOOM);
    this.#offset = {
      x: clamp(W / 2 - p.x * s, W - W * s, 0),
      y: clamp(band / 2 - p.y * s, H - H * s, 0),
    };
    this.#scale = s;
    this.notify();
  }
}
