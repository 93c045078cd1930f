import { memo, type ReactNode } from 'react';
import type { Palette } from '../tokens/palette.ts';
import { lookBackdropCss } from './backdrop.ts';
import { usePalette } from './useLook.ts';

/**
 * Fills its box with the backdrop of the current earlier look and draws the child over it.
 * `raised` (behind sheets) bases the light on the surface colour instead of the page background.
 */
export function LookBackdrop({
  raised = false,
  children,
}: {
  raised?: boolean;
  children?: ReactNode;
}) {
  const palette = usePalette();
  return (
    <div style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%' }}>
      <BackdropLayer palette={palette} raised={raised} />
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>
    </div>
  );
}

/** Its own layer, re-rendered only when the palette or the flag changes, never for the child. */
const BackdropLayer = memo(function BackdropLayer({
  palette,
  raised,
}: {
  palette: Palette;
  raised: boolean;
}) {
  return (
    <div
      aria-hidden="true"
      data-backdrop={palette.auroraLayout ? 'aurora' : 'cinematic'}
      style={{
        position: 'absolute',
        inset: 0,
        containerType: 'size',
        contain: 'strict',
        pointerEvents: 'none',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, ...lookBackdropCss(palette, raised) }} />
    </div>
  );
});
