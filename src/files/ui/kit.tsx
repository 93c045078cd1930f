/**
 * Small drawing pieces the file screens share: placeholder blocks, the direction arrow, a floating
 * toast, and a hook that re-renders at most a few times a second for values that change with
 * every piece of a file.
 */
import { AboveLayers } from '../../design/notices/AboveLayers.tsx';
import { useEffect, useReducer, useRef } from 'react';
import type { ChangeNotifier } from '../../core/notifier.ts';
import { useReducedMotion } from '../../design/metrics/useScreen.ts';
import { boxShadowCss, cssColor } from '../../design/tokens/color.ts';
import { machinedPalette } from '../../design/tokens/palette.ts';

/** Re-renders when the notifiers change, but at most once per `ms`. */
export function useThrottled(notifiers: readonly (ChangeNotifier | null)[], ms = 100): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const last = useRef(0);
  useEffect(() => {
    const fire = () => {
      timer.current = null;
      last.current = Date.now();
      rebuild();
    };
    const onChange = () => {
      if (timer.current !== null) return;
      const wait = Math.max(0, ms - (Date.now() - last.current));
      if (wait === 0) fire();
      else timer.current = setTimeout(fire, wait);
    };
    const offs = notifiers.map((n) => n?.subscribe(onChange));
    // A change between the render and this subscription (an effect declared before this one
    // that starts a notifier) would otherwise go unseen until the next one.
    onChange();
    return () => {
      for (const off of offs) off?.();
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    // The notifiers are fixed for a mounted view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, notifiers);
}

const P = machinedPalette;

/** A dark placeholder block with a sheen that sweeps across (still under reduced motion). */
export function Shimmer({
  width,
  height,
  radius,
}: {
  width: number | string;
  height: number;
  radius: number;
}) {
  const reduce = useReducedMotion();
  return (
    <div
      aria-hidden="true"
      style={{
        width,
        height,
        borderRadius: radius,
        backgroundColor: cssColor('#FF23262C'),
        backgroundImage: `linear-gradient(90deg, transparent 0%, ${cssColor('#14FFFFFF')} 50%, transparent 100%)`,
        backgroundSize: '200% 100%',
        backgroundPosition: reduce ? '50% 0' : undefined,
        animation: reduce ? undefined : 'ombrix-shimmer 1.5s linear infinite',
      }}
    />
  );
}

/** The keyframes the pieces above and the plate use, once per document. */
export function FilesKeyframes() {
  return (
    <style>
      {'@keyframes ombrix-shimmer{from{background-position:150% 0}to{background-position:-50% 0}}' +
        '@keyframes ombrix-port-live{0%{opacity:.35;transform:translateY(-4px)}50%{opacity:1}100%{opacity:.35;transform:translateY(4px)}}' +
        '@keyframes ombrix-port-seek{0%,100%{opacity:.26}50%{opacity:1}}' +
        '@keyframes ombrix-sheen{from{transform:translateX(-100%)}to{transform:translateX(100%)}}' +
        '@keyframes ombrix-seal-top{from{transform:translateY(-102%)}to{transform:none}}' +
        '@keyframes ombrix-seal-bottom{from{transform:translateY(102%)}to{transform:none}}'}
    </style>
  );
}

/** The transfer arrow: down into the phone, or (turned) up to the PC. */
export function ArrowGlyph({
  up = false,
  size = 18,
  colour,
}: {
  up?: boolean;
  size?: number;
  colour: string;
}) {
  return (
    <svg
      aria-hidden="true"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ transform: up ? 'rotate(180deg)' : undefined, display: 'block' }}
    >
      <path
        d="M12 4v13M6 11l6 6 6-6M5 20h14"
        fill="none"
        stroke={cssColor(colour)}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface ToastViewProps {
  readonly message: string;
  readonly tone?: 'neutral' | 'warn';
  readonly action?: { label: string; onPress: () => void } | null;
  readonly bottom?: number;
  readonly lines?: number;
}

/** A floating notice near the bottom of the screen; an action sits at its right. */
export function ToastView({
  message,
  tone = 'neutral',
  action,
  bottom = 24,
  lines = 3,
}: ToastViewProps) {
  return (
    <AboveLayers>
      <div
        role="status"
        aria-live="polite"
        data-role="files-toast"
        style={{
          position: 'fixed',
          left: 16,
          right: 16,
          bottom,
          pointerEvents: 'auto',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '12px 16px',
          borderRadius: 10,
          background: `linear-gradient(to bottom, ${cssColor('#F242474F')}, ${cssColor('#F7262A30')})`,
          boxShadow: boxShadowCss([
            { color: '#CC000000', offsetX: 0, offsetY: 14, blur: 30, spread: -12 },
          ]),
          fontFamily: 'Archivo, sans-serif',
          fontSize: 14,
          lineHeight: 1.35,
          color: cssColor(P.textPrimary),
        }}
      >
        <span
          aria-hidden="true"
          style={{
            width: 6,
            height: 6,
            borderRadius: 3,
            flex: 'none',
            background: cssColor(tone === 'warn' ? P.warning : P.textTertiary),
          }}
        />
        <span
          style={{
            flex: 1,
            display: '-webkit-box',
            WebkitLineClamp: lines,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {message}
        </span>
        {action ? (
          <button
            type="button"
            onClick={action.onPress}
            style={{
              background: 'none',
              border: 'none',
              color: cssColor(P.accent),
              fontFamily: 'Martian Mono, monospace',
              fontSize: 11.5,
              letterSpacing: 1.6,
              minHeight: 40,
              cursor: 'pointer',
            }}
          >
            {action.label}
          </button>
        ) : null}
      </div>
    </AboveLayers>
  );
}

/**
 * Draws a text whose non-breaking hyphens (U+2011, as in "Wi‑Fi") the bundled faces have no glyph
 * for: each hyphenated word is drawn with a plain hyphen and kept on one line, so no system font
 * steps in; assistive technology still reads the text as written.
 */
export function Typeset({ text }: { text: string }) {
  if (!text.includes('\u2011')) return <>{text}</>;
  const parts = text.split(/(\S*\u2011\S*)/);
  return (
    <span aria-label={text}>
      {parts.map((part, i) =>
        part.includes('\u2011') ? (
          <span key={i} aria-hidden="true" style={{ whiteSpace: 'nowrap' }}>
            {part.replace(/\u2011/g, '-')}
          </span>
        ) : (
          <span key={i} aria-hidden="true">
            {part}
          </span>
        ),
      )}
    </span>
  );
}

/** The drag handle at the top of a Machined sheet's plate (38 × 4), in the plate's top padding. */
export function PlateHandle() {
  return (
    <div
      aria-hidden="true"
      data-handle="plate"
      style={{
        width: 38,
        height: 4,
        borderRadius: 2,
        margin: '-22px auto 18px',
        background: cssColor('#52E7EBEF'),
      }}
    />
  );
}
