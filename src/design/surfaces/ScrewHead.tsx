import type { CSSProperties } from 'react';
import { boxShadowCss, cssColor } from '../tokens/color.ts';

/**
 * A 15 px screw head lit from the upper left: the radial gradient's centre (−0.24, −0.36) in box
 * units is 38 % across and 32 % down, its radius 0.9 of the side.
 */
export function ScrewHead({ style }: { readonly style?: CSSProperties }) {
  return (
    <div
      aria-hidden="true"
      style={{
        width: 15,
        height: 15,
        borderRadius: '50%',
        backgroundImage: `radial-gradient(circle ${0.9 * 15}px at 38% 32%, ${cssColor('#FF4A4F57')} 0%, ${cssColor('#FF212328')} 72%)`,
        boxShadow: boxShadowCss([
          { color: '#59000000', offsetX: 0, offsetY: 1, blur: 2, spread: 0 },
        ]),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      }}
    >
      <div
        style={{ width: 6, height: 1.6, borderRadius: 1, backgroundColor: cssColor('#8C000000') }}
      />
    </div>
  );
}
