/**
 * The Machined look's floating controls over the picture, stacked from the bottom: the PC map,
 * the window pill, the offer chips, the controls handle, the keyboard button, then the ring, the
 * dial and its tab. The dial's area is kept free of the system's edge gestures.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useNotifier } from '../core/useNotifier.ts';
import { usePalette } from '../design/look/useLook.ts';
import { useReducedMotion } from '../design/metrics/useScreen.ts';
import { cssColor, withOpacity } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { archivoStyle, eyebrowStyle, monoStyle } from '../design/type/typography.ts';
import { PUCK_SIZE, type DialLayout } from './dialLayout.ts';
import { followOwnPointers } from './followPointers.ts';
import { GestureExclusionZone } from './gestureExclusion.ts';
import { PainterCanvas } from '../design/painters/PainterCanvas.tsx';
import { PuckFacePainter } from '../design/puck/PuckFacePainter.ts';
import { PcMapView } from './PcMapView.tsx';
import type { Puck } from './puck.ts';
import { RING_BUTTON, RING_LABELS, type RingMenu } from './ringMenu.ts';
import type { SessionScreenState } from './sessionScreenState.ts';
import { useFrameNotifier } from './useFrameNotifier.ts';
import { pillAccessibilityLabel, pillLabel, WindowPillDrag } from './windowPill.ts';

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * The order of the children is the stacking order, as none of them sets a z-index here. The root
 * lets touches fall through to what lies beneath, and pointer-events is inherited, so a control
 * that wants touches has to switch them back on with 'auto'. The layer subscribes to nothing
 * itself: the settings, the latched window and the drag spots are read anew only when it is
 * rendered.
 */
export function MachinedSessionLayer(props: {
  state: SessionScreenState;
  layout: DialLayout;
  /** The offer chips and the keyboard button, mounted by their own subsystems. */
  offerChips?: ReactNode;
  keyboardButton?: ReactNode;
}) {
  const { state, layout } = props;
  const hidden = state.settings.dialHidden;
  // Called before the hidden check is used, so the rectangle is kept up to date from the layout
  // even while the dial is replaced by its tab.
  useExclusionZone(layout);
  const latched = state.controller.latchedWindow;
  // True only while neither the dial nor the keyboard button is being dragged. It lets the window
  // pill fade back to 0.72; during a drag the pill stands at full opacity.
  const atRest = state.dial.dialDragSpot === null && state.dial.keysDragSpot === null;
  return (
    <div
      data-layer="machined"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
    >
      <PcMapView state={state} dialOnLeft={layout.onLeftHalf} />
      <WindowPillView
        state={state}
        layout={layout}
        name={latched ? state.controller.windowDisplayName(latched) : null}
        atRest={atRest}
      />
      {props.offerChips ?? null}
      <button
        type="button"
        aria-label="Open Ombrix controls"
        onClick={() => state.openSessionDrawer()}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: 1,
          height: 1,
          padding: 0,
          border: 'none',
          opacity: 0,
          pointerEvents: 'auto',
        }}
      />
      {props.keyboardButton ?? null}
      {hidden ? null : <RingOverlay ring={state.dial.ringMenu} />}
      {hidden ? null : <PuckView state={state} puck={state.dial.puck} layout={layout} />}
      {hidden ? (
        <ShowDialTab
          layout={layout}
          // The tab clicks on its own, then the screen's show-the-dial action clicks again.
          onShow={() => {
            state.hapticSelection();
            state.dial.showDial();
          }}
        />
      ) : null}
    </div>
  );
}

/** One exclusion rectangle over the dial while the layer is shown. */
function useExclusionZone(layout: DialLayout): void {
  // Shared by the two effects below. Effects run in the order they are declared, so the zone is
  // created before the first rectangle is sent. With the order swapped, the first update would
  // find null and be dropped silently until the rectangle next changed.
  const zone = useRef<GestureExclusionZone | null>(null);
  useEffect(() => {
    const z = new GestureExclusionZone();
    zone.current = z;
    return () => {
      z.end();
      zone.current = null;
    };
  }, []);
  // Taken apart into four numbers so that the effect compares values. A new layout object with the
  // same rectangle sends nothing, where depending on the object would send an update for every new
  // one. The screen size and ratio are read at the moment of sending.
  const { left, top, right, bottom } = layout.exclusionRect;
  useEffect(() => {
    zone.current?.update({
      area: { left, top, right, bottom },
      screen: { width: window.innerWidth, height: window.innerHeight },
      ratio: window.devicePixelRatio || 1,
      onTop: true,
    });
  }, [left, top, right, bottom]);
}

// ---- The dial ----

const faceLayers = ['under', 'rim', 'over'] as const;

/**
 * Draws the dial and turns input into calls on the puck: pointers through the window-level
 * follower, keys and screen reader actions through the element's own handlers. The puck holds the
 * gesture and the angle; this view keeps only the place of its box.
 */
function PuckView(props: { state: SessionScreenState; puck: Puck; layout: DialLayout }) {
  const { state, puck, layout } = props;
  useFrameNotifier(puck);
  // The signal ring follows the PC's frame rate.
  useNotifier(state.controller.pcStats);
  const palette = usePalette();
  const reduce = useReducedMotion();
  const ref = useRef<HTMLDivElement>(null);
  // Where the dial's box is, for turning screen points into points of the box.
  const origin = useRef({ x: 0, y: 0 });
  // Renewed on each render, while the listeners below are attached once per puck. Through the ref
  // they read the latest place; a captured value would go stale as soon as the dial is moved. A
  // finger at the layout's centre comes out as half of PUCK_SIZE on both axes.
  origin.current = { x: layout.centre.x - PUCK_SIZE / 2, y: layout.centre.y - PUCK_SIZE / 2 };

  // Depends on the puck alone, so renders during a drag do not detach the listeners and lose the
  // finger in the middle of its gesture.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const local = (e: PointerEvent) => ({
      x: e.clientX - origin.current.x,
      y: e.clientY - origin.current.y,
    });
    const global = (e: PointerEvent) => ({ x: e.clientX, y: e.clientY });
    // Browser timestamps can carry fractions of a millisecond; the puck is given whole ones.
    const time = (e: PointerEvent) => Math.trunc(e.timeStamp);
    // As on the picture: moves and lifts of the dial's own pointers are taken on the window first.
    return followOwnPointers(
      el,
      {
        // Down and move carry the point twice, within the dial's box and on the screen; a lift
        // carries only the screen point and a cancel no point. The pointer id goes with every call
        // so the puck can tell fingers apart, as no accept rule is given here, unlike on the
        // keyboard button.
        down: (e) => puck.onPointerDown(e.pointerId, local(e), global(e), time(e)),
        move: (e) => puck.onPointerMove(e.pointerId, local(e), global(e), time(e)),
        up: (e) => puck.onPointerUp(e.pointerId, global(e), time(e)),
        cancel: (e) => puck.onPointerCancel(e.pointerId),
      },
      { claim: true },
    );
  }, [puck]);

  // Only the value 'linked' lets keys and screen reader actions reach the PC. In other link states
  // a click or right click ends in notAnswering instead.
  const link = state.dial.puckInputs().puckLink;
  const linked = link === 'linked';
  // The first match wins: being carried outranks a press, which outranks being active. Checking
  // active first would hide the slight shrink of a press whenever both hold.
  const scale = puck.carrying ? 1.12 : puck.pressed ? 0.985 : puck.active ? 1.03 : 1;
  // Short while a finger drags the dial, so it stays close to the finger, and longer when it
  // glides to its resting place. Reduced motion makes it jump.
  const moveMs = reduce ? 0 : state.dial.dialDragSpot ? 90 : 280;
  const level = state.dial.signalLevel();
  // The label under the dial goes away only when the dial is faded and linked at once. A dial that
  // is faded but not linked keeps it, so the state of the link stays readable.
  const showPlate = !(puck.faded && linked);
  // The remainder keeps the sign of the angle in JavaScript, hence the added 720 and the second
  // remainder: -90 becomes 630, and 725 becomes 5. The result goes either into the painter or into
  // the CSS rotation, with the other set to 0; giving it to both would turn the rim twice as far.
  const rimAngle = ((puck.dialAngle % 720) + 720) % 720;
  // While the dial turns, its knurling's canvas is turned by the compositor; at rest it is painted
  // at its angle, as sharp as the rest of the face.
  const turning = puck.active || puck.flinging;
  return (
    <div
      data-role="puck"
      data-link={link}
      style={{
        position: 'absolute',
        left: layout.centre.x - PUCK_SIZE / 2,
        top: layout.centre.y - PUCK_SIZE / 2,
        width: PUCK_SIZE,
        transition: `left ${moveMs}ms ${EASE_OUT_CUBIC}, top ${moveMs}ms ${EASE_OUT_CUBIC}, opacity ${reduce ? 0 : 260}ms linear`,
        opacity: puck.faded && !puck.carrying ? 0.6 : 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <div
        ref={ref}
        role="slider"
        tabIndex={0}
        aria-label="Scroll your PC. Double tap to click."
        aria-valuemin={0}
        aria-valuemax={360}
        aria-valuenow={Math.round(((puck.dialAngle % 360) + 360) % 360)}
        onKeyDown={(e) => {
          // Arrows on a dial that is not linked match none of the branches and end in the return,
          // so the browser keeps its default for them. Enter and Space are always consumed, either
          // as a click or as the not-answering reply.
          if (e.key === 'ArrowDown' && linked) puck.scrollAction(1);
          else if (e.key === 'ArrowUp' && linked) puck.scrollAction(-1);
          else if (e.key === 'Enter' || e.key === ' ') {
            if (linked) puck.tapClick(null);
            else puck.notAnswering();
          } else return;
          e.preventDefault();
        }}
        onClick={(e) => {
          // Clicks made by a pointer have a detail above 0 and were already handled through the
          // pointer events; letting them pass would count one tap twice. Only activation without a
          // pointer goes on.
          if (e.detail !== 0) return;
          if (linked) puck.tapClick(null);
          else puck.notAnswering();
        }}
        // The context-menu route (the ContextMenu key, Shift+F10, a screen reader's long-press
        // action) is the right click; a finger held on the dial is the dial's own gesture.
        onContextMenu={(e) => {
          // Comes before the check on the gesture, so the browser's own menu stays away even when
          // a long touch raises this event and no right click is sent.
          e.preventDefault();
          if (puck.pressed || puck.carrying) return;
          if (linked) puck.rightClick();
          else puck.notAnswering();
        }}
        style={{
          width: PUCK_SIZE,
          height: PUCK_SIZE,
          borderRadius: '50%',
          touchAction: 'none',
          pointerEvents: 'auto',
          userSelect: 'none',
          outline: 'none',
          position: 'relative',
          transform: `scale(${scale})`,
          transition: `transform ${reduce ? 0 : 180}ms ${
            puck.carrying ? 'cubic-bezier(0.175, 0.885, 0.32, 1.275)' : 'linear'
          }`,
        }}
      >
        {faceLayers.map((layers) => (
          <PainterCanvas
            key={layers}
            width={PUCK_SIZE}
            height={PUCK_SIZE}
            painter={
              new PuckFacePainter(
                {
                  rimAngle: layers === 'rim' && !turning ? rimAngle : 0,
                  link,
                  chevronsLit: puck.active || puck.carrying,
                  pressed: puck.held,
                  progress: level,
                },
                undefined,
                layers,
              )
            }
            style={
              layers === 'under'
                ? { borderRadius: '50%' }
                : {
                    borderRadius: '50%',
                    position: 'absolute',
                    left: 0,
                    top: 0,
                    ...(layers === 'rim'
                      ? {
                          transform: `rotate(${turning ? rimAngle : 0}deg)`,
                          willChange: 'transform',
                        }
                      : {}),
                  }
            }
          />
        ))}
      </div>
      {showPlate ? (
        <div
          aria-hidden="true"
          style={{
            ...textCss(eyebrowStyle({ size: 11, letterSpacing: 1.2 })),
            whiteSpace: 'nowrap',
            padding: '2px 6px',
            borderRadius: 8,
            background: cssColor(withOpacity(palette.surface, 0.9)),
            border: `1px solid ${cssColor(palette.border)}`,
            pointerEvents: 'none',
          }}
        >
          {state.dial.lampLabel()}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Stays mounted with the dial and draws nothing while the ring is closed. The hooks therefore
 * stand before the early return, and the subscription is already in place when the ring opens.
 */
function RingOverlay({ ring }: { ring: RingMenu }) {
  useNotifier(ring);
  const palette = usePalette();
  if (!ring.isOpen) return null;
  // The hint hangs 60 px above the first item's centre but at least 8 px below the top: an item at
  // y 200 puts it at 140, one at y 50 would give -10 and gets 8. With no items there is no hint.
  const first = ring.items[0];
  const hovered = ring.hovered !== null;
  return (
    <div data-role="ring" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {first ? (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: Math.max(8, first.position.y - 60),
            textAlign: 'center',
            ...textCss(eyebrowStyle({ size: 11, letterSpacing: 1.6, color: palette.textPrimary })),
            textTransform: 'uppercase',
            textShadow: '0 1px 4px rgba(0, 0, 0, 0.9)',
          }}
        >
          {hovered ? 'Release to choose' : 'Release outside to cancel'}
        </div>
      ) : null}
      {ring.items.map((item) => {
        // The highlight comes from the ring's own state, not from hover events. The buttons
        // inherit pointer-events none, so the finger that opened the ring goes on belonging to the
        // dial.
        const on = ring.hovered === item.action;
        return (
          <div
            key={item.action}
            role="button"
            aria-label={RING_LABELS[item.action].spoken}
            aria-selected={on}
            data-key={`machined-ring:${item.action}`}
            data-hovered={on || undefined}
            style={{
              position: 'absolute',
              left: item.position.x - RING_BUTTON / 2,
              top: item.position.y - RING_BUTTON / 2,
              width: RING_BUTTON,
              height: RING_BUTTON,
              padding: 4,
              boxSizing: 'border-box',
            }}
          >
            <div
              style={{
                width: '100%',
                height: '100%',
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                textAlign: 'center',
                boxSizing: 'border-box',
                background: on
                  ? 'linear-gradient(#2B3037, #1C2026)'
                  : `linear-gradient(${cssColor(palette.surfaceHigh)}, ${cssColor(palette.surface)})`,
                border: on
                  ? `1.5px solid ${cssColor(withOpacity('#FFE9EEF2', 0.72))}`
                  : `1px solid ${cssColor(palette.border)}`,
                boxShadow: `0 6px 18px rgba(0, 0, 0, 0.55)${
                  on ? `, 0 0 22px ${cssColor(withOpacity('#FFE9EEF2', 0.16))}` : ''
                }`,
                transition: `all 120ms ${EASE_OUT_CUBIC}`,
                ...textCss(
                  archivoStyle(700, 11, {
                    letterSpacing: 1,
                    height: 1.15,
                    color: on ? '#FFFFFFFF' : palette.textSecondary,
                  }),
                ),
              }}
            >
              {RING_LABELS[item.action].label}
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * One strip with two uses: a tap opens the window picker, a drag along its length flips between
 * apps. The drag object holds the offset that has to be drawn, while the finger's bookkeeping sits
 * in a ref because changing it needs no redraw.
 */
function WindowPillView(props: {
  state: SessionScreenState;
  layout: DialLayout;
  name: string | null;
  atRest: boolean;
}) {
  const { state, layout, name, atRest } = props;
  // The constructor runs on every render, but the ref keeps the first instance, so an offset under
  // way survives renders and the subscription stays with the same object.
  const drag = useRef(new WindowPillDrag()).current;
  useNotifier(drag);
  const reduce = useReducedMotion();
  // The finger being followed, or null. The positions origin and last are measured along the pill,
  // t is the time of the last counted move in ms, v the speed in px per second, and moved turns
  // true once and stays so for the gesture.
  const start = useRef<{
    id: number;
    origin: number;
    last: number;
    t: number;
    v: number;
    moved: boolean;
  } | null>(null);
  const slot = layout.pillSlot;
  const vertical = layout.landscape;
  const label = pillLabel(name);
  // Reduces a point to the one axis that matters: down the screen for the upright pill in
  // landscape, across it otherwise. Movement on the other axis is ignored.
  const along = (e: { clientX: number; clientY: number }) => (vertical ? e.clientY : e.clientX);
  // The length the slot offers. The touch box takes it up to 176 px, so a slot of 300 gives a pill
  // of 176 and one of 150 gives 150.
  const pillLength = vertical ? slot.bottom - slot.top : slot.right - slot.left;
  const offset = drag.dragOffset;
  // The slot itself takes no touches, only the pill in it does. The pill is pushed to the slot's
  // right side when the dial is on the left half and to the left side otherwise; upright it is
  // centred vertically, lying it rests on the slot's bottom edge.
  return (
    <div
      style={{
        position: 'absolute',
        left: slot.left,
        top: slot.top,
        width: slot.right - slot.left,
        height: slot.bottom - slot.top,
        display: 'flex',
        alignItems: vertical ? 'center' : 'flex-end',
        justifyContent: layout.onLeftHalf ? 'flex-end' : 'flex-start',
      }}
    >
      <div
        role="button"
        tabIndex={0}
        data-role="window-pill"
        aria-label={pillAccessibilityLabel(name)}
        aria-description="Double tap to choose a window"
        onKeyDown={(e) => {
          // Right and Down both step forward, Left and Up both step back, so the keys work the
          // same whichever way the pill lies.
          if (e.key === 'Enter' || e.key === ' ') state.plugins.openWindowPicker(state);
          else if (e.key === 'ArrowRight' || e.key === 'ArrowDown') state.plugins.flipApp(state, 1);
          else if (e.key === 'ArrowLeft' || e.key === 'ArrowUp') state.plugins.flipApp(state, -1);
        }}
        onPointerDown={(e) => {
          // Capture keeps moves and the lift coming here after the finger has left the 48 px
          // strip; otherwise a drag could lose its end.
          e.currentTarget.setPointerCapture(e.pointerId);
          const at = along(e);
          start.current = {
            id: e.pointerId,
            origin: at,
            last: at,
            t: e.timeStamp,
            v: 0,
            moved: false,
          };
        }}
        onPointerMove={(e) => {
          const s = start.current;
          // Moves of any pointer other than the one recorded at the press are ignored.
          if (!s || s.id !== e.pointerId) return;
          const at = along(e);
          // Under 8 px the touch still counts as a tap. This returns before last and t are
          // renewed, so both keep their values from the press until the drag begins.
          if (!s.moved && Math.abs(at - s.origin) < 8) return;
          // The first update hands over the whole way from the press, later ones only the step
          // since the last move, so the sum equals the finger's travel. Pressed at 100, a move to
          // 105 does nothing, 110 sends 10 and 116 sends 6: 16 in all.
          if (!s.moved) {
            s.moved = true;
            drag.start();
            drag.update(at - s.origin);
          } else {
            drag.update(at - s.last);
          }
          const dt = e.timeStamp - s.t;
          // Two events may bear the same time; the check avoids dividing by zero and keeps the
          // former speed. A step of 6 px in 12 ms gives 500 px per second. It has to run before
          // last and t are overwritten below.
          if (dt > 0) s.v = ((at - s.last) / dt) * 1000;
          s.last = at;
          s.t = e.timeStamp;
        }}
        onPointerUp={() => {
          const s = start.current;
          // Cleared before anything is opened or flipped, so later moves find no finger to follow.
          start.current = null;
          if (!s) return;
          // The drag object was never started in this case, so the tap leaves without calling its
          // end.
          if (!s.moved) {
            state.plugins.openWindowPicker(state);
            return;
          }
          // The drag object decides from its offset and this speed. Zero means the pill goes back
          // without a flip; other values are passed on as the direction.
          const direction = drag.end(s.v);
          if (direction !== 0) state.plugins.flipApp(state, direction);
        }}
        onPointerCancel={() => {
          start.current = null;
          // The system took the touch away, so the drag is dropped and neither a flip nor the
          // picker follows.
          drag.cancel();
        }}
        style={{
          pointerEvents: 'auto',
          touchAction: 'none',
          width: vertical ? 48 : Math.min(pillLength, 176),
          height: vertical ? Math.min(pillLength, 176) : 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: atRest ? 0.72 : 1,
          transition: `opacity ${reduce ? 0 : 200}ms linear`,
        }}
      >
        <div
          style={{
            transform: vertical ? `translateY(${offset}px)` : `translateX(${offset}px)`,
            transition: drag.dragging || reduce ? 'none' : `transform 220ms ${EASE_OUT_CUBIC}`,
            display: 'flex',
            flexDirection: vertical ? 'column' : 'row',
            alignItems: 'center',
            gap: 10,
            boxSizing: 'border-box',
            width: vertical ? 34 : '100%',
            height: vertical ? '100%' : 34,
            padding: vertical ? '9px 0' : '0 9px',
            borderRadius: 17,
            background: `linear-gradient(${vertical ? 'to right' : 'to bottom'}, #40454D, #2E323A)`,
            boxShadow: `${vertical ? 'inset 1px 0 0' : 'inset 0 1px 0'} rgba(233, 238, 242, 0.34), 0 3px 7px rgba(0, 0, 0, 0.42)`,
          }}
        >
          <PillEndMark vertical={vertical} />
          <span
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              textAlign: 'center',
              writingMode: vertical ? 'vertical-rl' : undefined,
              transform: vertical && !layout.onLeftHalf ? 'rotate(180deg)' : undefined,
              ...textCss(monoStyle('#FFEAF1F4', 400, 11, { letterSpacing: 0.8 })),
            }}
          >
            {label}
          </span>
          <PillEndMark vertical={vertical} />
        </div>
      </div>
    </div>
  );
}

/**
 * Two short strokes that lie across the pill's length at each of its ends. Turning the pill swaps
 * the sides of the box, 14 by 16 against 16 by 14, and with them the direction of the strokes.
 */
function PillEndMark({ vertical }: { vertical: boolean }) {
  const w = vertical ? 16 : 14;
  const h = vertical ? 14 : 16;
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true" style={{ flex: 'none' }}>
      {vertical ? (
        <path d="M3 5h10M3 9h10" stroke="#8B968F" strokeWidth="1.5" strokeLinecap="round" />
      ) : (
        <path d="M5 3v10M9 3v10" stroke="#8B968F" strokeWidth="1.5" strokeLinecap="round" />
      )}
    </svg>
  );
}

/**
 * Stands in for the hidden dial at the screen edge on the dial's side and at its height. The
 * button is 48 px square for the finger, though only an 18 by 44 tab is drawn; with the dial's
 * centre at y 300 it runs from 276 to 324.
 */
function ShowDialTab(props: { layout: DialLayout; onShow: () => void }) {
  const { layout, onShow } = props;
  const palette = usePalette();
  // Decides the edge, the alignment and the rounding together: the flat side touches the screen
  // edge and the round corners point inwards. Changing one of them alone would detach the tab from
  // its edge.
  const left = layout.onLeftHalf;
  return (
    <button
      type="button"
      data-key="machined-dial-nub"
      aria-label="Show the dial"
      aria-description="Brings back the control for your PC"
      onClick={onShow}
      style={{
        position: 'absolute',
        top: layout.centre.y - 24,
        left: left ? 0 : undefined,
        right: left ? undefined : 0,
        width: 48,
        height: 48,
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        justifyContent: left ? 'flex-start' : 'flex-end',
        alignItems: 'center',
        pointerEvents: 'auto',
      }}
    >
      <div
        style={{
          width: 18,
          height: 44,
          borderRadius: left ? '0 18px 18px 0' : '18px 0 0 18px',
          background: `linear-gradient(${cssColor(palette.surfaceHigh)}, ${cssColor(palette.surface)})`,
          border: `1px solid ${cssColor(palette.border)}`,
          boxShadow: '0 3px 10px rgba(0, 0, 0, 0.5)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg width="6" height="14" viewBox="0 0 6 14" aria-hidden="true">
          <path d="M1.5 1v12M4.5 1v12" stroke="#8B968F" strokeWidth="1" />
        </svg>
      </div>
    </button>
  );
}
