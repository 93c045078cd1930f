/** The stats readouts and the Machined coach tip toast. */
import { AboveLayers } from '../design/notices/AboveLayers.tsx';
import { useNotifier } from '../core/useNotifier.ts';
import { usePalette } from '../design/look/useLook.ts';
import { useReducedMotion } from '../design/metrics/useScreen.ts';
import { cssColor, withOpacity } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { interStyle, monoStyle } from '../design/type/typography.ts';
import type { CoachTipStore } from '../guide/coachTips.ts';
import { chipNumbers, readoutLabel, readoutNumbers } from './readouts.ts';
import type { SessionScreenState } from './sessionScreenState.ts';

/** The Machined readout: frames and megabits, on the side away from the dial hand. */
export function StatsReadout(props: {
  state: SessionScreenState;
  /**
   * The readout is centred at 62% of this height: its top edge goes there and translateY(-50%)
   * lifts it by half its own height. On an 800 px screen the middle sits at 496 px, whatever the
   * text size.
   */
  screenHeight: number;
  /**
   * Used as the style key itself, so `inset` becomes either the left or the right offset and the
   * other side stays unset.
   */
  side: 'left' | 'right';
  inset: number;
}) {
  const { state, screenHeight, side, inset } = props;
  // The subscription is to pcStats, but the numbers are read from state.streamStats below. Without
  // this call new stats would not redraw the readout.
  useNotifier(state.controller.pcStats);
  const stats = state.streamStats;
  const palette = usePalette();
  // The digits and the spoken label come from the same stats object, so they cannot disagree
  // within one render. The box is a single image to a screen reader; its two rows are hidden there
  // and readoutLabel speaks for them.
  const { frames, rate } = readoutNumbers(stats);
  const number = textCss(monoStyle(palette.textPrimary, 600, 11, { height: 1.5 }));
  const unit = textCss(monoStyle(palette.textTertiary, 400, 11, { height: 1.5 }));
  return (
    <div
      data-role="stats-readout"
      role="img"
      aria-label={readoutLabel(stats)}
      style={{
        position: 'absolute',
        top: screenHeight * 0.62,
        transform: 'translateY(-50%)',
        [side]: inset,
        padding: '6px 9px',
        borderRadius: 5,
        background: 'linear-gradient(#26292F, #17181C)',
        boxShadow: '0 0 0 0.5px rgba(0, 0, 0, 0.8), 0 3px 8px rgba(0, 0, 0, 0.4)',
        textAlign: 'left',
        pointerEvents: 'none',
      }}
    >
      <div aria-hidden="true">
        <span style={number}>{frames}</span>
        <span style={unit}> fps</span>
      </div>
      <div aria-hidden="true">
        <span style={number}>{rate}</span>
        <span style={unit}> Mbps</span>
      </div>
    </div>
  );
}

/** The chip of the looks from before, top left. */
export function StatsChip(props: { state: SessionScreenState; top: number }) {
  // As in StatsReadout, this redraws on pcStats while the figures are read from state.streamStats.
  useNotifier(props.state.controller.pcStats);
  const palette = usePalette();
  // The chip has its own number formatting and no label, so a screen reader gets the visible text.
  // Just the glowing dot is hidden from it.
  const { frames, rate } = chipNumbers(props.state.streamStats);
  // Tabular figures give the digits equal width, so the chip does not jitter when, say, 58 becomes
  // 61. It still grows when a digit is added.
  const number = {
    ...textCss(interStyle(palette.textPrimary, 600, 13)),
    fontVariantNumeric: 'tabular-nums',
  };
  const unit = textCss(interStyle(palette.textSecondary, 400, 10.5));
  return (
    <div
      data-role="stats-chip"
      style={{
        position: 'absolute',
        left: 12,
        top: props.top,
        display: 'flex',
        alignItems: 'baseline',
        padding: '7px 10px',
        borderRadius: 8,
        background: cssColor(withOpacity(palette.background, 0.72)),
        border: `1px solid ${cssColor(palette.border)}`,
        pointerEvents: 'none',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 6,
          height: 6,
          borderRadius: '50%',
          alignSelf: 'center',
          background: cssColor(palette.accent),
          boxShadow: `0 0 6px ${cssColor(withOpacity(palette.accent, 0.8))}`,
          marginRight: 8,
        }}
      />
      <span style={number}>{frames}</span>
      <span style={{ ...unit, marginLeft: 3 }}>fps</span>
      <span style={{ ...number, marginLeft: 12 }}>{rate}</span>
      <span style={{ ...unit, marginLeft: 3 }}>Mbps</span>
    </div>
  );
}

/** The session's one-line tip, a live region so that each new tip is announced. */
export function CoachTipToast(props: { tips: CoachTipStore; bottom: number }) {
  useNotifier(props.tips);
  const palette = usePalette();
  // With reduced motion the tip appears at once, with no fade.
  const reduce = useReducedMotion();
  // Without a tip the toast is left out but the outer status element stays mounted, because screen
  // readers announce changes reliably only in a live region that already exists. The toast is
  // keyed by its text, so a different tip mounts a new element and replays the fade, while a
  // redraw with the same tip does not.
  const tip = props.tips.tip;
  return (
    <AboveLayers>
      <div
        role="status"
        aria-live="polite"
        aria-label={tip ?? undefined}
        style={{
          position: 'absolute',
          left: 12,
          right: 12,
          bottom: props.bottom,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {tip ? (
          <div
            key={tip}
            data-role="coach-tip"
            aria-hidden="true"
            style={{
              maxWidth: 260,
              padding: '8px 12px',
              borderRadius: 12,
              background: cssColor(palette.surfaceRaised),
              border: `1px solid ${cssColor(palette.border)}`,
              textAlign: 'center',
              animation: reduce ? undefined : 'ombrix-fade-in 220ms linear',
              ...textCss(interStyle(palette.textPrimary, 400, 12.5, { height: 1.35 })),
            }}
          >
            {tip}
          </div>
        ) : null}
      </div>
    </AboveLayers>
  );
}
