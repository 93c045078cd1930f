/**
 * Painters draw on a 2D canvas. Each is an immutable value: `paint` draws it for a size, and
 * `shouldRepaint` compares exactly its fields with the painter it replaces, so a host repaints
 * only when an input changed (or the size did).
 */

/** The part of a 2D canvas context the painters use; tests pass a recording stand-in. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'filter'
  | 'globalAlpha'
  | 'globalCompositeOperation'
  | 'fillRect'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'arcTo'
  | 'quadraticCurveTo'
  | 'bezierCurveTo'
  | 'roundRect'
  | 'rect'
  | 'fill'
  | 'stroke'
  | 'clip'
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'scale'
  | 'font'
  | 'letterSpacing'
  | 'textAlign'
  | 'textBaseline'
  | 'fillText'
  | 'measureText'
  | 'createLinearGradient'
  | 'createRadialGradient'
  | 'createConicGradient'
>;

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

export interface Painter {
  paint(ctx: PaintContext, size: PaintSize): void;
  /** True when this painter draws differently from `old`, which it replaces. */
  shouldRepaint(old: Painter): boolean;
}
