/** The home's link into the tour in the Aurora and Cinematic looks. */
import { usePalette } from '../design/look/useLook.ts';
import { hapticThen } from '../design/press/haptic.ts';
import { pressButtonAttrs, pressTargetStyle, usePressTarget } from '../design/press/pressTarget.ts';
import { cssColor } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { interStyle } from '../design/type/typography.ts';
import { GuideGlyph } from './guideIcons.tsx';

/** A centred play mark and "How Ombrix works"; a tap opens the tour (`onOpen` pushes it). */
export function TourLinkTile({ onOpen }: { onOpen: () => void }) {
  const palette = usePalette();
  // The tap runs through hapticThen, which ties the selection haptic to onOpen; keyboard use is
  // switched on because the target is a div, which a browser does not operate by key on its own.
  const { pressed, handlers } = usePressTarget({
    active: true,
    keyboard: true,
    onTap: hapticThen('selectionClick', onOpen),
  });
  // The outer flex row centres the pill, which stays as wide as its content. The visible words are
  // hidden from assistive technology because the fuller name passed to pressButtonAttrs stands for
  // the whole button. While pressed, mark and words both take the primary text colour.
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div
        {...pressButtonAttrs('How Ombrix works: the 20-second tour', true, pressed)}
        {...handlers}
        data-role="tour-tile"
        style={{
          minHeight: 48,
          padding: '0 14px',
          display: 'inline-flex',
          alignItems: 'center',
          gap: 8,
          borderRadius: 24,
          color: cssColor(pressed ? palette.textPrimary : palette.accent),
          ...pressTargetStyle(true),
        }}
      >
        <GuideGlyph name="playCircle" size={20} />
        <span
          aria-hidden="true"
          style={textCss(
            interStyle(pressed ? palette.textPrimary : palette.textSecondary, 600, 15),
          )}
        >
          How Ombrix works
        </span>
      </div>
    </div>
  );
}
