/**
 * The first-run welcome (a Machined page, or a sheet in the other looks) and the "How Ombrix
 * works" page, in their least form: each says what the app is for and offers the tour.
 */
import type { ReactNode } from 'react';
import { IconPlateButton } from '../design/buttons/IconPlateButton.tsx';
import { MachinedButtonKind } from '../design/buttons/MachinedButtonKind.ts';
import { AccentActionButton } from '../design/buttons/AccentActionButton.tsx';
import { usePalette } from '../design/look/useLook.ts';
import { useScreenInfo, useScreenMetrics } from '../design/metrics/useScreen.ts';
import { cssColor } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { bodyStyle, displayStyle, interStyle, titleStyle } from '../design/type/typography.ts';

const STEPS = [
  'Open Ombrix on your PC. It shows a code and a square to scan.',
  'Scan the square with this phone, or type the code.',
  'Check the code matches, and your PC opens on this phone.',
];

/** A full-screen page of the guide: a column inside the screen's gutters and safe areas. */
function GuidePage({ page, children }: { page: string; children: ReactNode }) {
  const palette = usePalette();
  const metrics = useScreenMetrics();
  const screen = useScreenInfo();
  return (
    <div
      data-page={page}
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(palette.background),
        padding: `${screen.padding.top + 48}px ${metrics.gutter}px ${Math.max(24, screen.padding.bottom)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      {children}
    </div>
  );
}

/** The Machined welcome page. */
export function WelcomeScreen({ onStart, onTour }: { onStart: () => void; onTour: () => void }) {
  return (
    <GuidePage page="welcome">
      <h1 style={{ margin: 0, ...textCss(displayStyle(28)) }}>Your PC, on this phone</h1>
      <p style={{ margin: 0, ...textCss(bodyStyle()) }}>
        Ombrix shows your PC’s screen here and lets you use it by touch, over a private line.
      </p>
      <div style={{ flex: 1 }} />
      <IconPlateButton label="Start" kind={MachinedButtonKind.primary} onPressed={onStart} />
      <IconPlateButton
        label="How Ombrix works"
        kind={MachinedButtonKind.ghost}
        onPressed={onTour}
      />
    </GuidePage>
  );
}

/** The welcome of the Aurora and Cinematic looks, shown in a bottom sheet. */
export function WelcomeSheet({ onTour, onClose }: { onTour: () => void; onClose: () => void }) {
  const palette = usePalette();
  return (
    <div
      data-sheet="welcome"
      style={{
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        background: cssColor(palette.surfaceRaised),
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={textCss(titleStyle())}>Your PC, on this phone</div>
      <div style={textCss(interStyle(palette.textSecondary, 400, 14, { height: 1.4 }))}>
        Ombrix shows your PC’s screen here and lets you use it by touch, over a private line.
      </div>
      <AccentActionButton label="How Ombrix works" onTap={onTour} />
      <AccentActionButton label="Start" onTap={onClose} />
    </div>
  );
}

/** "How Ombrix works": the three steps, and a way back. */
export function TourScreen({ onClose }: { onClose: () => void }) {
  const palette = usePalette();
  return (
    <GuidePage page="tour">
      <h1 style={{ margin: 0, ...textCss(displayStyle(26)) }}>How Ombrix works</h1>
      <ol style={{ margin: 0, paddingLeft: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {STEPS.map((step) => (
          <li
            key={step}
            style={textCss(interStyle(palette.textSecondary, 400, 15, { height: 1.4 }))}
          >
            {step}
          </li>
        ))}
      </ol>
      <div style={{ flex: 1 }} />
      <IconPlateButton label="Back" kind={MachinedButtonKind.plain} onPressed={onClose} />
    </GuidePage>
  );
}
