/** Constant marks of the Machined plates, hidden from accessibility. */
import { ArrowPainter, ScrewHeadPainter } from '../painters/fixturePainters.ts';
import { PainterCanvas } from '../painters/PainterCanvas.tsx';

const screw = new ScrewHeadPainter();
const arrow = new ArrowPainter();

/** A 15 × 15 slotted screw head. */
export function PlateScrew() {
  return <PainterCanvas painter={screw} width={15} height={15} />;
}

/** A 26 × 10 arrow, placed between two items in the Machined session drawer. */
export function ArrowMark() {
  return <PainterCanvas painter={arrow} width={26} height={10} />;
}
