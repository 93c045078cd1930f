/** The drive guide's header drawing: the puck on a 4.2 s loop, a live lamp at its centre. */
import { ClockCanvas } from '../../design/hosts/ClockCanvas.tsx';
import { ScaledLamp } from '../../design/lamps/lamps.tsx';
import { PUCK_DRAWING_SIZE, PuckDrawingPainter } from './puckDrawingPainter.ts';
import { CentredScene } from './scenePainter.ts';
import { useDemoClock } from './useDemoClock.ts';

const BLEED = 32;
const SQUARE = { width: PUCK_DRAWING_SIZE, height: PUCK_DRAWING_SIZE };

export const PUCK_DRAWING_LABEL =
  'A drawing of the puck: a milled metal disc with a knurled ring around it, a pilot lamp at its centre and a chevron cut into its face. The ring turns to scroll and the chevron marks where the swipes launch from.';

export function PuckDrawing() {
  const { clock, ref } = useDemoClock(4_200, 0.1);
  const size = PUCK_DRAWING_SIZE;
  return (
    <div
      ref={ref}
      role="img"
      aria-label={PUCK_DRAWING_LABEL}
      data-role="puck-drawing"
      style={{ position: 'relative', width: size, height: size }}
    >
      <div aria-hidden="true">
        {/* The disc's shadow falls past its square: the canvas leaves it room on every side. */}
        <div style={{ position: 'absolute', inset: -BLEED }}>
          <ClockCanvas
            clock={clock}
            painter={(v) => new CentredScene(new PuckDrawingPainter(v * 100), SQUARE)}
          />
        </div>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ScaledLamp lamp="live" size={18} />
        </div>
      </div>
    </div>
  );
}
