/**
 * The five lamp components. Each owns one lamp host (its clock loops at the lamp's period and
 * rests while the lamp is offline or animations are off) and draws its painter in its own box.
 */
import type { CSSProperties } from 'react';
import { ClockCanvas } from '../hosts/ClockCanvas.tsx';
import { useLampHost } from '../hosts/useLoopClock.ts';
import { usePalette } from '../look/useLook.ts';
import { boxShadowCss, cssColor, type Argb } from '../tokens/color.ts';
import { textCss } from '../type/textStyle.ts';
import { monoStyle } from '../type/typography.ts';
import {
  HeaderLampPainter,
  PilotLampPainter,
  ScaledLampPainter,
  SmallLampPainter,
  StatusLampPainter,
} from './lampPainters.ts';
import { lampCaption, type MachinedLamp } from './machinedLamp.ts';

const SOCKET = 26;

/** The dark round socket the status, small and pilot lamps sit in. */
function socketStyle(size: number, shadows?: string): CSSProperties {
  return {
    position: 'relative',
    flex: 'none',
    width: size,
    height: size,
    borderRadius: '50%',
    backgroundImage: `radial-gradient(circle ${0.9 * size}px at 42% 34%, ${cssColor('#FF3A3E45')} 0%, ${cssColor('#FF1D2025')} 78%)`,
    boxShadow: shadows,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
}

const captionCss = (color: Argb, size: number) =>
  textCss(monoStyle(color, 400, size, { letterSpacing: 2.2 }));

/** The PC status card's lamp: socket and lamp, then the engraved caption. */
export function StatusLamp({ lamp, size = SOCKET }: { lamp: MachinedLamp; size?: number }) {
  const clock = useLampHost(lamp, 1);
  return (
    <div data-lamp={lamp} style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
      <div aria-hidden="true" style={socketStyle(size)}>
        <ClockCanvas clock={clock} painter={(t) => new StatusLampPainter(lamp, t)} />
      </div>
      <span style={captionCss('#C7EEF2F5', 11)}>{lampCaption(lamp)}</span>
    </div>
  );
}

/** The Machined home header's 26 px lamp in the look's success and warning colours. */
export function HeaderLamp({ lamp }: { lamp: MachinedLamp }) {
  const palette = usePalette();
  const clock = useLampHost(lamp, 1);
  return (
    <div data-lamp={lamp} aria-hidden="true" style={{ width: 26, height: 26, contain: 'strict' }}>
      <ClockCanvas
        clock={clock}
        width={26}
        height={26}
        painter={(t) => new HeaderLampPainter(lamp, t, palette.success, palette.warning)}
      />
    </div>
  );
}

/** A lamp of any size, drawn in proportion to it. */
export function ScaledLamp({ lamp, size }: { lamp: MachinedLamp; size: number }) {
  const clock = useLampHost(lamp, 0);
  return (
    <div data-lamp={lamp} aria-hidden="true" style={{ width: size, height: size }}>
      <ClockCanvas
        clock={clock}
        width={size}
        height={size}
        painter={(t) => new ScaledLampPainter(lamp, t)}
      />
    </div>
  );
}

/** The settings page's lamp: a ringed socket with a 13 px lamp, the caption when asked for. */
export function SmallLamp({ lamp, caption = false }: { lamp: MachinedLamp; caption?: boolean }) {
  const palette = usePalette();
  const clock = useLampHost(lamp, 0);
  // Two hard rings: the dark one first, the faint light one over it.
  const rings = boxShadowCss([
    { color: '#24C7CBD0', offsetX: 0, offsetY: 0, blur: 0, spread: 3 },
    { color: '#8C000000', offsetX: 0, offsetY: 0, blur: 0, spread: 1.5 },
  ]);
  return (
    <div data-lamp={lamp} style={{ display: 'inline-flex', alignItems: 'center', gap: 9 }}>
      <div aria-hidden="true" style={socketStyle(SOCKET, rings)}>
        <ClockCanvas
          clock={clock}
          width={13}
          height={13}
          painter={(t) => new SmallLampPainter(lamp, t)}
        />
      </div>
      {caption ? <span style={captionCss(palette.inkLabel, 11)}>{lampCaption(lamp)}</span> : null}
    </div>
  );
}

/** The alerts panel's lamp: the socket with the caption below it. */
export function PilotLamp({
  lamp,
  captionSize = 12.5,
}: {
  lamp: MachinedLamp;
  captionSize?: number;
}) {
  const palette = usePalette();
  const clock = useLampHost(lamp, 0);
  const lip = boxShadowCss([{ color: '#2EE9EEF2', offsetX: 0, offsetY: 1, blur: 0, spread: 0 }]);
  return (
    <div
      data-lamp={lamp}
      style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}
    >
      <div aria-hidden="true" style={socketStyle(SOCKET, lip)}>
        <ClockCanvas clock={clock} painter={(t) => new PilotLampPainter(lamp, t)} />
      </div>
      <span style={captionCss(palette.inkLabel, captionSize)}>{lampCaption(lamp)}</span>
    </div>
  );
}

/** The alert screens' lamp: the status lamp in its 26 px socket, its word 6 px below. */
export function AlLamp({ lamp, captionSize }: { lamp: MachinedLamp; captionSize: number }) {
  const palette = usePalette();
  const clock = useLampHost(lamp, 1);
  return (
    <div
      data-lamp={lamp}
      style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}
    >
      <div aria-hidden="true" style={socketStyle(SOCKET)}>
        <ClockCanvas clock={clock} painter={(t) => new StatusLampPainter(lamp, t)} />
      </div>
      <span style={captionCss(palette.inkLabel, captionSize)}>{lampCaption(lamp)}</span>
    </div>
  );
}
