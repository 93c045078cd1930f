/**
 * The frame both pickers share, and the small drawn pieces of the pickers and their tiles: the
 * glyphs, the app badge, the thumbnail placeholder and the pending veil. All are shapes, not icon
 * fonts.
 */
import type { CSSProperties, ReactNode } from 'react';
import { usePalette } from '../design/look/useLook.ts';
import { curves } from '../design/motion/motion.ts';
import { barrierTap } from '../design/press/barrierTap.ts';
import { useReducedMotion } from '../design/metrics/useScreen.ts';
import { cssColor, withOpacity, type Argb } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { archivoStyle } from '../design/type/typography.ts';
import { monogramOf, nameTint } from './tiles.ts';
import type { PcApp } from './types.ts';
import { useDecodedImage } from './useDecodedImage.ts';

/** A picker's entry: it fades in while rising from 4 % of its own height below its place. */
export const PICKER_ENTRY = `ombrix-picker-in 240ms ${curves.easeOutCubic}`;

export const PICKER_KEYFRAMES = `
@keyframes ombrix-picker-spin { to { transform: rotate(360deg); } }
@keyframes ombrix-picker-in { from { opacity: 0; transform: translateY(4%); } to { opacity: 1; transform: none; } }
`;

/** A 48 px square, borderless button around an icon. */
export const PICKER_ICON_BUTTON: CSSProperties = {
  width: 48,
  height: 48,
  flex: 'none',
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

/**
 * A picker over the session: a dimmed barrier that closes it on a tap, and its sheet, which
 * follows the pull on its top bar (`shift` px down) and springs back with `ease` after a release.
 * `over` draws above the sheet (notices, option cards of their own).
 */
export function PickerFrame(props: {
  role: string;
  closeLabel: string;
  barrier: Argb;
  sheet: CSSProperties;
  shift: number;
  dragging: boolean;
  ease: string;
  onClose: () => void;
  children: ReactNode;
  over?: ReactNode;
}) {
  const reduce = useReducedMotion();
  return (
    <div
      data-role={props.role}
      style={{ position: 'absolute', inset: 0, zIndex: 40, animation: PICKER_ENTRY }}
    >
      <style>{PICKER_KEYFRAMES}</style>
      <div
        role="button"
        aria-label={props.closeLabel}
        {...barrierTap(props.onClose)}
        style={{ position: 'absolute', inset: 0, background: cssColor(props.barrier) }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          ...props.sheet,
          transform: `translateY(${props.shift}px)`,
          transition: props.dragging || reduce ? 'none' : `transform 240ms ${props.ease}`,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        {props.children}
      </div>
      {props.over}
    </div>
  );
}

/** The loading ring, looping every 1.6 s (still under reduced motion). */
export function Spinner({
  size,
  stroke = 2,
  color,
}: {
  size: number;
  stroke?: number;
  color: Argb;
}) {
  const reduce = useReducedMotion();
  return (
    <div
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${stroke}px solid ${cssColor(withOpacity(color, 0.25))}`,
        borderTopColor: cssColor(color),
        animation: reduce ? undefined : 'ombrix-picker-spin 1.6s linear infinite',
      }}
    />
  );
}

/** Two crossed bars. */
export function CrossGlyph({
  size,
  stroke,
  color,
}: {
  size: number;
  stroke: number;
  color?: Argb;
}) {
  const palette = usePalette();
  const fill = cssColor(color ?? palette.inkLabel);
  const bar = (w: number, h: number): CSSProperties => ({
    position: 'absolute',
    left: (size - w) / 2,
    top: (size - h) / 2,
    width: w,
    height: h,
    background: fill,
    borderRadius: stroke / 2,
  });
  return (
    <span
      aria-hidden="true"
      style={{
        position: 'relative',
        display: 'inline-block',
        width: size,
        height: size,
        transform: 'rotate(45deg)',
      }}
    >
      <span style={bar(size, stroke)} />
      <span style={bar(stroke, size)} />
    </span>
  );
}

/** A 9 × 9 corner of two strokes turned into a back arrow. */
export function BackChevron() {
  const palette = usePalette();
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        width: 9,
        height: 9,
        borderLeft: `1.6px solid ${cssColor(palette.inkLabel)}`,
        borderBottom: `1.6px solid ${cssColor(palette.inkLabel)}`,
        transform: 'translateX(3px) rotate(45deg)',
      }}
    />
  );
}

/** The dark disc with a cross on a window tile's corner. */
export function CloseBadge() {
  const palette = usePalette();
  return (
    <span
      aria-hidden="true"
      style={{
        width: 20,
        height: 20,
        borderRadius: '50%',
        background: 'linear-gradient(#3a3e45, #1c1f23)',
        boxShadow: '0 1px 2px #000000b3',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CrossGlyph size={9} stroke={1.4} color={palette.textPrimary} />
    </span>
  );
}

/** Four small squares in a dark square: every app. */
export function AllAppsGlyph() {
  const palette = usePalette();
  return (
    <span
      aria-hidden="true"
      style={{
        width: 22,
        height: 22,
        borderRadius: 6,
        background: '#15171a',
        boxSizing: 'border-box',
        padding: 5,
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap: 2,
        flex: 'none',
      }}
    >
      {[0, 1, 2, 3].map((i) => (
        <span key={i} style={{ borderRadius: 1.5, background: cssColor(palette.inkLabel) }} />
      ))}
    </span>
  );
}

/** A desktop monitor drawn in lines. */
export function DesktopIcon({ size, color }: { size: number; color: Argb }) {
  const c = cssColor(color);
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 24 24" fill="none">
      <rect x="2.5" y="4" width="19" height="12.5" rx="1.8" stroke={c} strokeWidth="1.8" />
      <path d="M9 20h6M12 16.5V20" stroke={c} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** A magnifier; crossed out when nothing matched. */
export function SearchGlyph({
  size,
  color,
  crossed = false,
}: {
  size: number;
  color: Argb;
  crossed?: boolean;
}) {
  const c = cssColor(color);
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 24 24" fill="none">
      <circle cx="10.5" cy="10.5" r="6" stroke={c} strokeWidth="1.8" />
      <path d="M15 15l5 5" stroke={c} strokeWidth="1.8" strokeLinecap="round" />
      {crossed ? <path d="M4 4l16 16" stroke={c} strokeWidth="1.8" strokeLinecap="round" /> : null}
    </svg>
  );
}

/** A five-pointed star, filled or outlined. */
export function StarGlyph({ size, color, filled }: { size: number; color: Argb; filled: boolean }) {
  const c = cssColor(color);
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 24 24">
      <path
        d="M12 3.2l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 17l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z"
        fill={filled ? c : 'none'}
        stroke={c}
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A pencil, for the rename buttons. */
export function EditGlyph({ size, color }: { size: number; color: Argb }) {
  const c = cssColor(color);
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 24 24" fill="none">
      <path d="M4 20l1-4L16 5l3 3L8 19z" stroke={c} strokeWidth="1.7" strokeLinejoin="round" />
    </svg>
  );
}

/** The monogram of a name on its tint. */
function Monogram({ name, size, style }: { name: string; size: number; style?: CSSProperties }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(nameTint(name)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      }}
    >
      <span style={{ ...textCss(archivoStyle(700, size)), lineHeight: 1 }}>{monogramOf(name)}</span>
    </div>
  );
}

/** A square app mark: the app's icon on near-black, or the name's monogram on its tint. */
export function AppBadge({
  app,
  name,
  size,
  radius = 0.28 * size,
  inset = 0,
}: {
  app: PcApp | null;
  name: string;
  size: number;
  radius?: number;
  inset?: number;
}) {
  const url = useDecodedImage(app?.icon ?? null);
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        borderRadius: radius,
        overflow: 'hidden',
        boxShadow: '0 1px 3px #00000080',
        background: url ? '#0b0c0e' : undefined,
      }}
    >
      {url ? (
        <img
          alt=""
          src={url}
          data-role="app-icon"
          style={{
            position: 'absolute',
            inset,
            width: size - 2 * inset,
            height: size - 2 * inset,
            objectFit: 'contain',
          }}
        />
      ) : (
        <Monogram name={name} size={0.52 * size} />
      )}
    </div>
  );
}

/** A window's picture, or its name's monogram when it has none (or one that cannot be shown). */
export function WindowThumb({
  thumbnail,
  name,
  radius,
  children,
}: {
  thumbnail: Uint8Array | null;
  name: string;
  radius: number;
  children?: ReactNode;
}) {
  const palette = usePalette();
  const url = useDecodedImage(thumbnail);
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: '16 / 9',
        borderRadius: radius,
        overflow: 'hidden',
        background: '#08090a',
      }}
    >
      {url ? (
        <img
          alt=""
          src={url}
          data-role="window-thumbnail"
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
          }}
        />
      ) : (
        <Monogram
          name={name}
          size={22}
          style={{ color: cssColor(withOpacity(palette.textPrimary, 0.85)) }}
        />
      )}
      {children}
    </div>
  );
}

/** The veil and spinner over a tile whose latch or launch is on its way. */
export function PendingVeil({ spinner }: { spinner: number }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor('#A6000000'),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Spinner size={spinner} color="#FFFFFFFF" />
    </div>
  );
}
