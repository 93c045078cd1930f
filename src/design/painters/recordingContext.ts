/**
 * A canvas stand-in for painter tests: it records each fill and stroke as one line naming the
 * shapes of the path, the style and the blur in force, so a test can see what a painter drew
 * without pixels.
 */
import type { PaintContext } from './painter.ts';

export interface Recording {
  readonly ctx: PaintContext;
  /** One line per fill or stroke, e.g. "stroke arc(13,13,5.5) #c7cbd080 w2". */
  readonly ops: string[];
}

const n = (v: number) => String(Math.round(v * 1000) / 1000);

class RecordedGradient {
  readonly stops: string[] = [];
  constructor(readonly kind: string) {}
  addColorStop(at: number, color: string) {
    this.stops.push(`${n(at)}:${color}`);
  }
  toString() {
    return `${this.kind}[${this.stops.join(' ')}]`;
  }
}

export function recordingContext(): Recording {
  const ops: string[] = [];
  let path: string[] = [];
  const saved: { filter: string; globalAlpha: number }[] = [];
  const ctx = {
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    filter: 'none',
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    save() {
      saved.push({ filter: this.filter, globalAlpha: this.globalAlpha });
    },
    restore() {
      const s = saved.pop();
      if (s) Object.assign(this, s);
    },
    beginPath() {
      path = [];
    },
    closePath() {},
    moveTo(x: number, y: number) {
      path.push(`move(${n(x)},${n(y)})`);
    },
    lineTo(x: number, y: number) {
      path.push(`line(${n(x)},${n(y)})`);
    },
    arc(x: number, y: number, r: number, a0: number, a1: number) {
      const full = Math.abs(a1 - a0) >= Math.PI * 2 - 1e-9;
      path.push(
        full ? `circle(${n(x)},${n(y)},${n(r)})` : `arc(${n(x)},${n(y)},${n(r)},${n(a0)},${n(a1)})`,
      );
    },
    arcTo() {
      path.push('arcTo');
    },
    quadraticCurveTo(cx: number, cy: number, x: number, y: number) {
      path.push(`quad(${n(cx)},${n(cy)},${n(x)},${n(y)})`);
    },
    bezierCurveTo(a: number, b: number, c: number, d: number, x: number, y: number) {
      path.push(`cubic(${[a, b, c, d, x, y].map(n).join(',')})`);
    },
    roundRect(x: number, y: number, w: number, h: number, r: number) {
      path.push(`rrect(${n(x)},${n(y)},${n(w)},${n(h)},${n(r)})`);
    },
    rect(x: number, y: number, w: number, h: number) {
      path.push(`rect(${n(x)},${n(y)},${n(w)},${n(h)})`);
    },
    fillRect(x: number, y: number, w: number, h: number) {
      ops.push(
        `fill rect(${n(x)},${n(y)},${n(w)},${n(h)}) ${String(this.fillStyle)}${extras(this)}`,
      );
    },
    fill() {
      ops.push(`fill ${path.join(' ')} ${String(this.fillStyle)}${extras(this)}`);
    },
    stroke() {
      ops.push(
        `stroke ${path.join(' ')} ${String(this.strokeStyle)} w${n(this.lineWidth)} ${this.lineCap}${extras(this)}`,
      );
    },
    clip() {
      ops.push(`clip ${path.join(' ')}`);
    },
    translate() {},
    rotate() {},
    createLinearGradient: () => new RecordedGradient('linear'),
    createRadialGradient: () => new RecordedGradient('radial'),
    createConicGradient: (a: number) => new RecordedGradient(`sweep@${n(a)}`),
  };
  function extras(c: { filter: string; globalAlpha: number }) {
    return (
      (c.filter !== 'none' ? ` ${c.filter}` : '') +
      (c.globalAlpha !== 1 ? ` alpha${n(c.globalAlpha)}` : '')
    );
  }
  return { ctx: ctx as unknown as PaintContext, ops };
}
