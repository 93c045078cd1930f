/*
 * Draws a dialog action as a focusable div that takes its press handling from useTapPress and adds
 * an ink ripple of its own. A press runs the shared handler first and then the ripple, which
 * measures the surface through a ref and animates a temporary span inside it. The tap callback
 * goes only to useTapPress, so the ripple is decoration and can be skipped without affecting the
 * action.
 */
import { useRef } from 'react';
import type { PointerEvent, ReactNode } from 'react';
import { useReducedMotion } from '../metrics/useScreen.ts';
import { usePalette } from '../look/useLook.ts';
import { cssColor, withOpacity } from '../tokens/color.ts';
import { textCss } from '../type/textStyle.ts';
import { interStyle } from '../type/typography.ts';
import { pressTargetStyle } from '../press/pressTarget.ts';
import { useTapPress } from '../press/useTapPress.ts';

interface ConfirmActionProps {
  readonly label: string;
  readonly onTap: () => void;
  readonly destructive: boolean;
}

function ConfirmAction({ label, onTap, destructive }: ConfirmActionProps) {
  const palette = usePalette();
  const reduce = useReducedMotion();
  const surface = useRef<HTMLDivElement>(null);
  const { handlers } = useTapPress({ active: true, keyboard: true, onTap });
  const ink = destructive ? palette.danger : palette.textPrimary;

  // An ink ripple spreading from the touch point, clipped to the rounded surface.
  const ripple = (e: PointerEvent<HTMLDivElement>) => {
    const box = surface.current;
    // Reduced motion skips the ripple. So does an environment without element.animate, because the
    // dot is removed only when its animation finishes and would otherwise stay on the button.
    if (!box || reduce || typeof box.animate !== 'function') return;
    const r = box.getBoundingClientRect();
    const x = e.clientX - r.left;
    const y = e.clientY - r.top;
    // The distance to the farthest corner, so the full-size dot covers the whole surface. On a 100
    // × 48 box touched at (36, 0) the larger reaches are 64 and 48, which gives a radius of 80.
    const radius = Math.hypot(Math.max(x, r.width - x), Math.max(y, r.height - y));
    const dot = box.ownerDocument.createElement('span');
    Object.assign(dot.style, {
      position: 'absolute',
      left: `${x - radius}px`,
      top: `${y - radius}px`,
      width: `${radius * 2}px`,
      height: `${radius * 2}px`,
      borderRadius: '50%',
      background: cssColor(withOpacity(ink, 0.16)),
      pointerEvents: 'none',
    });
    // The span is added outside React's rendering, so each press gets its own dot and quick
    // presses overlap without a re-render.
    box.appendChild(dot);
    const anim = dot.animate(
      [
        { transform: 'scale(0.1)', opacity: 1 },
        { transform: 'scale(1)', opacity: 0 },
      ],
      { duration: 450, easing: 'ease-out' },
    );
    anim.onfinish = () => dot.remove();
  };

  return (
    <div
      ref={surface}
      role="button"
      aria-label={label}
      tabIndex={0}
      {...handlers}
      onPointerDown={(e) => {
        // This prop comes after the spread and replaces the handler from useTapPress, so it has to
        // call that one itself or pointer presses would no longer reach it.
        handlers.onPointerDown(e);
        if (e.button === 0) ripple(e);
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 12,
        backgroundColor: cssColor(
          destructive ? withOpacity(palette.danger, 0.12) : palette.surfaceRaised,
        ),
        transition: reduce ? undefined : 'border-radius 200ms',
        ...pressTargetStyle(true),
      }}
    >
      <div
        aria-hidden="true"
        style={{
          height: 48,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: `1px solid ${cssColor(destructive ? withOpacity(palette.danger, 0.4) : palette.border)}`,
          borderRadius: 12,
        }}
      >
        <span style={textCss(interStyle(ink, 600, 15, { height: 1.4 }))}>{label}</span>
      </div>
    </div>
  );
}

/** The action buttons of the classic confirm dialogs ("Clear all alerts?"). */
export function confirmActionButton(
  label: string,
  onTap: () => void,
  options: { destructive?: boolean } = {},
): ReactNode {
  return <ConfirmAction label={label} onTap={onTap} destructive={options.destructive ?? false} />;
}
