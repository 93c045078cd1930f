/**
 * The first-run welcome of the Aurora and Cinematic looks, shown in a bottom sheet: a greeting,
 * what the app does in one sentence, and the 20-second tour or a way to skip it.
 */
import { AccentButton, MetalDisc } from '../design/neighbours/shared.tsx';
import { usePalette } from '../design/look/useLook.ts';
import { useScreenInfo } from '../design/metrics/useScreen.ts';
import { UnderlinedTextButton } from '../design/buttons/UnderlinedTextButton.tsx';
import { classicSheetHandle } from '../design/sheets/handles.tsx';
import { SheetFrame } from '../design/sheets/SheetFrame.tsx';
import { textCss } from '../design/type/textStyle.ts';
import { interStyle, titleStyle } from '../design/type/typography.ts';
import { GuideGlyph } from './guideIcons.tsx';

/**
 * Offers a first-time user two ways on, and reports the choice through onTour or onSkip without
 * closing itself or remembering anything. Whoever shows the sheet must therefore act on both
 * callbacks. The look is settled by one palette flag, which gives a blurred, see-through frame in
 * the Aurora layout and a solid, unblurred one otherwise.
 */
export function WelcomeSheet({ onTour, onSkip }: { onTour: () => void; onSkip: () => void }) {
  const palette = usePalette();
  const { padding } = useScreenInfo();
  // Only the top corners are rounded, as the sheet rests on the bottom edge of the screen. The
  // bottom inset is added to the padding to keep the skip link above it: an inset of 34 gives 54
  // px. The inner column may scroll if the sheet's height is limited, and the title's size of 20
  // replaces the one in titleStyle.
  return (
    <div data-sheet="welcome">
      <SheetFrame
        borderRadius="26px 26px 0 0"
        padding={`0 24px ${padding.bottom + 20}px`}
        blurSigma={palette.auroraLayout ? 24 : 0}
        solid={!palette.auroraLayout}
      >
        <div
          style={{
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          {classicSheetHandle()}
          <div style={{ height: 16 }} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <MetalDisc size={64} lit />
          </div>
          <div style={{ height: 16 }} />
          <h2 style={{ margin: 0, textAlign: 'center', ...textCss({ ...titleStyle(), size: 20 }) }}>
            Welcome to PC Ombrix
          </h2>
          <div style={{ height: 8 }} />
          <p
            style={{
              margin: 0,
              textAlign: 'center',
              ...textCss(interStyle(palette.textSecondary, 400, 15, { height: 1.45 })),
            }}
          >
            Your PC, live on your phone. Tap it, type on it, and get pinged by it.
          </p>
          <div style={{ height: 22 }} />
          <AccentButton
            label="Take the 20-second tour"
            onPressed={onTour}
            icon={<GuideGlyph name="playCircle" size={19} />}
          />
          <div style={{ height: 6 }} />
          <UnderlinedTextButton label="Skip for now" onPressed={onSkip} />
        </div>
      </SheetFrame>
    </div>
  );
}
