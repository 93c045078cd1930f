/** The tour's banner: the cable between a phone and a PC, on a 5.2 s loop across the full width. */
import { useMemo } from 'react';
import { ClockCanvas } from '../../design/hosts/ClockCanvas.tsx';
import { usePalette } from '../../design/look/useLook.ts';
import { withOpacity } from '../../design/tokens/color.ts';
import { TOUR_LINK_HEIGHT, TourLinkPainter, type TourLinkColours } from './tourLinkPainter.ts';
import { useDemoClock } from './useDemoClock.ts';

/**
 * Purely decorative: it is hidden from screen readers and carries no label. Its resting frame is
 * the very start of the loop.
 */
export function TourLinkBanner() {
  const palette = usePalette();
  const { clock, ref } = useDemoClock(5_200, 0);
  // Rebuilt only when the palette changes, so each painter made on a tick shares one colours
  // object.
  const colours = useMemo<TourLinkColours>(
    () => ({
      gradientStart: palette.gradientStart,
      gradientMiddle: palette.gradientMid,
      gradientEnd: palette.gradientEnd,
      accent: palette.accent,
      glow: withOpacity(palette.accent, 0.42),
      phoneRing: palette.textSecondary,
    }),
    [palette],
  );
  // Strict containment sizes the box as if it were empty, so the explicit height is needed or the
  // banner would collapse.
  return (
    <div
      ref={ref}
      aria-hidden="true"
      data-role="tour-link-banner"
      style={{ position: 'relative', height: TOUR_LINK_HEIGHT, contain: 'strict' }}
    >
      <ClockCanvas clock={clock} painter={(t) => new TourLinkPainter(t, colours)} />
    </div>
  );
}
