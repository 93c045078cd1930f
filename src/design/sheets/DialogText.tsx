import { textCss } from '../type/textStyle.ts';
import { bodyStyle } from '../type/typography.ts';

/** One paragraph of a sheet's body, 12 px below what comes before it. */
export function DialogText({ text }: { readonly text: string }) {
  return (
    <p
      style={{
        ...textCss({ ...bodyStyle(), color: '#B8E7EBEF', height: 1.55 }),
        margin: '12px 0 0',
      }}
    >
      {text}
    </p>
  );
}
