/**
 * The small pieces of the Aurora and Cinematic homes, shared with the classic pairing form: the
 * staggered entrance, the quiet action button, the connecting panel, the wordmark, the headline,
 * the look chooser, the tour tile and the note that the setup here is not private.
 */
import type { ReactNode } from 'react';
import { useNotifier } from '../core/useNotifier.ts';
import { PingRings } from '../design/glows/glows.tsx';
import { onLookChosen } from '../design/look/selectLook.ts';
import { ThemeController } from '../design/look/themeController.ts';
import { usePalette } from '../design/look/useLook.ts';
import { useReducedMotion } from '../design/metrics/useScreen.ts';
import { AccentUnderline, MarkTile } from '../design/marks/marks.tsx';
import { hapticThen } from '../design/press/haptic.ts';
import { pressButtonAttrs, pressTargetStyle, usePressTarget } from '../design/press/pressTarget.ts';
import { cssColor, withOpacity } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { displayStyle, interStyle } from '../design/type/typography.ts';
import { Glyph, type HomeGlyph } from './homeGlyphs.tsx';
import { LookSelector, lookChoiceLabel } from './settingsControls.tsx';
import { TextButton } from './TextButton.tsx';

const KEYFRAMES =
  '@keyframes ombrix-home-rise{from{opacity:0;transform:translateY(14px)}to{opacity:1;transform:none}}' +
  '@keyframes ombrix-fade-in{from{opacity:0}to{opacity:1}}';

/** The keyframes of the entrance and of the status line's fade, once per home. */
export function HomeKeyframes() {
  return <style>{KEYFRAMES}</style>;
}

/** The child fades in and rises 14 px over 520 + 70 × index ms, starting after 70 × index ms. */
export function HomeEntrance({ index, children }: { index: number; children: ReactNode }) {
  const reduce = useReducedMotion();
  const delay = 70 * index;
  return (
    <div
      style={{
        animation: reduce
          ? 'none'
          : `ombrix-home-rise ${520}ms ${delay}ms cubic-bezier(0.215, 0.61, 0.355, 1) both`,
      }}
    >
      {children}
    </div>
  );
}

/** A 50 px rounded button that stays quiet beside the accent button. */
export function QuietActionButton({
  icon,
  label,
  onTap,
}: {
  icon: HomeGlyph;
  label: string;
  onTap: () => void;
}) {
  const palette = usePalette();
  const { pressed, handlers } = usePressTarget({
    active: true,
    keyboard: true,
    onTap: hapticThen('selectionClick', onTap),
  });
  return (
    <div
      {...pressButtonAttrs(label, true, pressed)}
      {...handlers}
      style={{
        transform: `scale(${pressed ? 0.97 : 1})`,
        transition: 'transform 120ms',
        ...pressTargetStyle(true),
      }}
    >
      <div
        style={{
          height: 50,
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          color: cssColor(palette.textSecondary),
          background: palette.auroraLayout ? cssColor(palette.glass) : 'transparent',
          border: `1px solid ${cssColor(palette.auroraLayout ? palette.outline : palette.border)}`,
          transition: 'background-color 320ms, border-color 320ms',
        }}
      >
        <Glyph name={icon} size={18} />
        <span
          aria-hidden="true"
          style={textCss(interStyle(palette.textSecondary, 600, 15, { letterSpacing: 0.1 }))}
        >
          {label}
        </span>
      </div>
    </div>
  );
}

/** The beacon, the status text, the heads-up when there is one, and Cancel. */
export function ConnectingPanel({
  statusText,
  onCancel,
  headsUp,
}: {
  statusText: string;
  onCancel: () => void;
  headsUp: string | null;
}) {
  const palette = usePalette();
  return (
    <div data-panel="connecting">
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <PingRings size={64} />
      </div>
      <div style={{ height: 16 }} />
      <p
        role="status"
        style={{
          margin: 0,
          textAlign: 'center',
          ...textCss(interStyle(palette.textSecondary, 400, 15, { height: 1.4 })),
        }}
      >
        {statusText}
      </p>
      {headsUp ? (
        <div style={{ marginTop: 12 }}>
          <HeadsUpNote />
        </div>
      ) : null}
      <div style={{ height: 16 }} />
      <TextButton label="Cancel" onTap={onCancel} colour={palette.textSecondary} />
    </div>
  );
}

/** The product mark, then "ombrix" over the curved accent line. */
export function Wordmark({
  disc,
  size,
  centred = false,
}: {
  disc: number;
  size: number;
  centred?: boolean;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: centred ? 'center' : 'flex-start',
        gap: 0.34 * disc,
      }}
    >
      <MarkTile size={disc} lit />
      <AccentUnderline fontSize={size} use="wordmark">
        <span style={{ display: 'block', ...textCss(displayStyle(size)) }}>ombrix</span>
      </AccentUnderline>
    </div>
  );
}

/** Aurora: two lines, the second lit in the accent colour; the other looks: the eyebrow. */
export function Headline({
  first,
  second,
  eyebrow,
  size,
}: {
  first: string;
  second: string;
  eyebrow: string;
  size: number;
}) {
  const palette = usePalette();
  if (!palette.auroraLayout) {
    return (
      <div
        style={{
          textAlign: 'center',
          textTransform: 'uppercase',
          ...textCss(interStyle(palette.textTertiary, 600, 12, { letterSpacing: 3.2 })),
        }}
      >
        {eyebrow}
      </div>
    );
  }
  return (
    <h1 style={{ margin: 0 }}>
      <div style={textCss(displayStyle(size))}>{first}</div>
      {/* As a flex item the underline's inline box adds no line in the heading's own font. */}
      <div style={{ display: 'flex' }}>
        <AccentUnderline fontSize={size} use="headline">
          <span
            style={{
              display: 'block',
              ...textCss({
                ...displayStyle(size),
                color: palette.accent,
                shadows: [
                  { color: withOpacity(palette.accent, 0.45), offsetX: 0, offsetY: 0, blur: 26 },
                ],
              }),
            }}
          >
            {second}
          </span>
        </AccentUnderline>
      </div>
    </h1>
  );
}

/** "LOOK" over the pill that switches between the three looks. */
export function LookChooser() {
  const theme = ThemeController.shared();
  useNotifier(theme);
  const palette = usePalette();
  return (
    <div role="group" aria-label={lookChoiceLabel()} data-role="look-chooser">
      <div
        style={{
          textAlign: 'center',
          ...textCss(interStyle(palette.textTertiary, 600, 10, { letterSpacing: 2.8 })),
        }}
      >
        LOOK
      </div>
      <div style={{ height: 8 }} />
      <div style={{ maxWidth: 300, margin: '0 auto' }}>
        <LookSelector look={theme.look} onSelect={onLookChosen} />
      </div>
    </div>
  );
}

/** The warning that this network sees the connection setup. */
export function HeadsUpNote() {
  const palette = usePalette();
  const colour = withOpacity(palette.warning, 0.9);
  return (
    <div
      data-role="heads-up"
      style={{ display: 'flex', alignItems: 'flex-start', gap: 8, color: cssColor(colour) }}
    >
      <span style={{ paddingTop: 1 }}>
        <Glyph name="wifiLock" size={15} />
      </span>
      <span style={textCss(interStyle(colour, 400, 12.5, { height: 1.35 }))}>
        Heads-up: on this network the connection setup isn’t private. Scanning the code on your PC
        once makes it private everywhere.
      </span>
    </div>
  );
}
