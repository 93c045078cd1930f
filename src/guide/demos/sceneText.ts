/**
 * Text on a drawing's canvas: a text style as a canvas font, lines broken at explicit breaks and,
 * when a width is given, between words, and a block of them placed with an alignment.
 */
import type { PaintContext } from '../../design/painters/painter.ts';
import type { TextStyle } from '../../design/type/textStyle.ts';

/** The canvas font of a style: weight, size and the families with their fallbacks. */
export function canvasFont(style: TextStyle): string {
  const families = [style.family ?? 'sans-serif', ...(style.fallback ?? [])]
    .map((f) => (/^[a-z-]+$/.test(f) ? f : `"${f}"`))
    .join(', ');
  return `${style.weight ?? 400} ${style.size ?? 14}px ${families}`;
}

/** Sets the style's font and letter spacing on the context. */
export function applyFont(ctx: PaintContext, style: TextStyle): void {
  ctx.font = canvasFont(style);
  ctx.letterSpacing = `${style.letterSpacing ?? 0}px`;
}

export interface TextBlock {
  readonly lines: readonly { readonly text: string; readonly width: number }[];
  readonly width: number;
  readonly height: number;
  readonly lineHeight: number;
}

/**
 * Lays out `text` in the font set on the context: one line per explicit break, each broken
 * between words to fit `maxWidth` when one is given (a word wider than that keeps its own line).
 */
export function layoutText(
  ctx: PaintContext,
  text: string,
  maxWidth: number | null,
  lineHeight: number,
): TextBlock {
  const lines: { text: string; width: number }[] = [];
  const push = (line: string) => lines.push({ text: line, width: ctx.measureText(line).width });
  for (const paragraph of text.split('\n')) {
    if (maxWidth === null) {
      push(paragraph);
      continue;
    }
    let line = '';
    for (const word of paragraph.split(' ')) {
      const next = line === '' ? word : `${line} ${word}`;
      if (line !== '' && ctx.measureText(next).width > maxWidth) {
        push(line);
        line = word;
      } else {
        line = next;
      }
    }
    push(line);
  }
  const width = Math.max(0, ...lines.map((l) => l.width));
  return { lines, width, height: lines.length * lineHeight, lineHeight };
}

/**
 * Draws the block's lines with their tops from `top`, each aligned within [left, left + width];
 * the fill style is the caller's.
 */
export function drawTextBlock(
  ctx: PaintContext,
  block: TextBlock,
  left: number,
  top: number,
  width: number,
  align: 'left' | 'center' | 'right',
): void {
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  block.lines.forEach((line, i) => {
    const x =
      align === 'left'
        ? left
        : align === 'right'
          ? left + width - line.width
          : left + (width - line.width) / 2;
    ctx.fillText(line.text, x, top + (i + 0.5) * block.lineHeight);
  });
}
