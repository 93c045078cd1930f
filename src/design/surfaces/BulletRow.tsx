import { usePalette } from '../look/useLook.ts';
import { cssColor } from '../tokens/color.ts';
import { textCss } from '../type/textStyle.ts';
import { bodyStyle } from '../type/typography.ts';

/** One item of a bulleted list: a small dot and the text beside it. */
export function BulletRow({ text }: { readonly text: string }) {
  usePalette();
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 9 }}>
      <span
        aria-hidden="true"
        style={{
          width: 5,
          height: 5,
          borderRadius: '50%',
          backgroundColor: cssColor('#52C7CBD0'),
          marginTop: 8,
          marginRight: 12,
          flex: 'none',
        }}
      />
      <span
        style={{ ...textCss({ ...bodyStyle(), color: '#B8E7EBEF', height: 1.5 }), flex: '1 1 0' }}
      >
        {text}
      </span>
    </div>
  );
}
