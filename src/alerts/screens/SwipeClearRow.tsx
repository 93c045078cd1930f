/**
 * An alert row of the Machined alerts page that a swipe to the left clears: the row follows the
 * finger over a "CLEAR" label, and past the arm point the release throws it out.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useTypeScale } from '../../design/metrics/useScreen.ts';
import { playHaptic } from '../../design/press/haptic.ts';
import { cssColor } from '../../design/tokens/color.ts';
import { machinedPalette } from '../../design/tokens/palette.ts';
import { textCss } from '../../design/type/textStyle.ts';
import { monoCaptionStyle } from '../../design/type/typography.ts';
import { SwipeClear } from './swipeClear.ts';

const EASE = 'cubic-bezier(0.16, 0.84, 0.3, 1)';
/** Horizontal travel before the row takes the gesture from a vertical scroll. */
const SLOP = 8;

/**
 * The SwipeClear model holds the offset, the armed flag and the animating flag. It is a plain
 * object that React does not watch, so each handler that changes it must call update() afterwards
 * or the row stays where it was drawn. The lazy initialiser keeps one model for as long as the row
 * is mounted.
 */
export function SwipeClearRow(props: { children: ReactNode; onClear: () => void }) {
  const scale = useTypeScale();
  const [model] = useState(() => new SwipeClear());
  const [, redraw] = useState(0);
  const row = useRef<HTMLDivElement | null>(null);
  const label = useRef<HTMLSpanElement | null>(null);
  // The press being followed, or null. The x moves along with the finger once a drag runs, while y
  // stays at the landing point.
  const drag = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);
  // The label's resting width, measured when a touch lands (never while drawing).
  const labelWidth = useRef(40);
  const update = () => redraw((n) => n + 1);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false };
    // Armed text has wider letter spacing (3.2 against 2.2), so measuring it then would give a
    // width larger than the resting one.
    if (!model.armed && label.current)
      labelWidth.current = label.current.getBoundingClientRect().width;
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.dragging) {
      const dx = e.clientX - d.x;
      const dy = e.clientY - d.y;
      // Mostly vertical travel gives the gesture up until the next press: dx 5 with dy 10 ends
      // here, while dx 9 with dy 9 goes on and becomes a drag.
      if (Math.abs(dy) > SLOP && Math.abs(dy) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) < SLOP) return;
      d.dragging = true;
      // Capture keeps the moves and the release coming here after the finger leaves the row.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // The model takes steps, not totals, so x is reset after each one. Pressed at 300 and moved to
    // 290, then 284, it receives -10 and then -6; the first step includes the slop.
    model.update(e.clientX - d.x);
    d.x = e.clientX;
    update();
  };
  const finish = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    drag.current = null;
    // A press that did not become a drag leaves the model alone, so its click can reach the
    // children.
    if (!d || d.id !== e.pointerId || !d.dragging) return;
    if (cancelled) {
      model.cancel();
      update();
      return;
    }
    // The width tells the model how far to throw the row. onClear runs right at the release,
    // without waiting for the 240 ms slide.
    const thrown = model.end(row.current?.getBoundingClientRect().width ?? null);
    update();
    if (thrown) {
      playHaptic('selectionClick');
      props.onClear();
    }
  };

  const armed = model.armed;
  const style = monoCaptionStyle(scale);
  return (
    <div
      ref={row}
      data-role="swipe-row"
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      // A drag that moved the row is not also a tap on it.
      onClickCapture={(e) => {
        // The capture phase runs before the children's own click handlers. The offset alone would
        // not do, because a cancel sets dx to 0 at once while animating is still true.
        if (model.dx !== 0 || model.animating) e.stopPropagation();
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom, ${cssColor('#FF383C43')}, ${cssColor('#FF2C3037')})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          paddingRight: 20,
        }}
      >
        <span
          ref={label}
          style={{
            ...textCss({
              ...style,
              letterSpacing: armed ? 3.2 : 2.2,
              color: armed ? machinedPalette.textPrimary : machinedPalette.textTertiary,
            }),
            opacity: model.labelOpacity(labelWidth.current),
          }}
        >
          CLEAR
        </span>
      </div>
      <div
        style={{
          position: 'relative',
          transform: `translateX(${model.dx}px)`,
          transition: model.animating ? `transform 240ms ${EASE}` : 'none',
        }}
        onTransitionEnd={() => {
          if (model.dx === 0 && model.animating) update();
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
