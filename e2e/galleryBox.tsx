/** One picture's frame in a gallery page: a phone-wide box that the pictures helper crops to. */
import type { ReactNode } from 'react';
import { cssColor } from '../src/design/tokens/color.ts';

export function PictureBox(props: { name: string; height: number; children: ReactNode }) {
  return (
    <div
      data-picture={props.name}
      style={{
        position: 'relative',
        width: 412,
        height: props.height,
        overflow: 'hidden',
        transform: 'translateZ(0)',
        background: cssColor('#FF05070A'),
        marginBottom: 8,
      }}
    >
      {props.children}
    </div>
  );
}
