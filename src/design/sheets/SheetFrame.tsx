import type { CSSProperties, ReactNode } from 'react';
import { usePalette } from '../look/useLook.ts';
import { boxShadowCss, cssColor, withOpacity, type BoxShadow } from '../tokens/color.ts';
import type { Palette } from '../tokens/palette.ts';

export interface SheetFrameProps {
  readonly children?: ReactNode;
  /** A CSS border radius; without it 22 in the Aurora layout and 16 otherwise. */
  readonly borderRadius?: number | string;
  readonly padding?: CSSProperties['padding'];
  /** Blur of what lies behind, as a sigma (Aurora layout only; 0 for none). */
  readonly blurSigma?: number;
  readonly glow?: boolean;
  readonly solid?: boolean;
}

/** The shadows of a frame in a palette. */
export function sheetFrameShadows(palette: Palette, glow: boolean): BoxShadow[] {
  if (palette.auroraLayout) {
    return glow
      ? [{ color: '#4D67E8F9', offsetX: 0, offsetY: 26, blur: 60, spread: -18 }]
      : [{ color: withOpacity('#FF000000', 0.28), offsetX: 0, offsetY: 12, blur: 30, spread: 0 }];
  }
  const base: BoxShadow = {
    color: withOpacity('#FF000000', 0.35),
    offsetX: 0,
    offsetY: 10,
    blur: 24,
    spread: 0,
  };
  return glow
    ? [
        base,
        { color: withOpacity(palette.accent, 0.1), offsetX: 0, offsetY: 0, blur: 34, spread: -6 },
      ]
    : [base];
}

/** The fill of a frame: glass, or in solid form white at 0.14 (Aurora) or the surface at 0.98. */
export function sheetFrameFill(palette: Palette, solid: boolean): string {
  if (!solid) return palette.glass;
  return palette.auroraLayout ? withOpacity('#FFFFFFFF', 0.14) : withOpacity(palette.surface, 0.98);
}

/** The framed panel of the earlier looks' sheets and cards. */
export function SheetFrame({
  children,
  borderRadius,
  padding,
  blurSigma = 0,
  glow = false,
  solid = false,
}: SheetFrameProps) {
  const palette = usePalette();
  const aurora = palette.auroraLayout;
  const radius = borderRadius ?? (aurora ? 22 : 16);
  const blur = aurora && blurSigma > 0 ? `blur(${blurSigma}px)` : undefined;
  return (
    <div
      data-sheet-frame=""
      style={{
        position: 'relative',
        borderRadius: radius,
        boxShadow: boxShadowCss(sheetFrameShadows(palette, glow)),
      }}
    >
      <div
        style={{
          position: 'relative',
          borderRadius: radius,
          overflow: 'hidden',
          background: cssColor(sheetFrameFill(palette, solid)),
          backdropFilter: blur,
          WebkitBackdropFilter: blur,
          padding,
        }}
      >
        {aurora ? (
          <div
            aria-hidden="true"
            style={{
              position: 'absolute',
              top: 0,
              left: 10,
              right: 10,
              height: 1,
              background: `linear-gradient(to right, ${cssColor('#00FFFFFF')}, ${cssColor(withOpacity('#FFFFFFFF', 0.55))}, ${cssColor('#00FFFFFF')})`,
            }}
          />
        ) : null}
        {children}
      </div>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: radius,
          border: `1px solid ${cssColor(palette.outline)}`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
