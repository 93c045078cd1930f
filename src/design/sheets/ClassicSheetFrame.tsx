/**
 * The frame of the earlier looks' tall bottom sheets: rounded top corners and a hairline border
 * over the look's raised backdrop, and a scrolling body that starts with the grab handle.
 */
import type { CSSProperties, ReactNode } from 'react';
import { usePalette } from '../look/useLook.ts';
import { LookBackdrop } from '../look/LookBackdrop.tsx';
import { cssColor } from '../tokens/color.ts';
import { classicSheetHandle } from './handles.tsx';

/**
 * `attrs` names the sheet for tests and assistive technology; `frame` and `body` add to the
 * styles of the frame and of its scrolling body; `before` goes in ahead of the backdrop.
 */
export function ClassicSheetFrame(props: {
  attrs: Readonly<Record<string, string>>;
  frame?: CSSProperties;
  body?: CSSProperties;
  before?: ReactNode;
  children: ReactNode;
}) {
  const palette = usePalette();
  return (
    <div
      {...props.attrs}
      style={{
        position: 'relative',
        borderRadius: '20px 20px 0 0',
        overflow: 'hidden',
        border: `1px solid ${cssColor(palette.auroraLayout ? '#33FFFFFF' : palette.borderStrong)}`,
        borderBottom: 'none',
        ...props.frame,
      }}
    >
      {props.before}
      <div style={{ position: 'absolute', inset: 0 }}>
        <LookBackdrop raised />
      </div>
      <div data-sheet-scroll="" style={{ position: 'relative', overflowY: 'auto', ...props.body }}>
        {classicSheetHandle()}
        {props.children}
      </div>
    </div>
  );
}
