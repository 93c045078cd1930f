import { useEffect, useLayoutEffect, useRef } from 'react';
import type { CSSProperties } from 'react';
import type { PaintSize, Painter } from './painter.ts';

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

export interface PainterCanvasProps {
  readonly painter: Painter;
  /** A fixed size in logical px; without it the canvas fills its positioned parent. */
  readonly width?: number;
  readonly height?: number;
  readonly style?: CSSProperties;
}

/**
 * Hosts one painter on a canvas that follows its box (and the device pixel ratio). It paints
 * when its size changes or the new painter's repaint test says so, and never otherwise.
 */
export function PainterCanvas({ painter, width, height, style }: PainterCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ painter: Painter; size: PaintSize; ratio: number } | null>(null);
  const current = useRef(painter);
  current.current = painter;

  const paint = () => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const box = canvas.getBoundingClientRect();
    const size = { width: width ?? box.width, height: height ?? box.height };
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
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    p.paint(ctx, size);
    painted.current = { painter: p, size, ratio };
  };

  // A new painter value: repaint only when its repaint test (or the size) asks for it.
  useLayoutEffect(() => {
    paint();
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => paint());
    observer.observe(canvas);
    return () => observer.disconnect();
    // paint reads everything through refs
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const fixed = width !== undefined && height !== undefined;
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
