/**
 * Pieces the session screen, pickers, files, alerts and guide draw with, built from the design
 * system's own parts: the loading ring, metal discs, grips, the page backdrop and frame, and the
 * names those screens know some buttons and pressables by.
 */
import type { ReactNode } from 'react';
import { AccentActionButton } from '../buttons/AccentActionButton.tsx';
import { ClockCanvas } from '../hosts/ClockCanvas.tsx';
import { useLoopingHost } from '../hosts/useLoopClock.ts';
import { usePalette } from '../look/useLook.ts';
import { useScreenInfo, useScreenMetrics } from '../metrics/useScreen.ts';
import { strokeArc, strokeRing } from '../painters/canvas.ts';
import { DialTabGripPainter, GripMarkPainter } from '../painters/gripPainters.ts';
import type { PaintContext, PaintSize, Painter } from '../painters/painter.ts';
import { PainterCanvas } from '../painters/PainterCanvas.tsx';
import { FocusPressable } from '../press/FocusPressable.tsx';
import { NudgePressable } from '../press/NudgePressable.tsx';
import { BrushedMetalSurface } from '../surfaces/BrushedMetalSurface.tsx';
import { VignettePlate } from '../surfaces/VignettePlate.tsx';
import { boxShadowCss, cssColor, withOpacity, type Argb } from '../tokens/color.ts';

/** The loading ring: a faint track and an accent arc that turns once per loop. */
export class SpinnerPainter implements Painter {
  constructor(
    readonly t: number,
    readonly colour: Argb,
  ) {}

  paint(ctx: PaintContext, { width, height }: PaintSize): void {
    const stroke = Math.max(1.5, Math.min(width, height) * 0.09);
    const r = Math.min(width, height) / 2 - stroke / 2;
    const cx = width / 2;
    const cy = height / 2;
    strokeRing(ctx, cx, cy, r, withOpacity(this.colour, 0.18), { width: stroke });
    strokeArc(ctx, cx, cy, r, Math.PI * 2 * this.t - Math.PI / 2, Math.PI * 0.6, this.colour, {
      width: stroke,
      cap: 'round',
    });
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof SpinnerPainter) || old.t !== this.t || old.colour !== this.colour;
  }
}

/** The loading ring of a size, looping every 1.6 s (resting under reduced motion). */
export function Spinner({ size, colour }: { size: number; colour?: Argb }) {
  const palette = usePalette();
  const clock = useLoopingHost({ period: 1_600, rest: 0 });
  const ink = colour ?? palette.accent;
  return (
    <div role="progressbar" aria-busy="true" style={{ width: size, height: size }}>
      <ClockCanvas
        clock={clock}
        width={size}
        height={size}
        painter={(t) => new SpinnerPainter(t, ink)}
      />
    </div>
  );
}

/** An engraved hairline of a width and height: a dark cut over a faint light edge. */
export function EngravedHairline({
  width,
  height = 2,
}: {
  width?: number | string;
  height?: number;
}) {
  return (
    <div
      aria-hidden="true"
      style={{
        width: width ?? '100%',
        height,
        backgroundImage: `linear-gradient(to bottom, ${cssColor('#61000000')} 50%, ${cssColor('#0EE9EEF2')} 50%)`,
      }}
    />
  );
}

/** A brushed-metal disc of a size; `lit` adds the rim light along its upper edge. */
export function MetalDisc({ size, lit = false }: { size: number; lit?: boolean }) {
  return (
    <div
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundImage: `radial-gradient(circle ${0.9 * size}px at 50% 34%, ${cssColor('#FF40454D')}, ${cssColor('#FF2E323A')} 78%)`,
        boxShadow: boxShadowCss([
          ...(lit ? [{ color: '#57E9EEF2', offsetX: 0, offsetY: 1, blur: 0, spread: 0 }] : []),
          { color: '#8C000000', offsetX: 0, offsetY: 3, blur: 8, spread: -2 },
        ]),
        overflow: 'hidden',
      }}
    >
      <BrushedMetalSurface radius={size / 2} style={{ width: size, height: size }} />
    </div>
  );
}

const dialGrip = new DialTabGripPainter();

/** The painted 6 × 14 grip mark of the dial tab. */
export function DialTabGrip() {
  return <PainterCanvas painter={dialGrip} width={6} height={14} />;
}

/** The mark at both ends of the window pill: 14 × 16, or 16 × 14 when vertical. */
export function PillEndMark({ vertical = false }: { vertical?: boolean }) {
  return (
    <PainterCanvas
      painter={new GripMarkPainter(!vertical)}
      width={vertical ? 16 : 14}
      height={vertical ? 14 : 16}
    />
  );
}

/** A grip of a size, its lines upright when `vertical`; it repaints only for the flag. */
export function GripMark({
  vertical,
  width,
  height,
}: {
  vertical: boolean;
  width: number;
  height: number;
}) {
  return <PainterCanvas painter={new GripMarkPainter(vertical)} width={width} height={height} />;
}

/** The Machined page background: the vignetted metal plate filling its box. */
export function MachinedPageBackdrop({ children }: { children?: ReactNode }) {
  return (
    <VignettePlate style={{ position: 'relative', minHeight: '100%' }}>{children}</VignettePlate>
  );
}

/** A Machined page: its backdrop, and the content inside the gutters and the system bars. */
export function MachinedPageFrame({ children }: { children?: ReactNode }) {
  const { gutter } = useScreenMetrics();
  const { padding } = useScreenInfo();
  return (
    <MachinedPageBackdrop>
      <div
        style={{
          boxSizing: 'border-box',
          minHeight: '100%',
          padding: `${padding.top}px ${gutter + padding.right}px ${padding.bottom}px ${gutter + padding.left}px`,
        }}
      >
        {children}
      </div>
    </MachinedPageBackdrop>
  );
}

/** The earlier looks' accent button: label, action and an optional leading icon. */
export function AccentButton({
  label,
  onPressed,
  icon,
}: {
  label: string;
  onPressed: () => void;
  icon?: ReactNode;
}) {
  return <AccentActionButton label={label} onTap={onPressed} icon={icon} iconFirst />;
}

/** Makes its child tappable with a 90 ms press; a tap clicks, then acts; inert without an action. */
export function MetalPressable({
  children,
  onPressed,
}: {
  children: ReactNode;
  onPressed?: (() => void) | null;
}) {
  return (
    <NudgePressable nudge={1} onTap={onPressed} semantics={{ button: true, enabled: !!onPressed }}>
      {children}
    </NudgePressable>
  );
}

/** A surface that takes a tap and a hold, with press feedback; no tap action, no tap. */
export function PressableSurface({
  children,
  onTap,
  onLongPress,
  label,
}: {
  children: ReactNode;
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
  label?: string;
}) {
  return (
    <NudgePressable
      nudge={1}
      onTap={onTap}
      onLongPress={onLongPress}
      semantics={{ label, button: true, enabled: !!onTap }}
    >
      {children}
    </NudgePressable>
  );
}

export interface AlPressableProps {
  readonly children: ReactNode;
  readonly onPressed?: (() => void) | null;
  /** How far the child moves down while pressed, in px. */
  readonly depth: number;
  readonly label?: string;
  readonly enabled?: boolean;
  readonly radius: number;
}

/** The alert screens' pressable: the focus-ringed press wrapper, enabled only with an action. */
export function AlPressable({
  children,
  onPressed,
  depth,
  label,
  enabled = true,
  radius,
}: AlPressableProps) {
  return (
    <FocusPressable
      nudge={depth}
      onTap={onPressed}
      label={label}
      enabled={enabled && !!onPressed}
      radius={radius}
    >
      {children}
    </FocusPressable>
  );
}
