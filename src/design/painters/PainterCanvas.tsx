import { useEffect, useLayoutEffect, useRef } from 'react';
import type { CSSProperties } from 'react';
import type { PaintSize, Painter } from './painter.ts';
import { cancelPaint, queuePaint } from './paintQueue.ts';

/** Whether `next` must be painted where `old` (or nothing) was painted before. */
export function needsRepaint(
  next: Painter,
  nextSize: PaintSize,
  old: Painter | null,
  oldSize: PaintSize | null,
): boolean {
  if (!old || !oldSize) return true;
  if (nextSize.width !== oldSize.width || nextSize.height !== oldSize.height) return true;
  if (old.constructor !== next.constructor) return true;
  return next.shouldRepaint(old);
}

let scratch: OffscreenCanvasRenderingContext2D | null | undefined;

/**
 * A detached canvas of the given pixel size to paint on before the picture is copied over. On
 * a canvas in the document, setting a blur filter makes the browser bring the whole document's
 * style up to date first (a long stall in the middle of a commit); on a detached one it does not.
 */
function scratchContext(width: number, height: number): OffscreenCanvasRenderingContext2D | null {
  if (scratch === undefined) {
    scratch =
      typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
  }
  if (!scratch) return null;
  const surface = scratch.canvas;
  if (surface.width !== width || surface.height !== height) {
    surface.width = width;
    surface.height = height;
  } else if (typeof scratch.reset === 'function') {
    scratch.reset();
  } else {
    surface.width = width;
  }
  return scratch;
}

/** A source of painters that changes between renders: the canvas repaints on each change. */
export interface PainterTicks {
  /** Calls back on every change; answers the unsubscribe. */
  subscribe(onChange: () => void): () => void;
  /** The painter for now. */
  painter(): Painter;
}

export interface PainterCanvasProps {
  readonly painter: Painter;
  /** Repaints with `ticks.painter()` whenever `ticks` changes, without rendering again. */
  readonly ticks?: PainterTicks;
  /** A fixed size in logical px; without it the canvas fills its positioned parent. */
  readonly width?: number;
  readonly height?: number;
  readonly style?: CSSProperties;
}

/**
 * Hosts one painter on a canvas that follows its box (and the device pixel ratio). It paints
 * when its size changes or the new painter's repaint test says so, and never otherwise. The box
 * is measured by a ResizeObserver (after the browser's own layout, never forcing one), and first
 * paints and resizes go through the paint queue, a few canvases a frame; while one waits there
 * the canvas carries `data-paint="pending"`.
 */
export function PainterCanvas({ painter, ticks, width, height, style }: PainterCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ painter: Painter; size: PaintSize; ratio: number } | null>(null);
  const current = useRef(painter);
  current.current = painter;
  const fixed = width !== undefined && height !== undefined;
  const fixedSize = fixed ? { width, height } : null;
  /** The box as last measured (or the fixed size); null until known. */
  const box = useRef<PaintSize | null>(fixedSize);
  if (fixedSize) box.current = fixedSize;

  const paint = () => {
    const canvas = canvasRef.current;
    const size = box.current;
    if (!canvas || !size) return;
    canvas.removeAttribute('data-paint');
    const ratio = window.devicePixelRatio || 1;
    const last = painted.current;
    const p = current.current;
    if (last && last.ratio === ratio && !needsRepaint(p, size, last.painter, last.size)) {
      painted.current = { painter: p, size, ratio };
      return;
    }
    canvas.width = Math.max(0, Math.round(size.width * ratio));
    canvas.height = Math.max(0, Math.round(size.height * ratio));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const scratch = scratchContext(canvas.width, canvas.height);
    const target = scratch ?? ctx;
    target.setTransform(ratio, 0, 0, ratio, 0, 0);
    target.clearRect(0, 0, size.width, size.height);
    p.paint(target, size);
    if (scratch && canvas.width > 0 && canvas.height > 0) ctx.drawImage(scratch.canvas, 0, 0);
    painted.current = { painter: p, size, ratio };
  };

  const queue = (now: boolean) => {
    canvasRef.current?.setAttribute('data-paint', 'pending');
    queuePaint(canvasRef, paint, now);
  };

  // A new painter value: repaint only when its repaint test (or the size) asks for it. Once the
  // canvas has been painted at this size, that happens at once, in step with the render.
  const repaint = () => {
    const size = box.current;
    const last = painted.current;
    if (!size) return;
    if (last && last.size.width === size.width && last.size.height === size.height) paint();
    else queue(false);
  };
  useLayoutEffect(repaint);
  // A tick (an animation's frame) paints straight away: a render per frame would also interrupt
  // whatever React is drawing in slices meanwhile.
  useLayoutEffect(() =>
    ticks?.subscribe(() => {
      current.current = ticks.painter();
      repaint();
    }),
  );

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    if (typeof ResizeObserver === 'undefined') {
      const rect = canvas.getBoundingClientRect();
      box.current = fixedSize ?? { width: rect.width, height: rect.height };
      paint();
      return () => cancelPaint(canvasRef);
    }
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (!rect || fixedSize) return;
      box.current = { width: rect.width, height: rect.height };
      queue(true);
    });
    observer.observe(canvas);
    return () => {
      observer.disconnect();
      cancelPaint(canvasRef);
    };
    // paint reads everything through refs; a fixed size is read again on every render
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fixed]);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      style={{
        display: 'block',
        pointerEvents: 'none',
        ...(fixed
          ? { width, height }
          : { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' }),
        ...style,
      }}
    />
  );
}
