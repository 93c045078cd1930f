// The puck face at a few rim angles, progress values and states.
import { usePalette } from '../../src/design/look/useLook.ts';
import { PainterCanvas } from '../../src/design/painters/PainterCanvas.tsx';
import { PuckFacePainter, type PuckFace } from '../../src/design/puck/PuckFacePainter.ts';
import { Section } from './layout.tsx';

/**
 * Turns a fixed table of puck faces into gallery pictures. Each inner array becomes one flex row,
 * named by its position as puck-1 and puck-2, and each face in it is drawn by its own painter on a
 * 92 by 92 canvas. Reordering the rows therefore swaps which faces a picture name stands for.
 */
const faces: PuckFace[][] = [
  [
    { rimAngle: 0, link: 'linked', chevronsLit: false, pressed: false, progress: 0 },
    { rimAngle: 45, link: 'linked', chevronsLit: true, pressed: false, progress: 0.35 },
  ],
  [
    { rimAngle: 200, link: 'standby', chevronsLit: false, pressed: true, progress: 1 },
    { rimAngle: 450, link: 'offline', chevronsLit: false, pressed: false, progress: 0.6 },
  ],
];

export function PuckSection() {
  // Read here because a hook may not be called inside the nested map callbacks below.
  const palette = usePalette();
  return (
    <Section label="PUCK" note="RIM · PROGRESS · JEWEL">
      {faces.map((row, i) => (
        <div key={i} data-picture={`puck-${i + 1}`} style={{ display: 'flex', gap: 16 }}>
          {row.map((face, j) => (
            <PainterCanvas
              key={j}
              painter={new PuckFacePainter(face, palette)}
              width={92}
              height={92}
            />
          ))}
        </div>
      ))}
    </Section>
  );
}
