/*
 * Draws a list line as a 5 px dot beside its text, both fading over 200 ms when `lit` changes.
 */
import { usePalette } from '../look/useLook.ts';
import { cssColor } from '../tokens/color.ts';
import { textCss } from '../type/textStyle.ts';
import { bodyStyle } from '../type/typography.ts';

/** One item of a bulleted list: a small dot and the text beside it, dimmed until it is lit. */
export function BulletRow({ text, lit = true }: { readonly text: string; readonly lit?: boolean }) {
  // The returned palette goes unused because the colours are fixed below.
  usePalette();
  // Top alignment keeps the dot by the first line when the text wraps. Lit and unlit colours
  // differ only in their leading alpha digits.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 9 }}>
      <span
        aria-hidden="true"
        style={{
          width: 5,
          height: 5,
          borderRadius: '50%',
          backgroundColor: cssColor(lit ? '#52C7CBD0' : '#1FC7CBD0'),
          transition: 'background-color 200ms ease-out',
          marginTop: 8,
          marginRight: 12,
          flex: 'none',
        }}
      />
      <span
        style={{
          ...textCss({ ...bodyStyle(), color: lit ? '#B8E7EBEF' : '#61E7EBEF', height: 1.5 }),
          flex: '1 1 0',
          transition: 'color 200ms ease-out',
        }}
      >
        {text}
      </span>
    </div>
  );
}
