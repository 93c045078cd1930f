/** The looping glow pictures: the classic home's PC picture and the beacon rings. */
import { ClockCanvas } from '../hosts/ClockCanvas.tsx';
import { useLoopingHost } from '../hosts/useLoopClock.ts';
import { usePalette } from '../look/useLook.ts';
import { MarkTile } from '../marks/marks.tsx';
import { HomePcGlowPainter, PingRingsPainter, type HomePcStatus } from './glowPainters.ts';

/** 168 × 168: the breathing glow behind the mark tile, resting while the PC is offline. */
export function HomePcIllustration({ status }: { status: HomePcStatus }) {
  const palette = usePalette();
  const clock = useLoopingHost({
    period: 2_200,
    rest: 0,
    loops: status !== 'offline',
    resyncOn: [status],
  });
  return (
    <div
      data-home-pc={status}
      style={{
        position: 'relative',
        width: 168,
        height: 168,
        contain: 'strict',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ClockCanvas
        clock={clock}
        width={168}
        height={168}
        style={{ position: 'absolute', left: 0, top: 0 }}
        painter={(t) => new HomePcGlowPainter(t, status, palette)}
      />
      <div style={{ position: 'relative' }}>
        <MarkTile size={60} lit={status !== 'offline'} />
      </div>
    </div>
  );
}

/** Beacon rings of a size (72 and 48 on the session screen, 64 on the connecting overlay). */
export function PingRings({ size }: { size: number }) {
  const palette = usePalette();
  const clock = useLoopingHost({ period: 1_600, rest: 0 });
  return (
    <div aria-hidden="true" style={{ width: size, height: size, contain: 'strict' }}>
      <ClockCanvas
        clock={clock}
        width={size}
        height={size}
        painter={(t) => new PingRingsPainter(t, palette)}
      />
    </div>
  );
}
