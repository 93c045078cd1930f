/**
 * The PC map in the top corner away from the dial: a drawing of the PC's screen with a bright
 * rectangle over the part the zoomed picture shows. Dim at rest, bright for a moment after the
 * view moved; a tap toggles the zoom and the arrow keys pan.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { usePalette } from '../design/look/useLook.ts';
import { useReducedMotion } from '../design/metrics/useScreen.ts';
import { cssColor, withOpacity } from '../design/tokens/color.ts';
import {
  arrowPan,
  mapLabel,
  mapOpacity,
  mapSize,
  mapTouchSize,
  mapViewport,
  MapWake,
  type MachinedMapPresence,
} from './pcMap.ts';
import { afterNextFrame } from '../platform/frames.ts';
import type { SessionScreenState } from './sessionScreenState.ts';
import { useFrameNotifier } from './useFrameNotifier.ts';
import type { Size } from './geometry.ts';
import type { ZoomModel } from './zoomModel.ts';

/**
 * The viewport rectangle follows the zoom at the display's frames, written to its style; the
 * answer says whether the zoom is at fit, which changes only when that flips.
 */
function useViewportFollowsZoom(
  viewport: RefObject<HTMLDivElement | null>,
  zoom: ZoomModel,
  wake: MapWake,
  pc: Size | null,
  drawn: Size,
): boolean {
  // The small margin absorbs rounding in the scale: 1.0005 still counts as at fit, 1.01 as zoomed.
  // The same limit is used in the effect below, and the two must stay equal.
  const [notZoomed, setNotZoomed] = useState(zoom.scale <= 1.001);
  // The size is broken into numbers so that the effect compares values. With the object itself as
  // a dependency, a fresh but equal one on a render would tear down the subscription and build it
  // again. Zero stands for no PC size.
  const pcWidth = pc?.width ?? 0;
  const pcHeight = pc?.height ?? 0;
  useEffect(() => {
    // Without a real size there is nothing to map, so the effect neither places nor subscribes. It
    // runs again when the size arrives.
    if (pcWidth < 1 || pcHeight < 1) return;
    const pcSize = { width: pcWidth, height: pcHeight };
    // Writes straight to the element, so a pan does not render the component on every frame.
    // Setting the state to the value it already has does not change the answer, so React has work
    // to do only when the zoom crosses the limit.
    const place = () => {
      const el = viewport.current;
      setNotZoomed(zoom.scale <= 1.001);
      // The viewport is not mounted while the PC is waking. This check comes after the state
      // update, so the zoomed answer stays right even then.
      if (!el) return;
      // The result is in fractions of the PC's screen, scaled here to the drawing. On a drawing 82
      // px wide, an x of 0.25 and a width of 0.5 give a shift of 20.5 px and a width of 41 px.
      const v = mapViewport(pcSize, zoom.viewSize, zoom.offset, zoom.scale);
      // Moved by a transform, so that following a pan animates off the main thread.
      el.style.transform = `translate(${v.x * drawn.width}px, ${v.y * drawn.height}px)`;
      el.style.width = `${v.width * drawn.width}px`;
      el.style.height = `${v.height * drawn.height}px`;
    };
    // The first placement, since the subscription reports only later changes.
    place();
    let cancel: (() => void) | null = null;
    const off = zoom.subscribe(() => {
      wake.wake();
      // Many changes within one frame share a single placement: while a callback is pending,
      // cancel is set and nothing more is scheduled. The callback clears it first, so that the
      // next change can schedule again. The placement reads the zoom when it runs, so it draws the
      // newest values.
      cancel ??= afterNextFrame(() => {
        cancel = null;
        place();
      });
    });
    // Drops a pending frame as well as the subscription, so no placement runs after the effect has
    // been torn down.
    return () => {
      off();
      cancel?.();
    };
  }, [viewport, zoom, wake, pcWidth, pcHeight, drawn.width, drawn.height]);
  return notZoomed;
}

/** The drawing of the PC's screen (a taskbar, a window, icons) and the viewport over it. */
function PcScreenDrawing(props: {
  drawn: Size;
  presence: MachinedMapPresence;
  viewport: RefObject<HTMLDivElement | null>;
}) {
  const { drawn, presence, viewport } = props;
  const palette = usePalette();
  const reduce = useReducedMotion();
  // The drawing is laid out on a grid of 82 by 52 units and stretched to the real size. At 123 px
  // wide one unit is 1.5 px, so the window of 58 units becomes 87 px.
  const sx = drawn.width / 82;
  const sy = drawn.height / 52;
  const ink = (opacity: number) => cssColor(withOpacity(palette.textPrimary, opacity));
  // A flat rectangle in real pixels; callers multiply by the two factors first. The opacity alone
  // tells the parts apart: 0.13 for the taskbar, 0.17 for the window, 0.22 for the icons.
  const box = (x: number, y: number, w: number, h: number, opacity: number) => (
    <div
      style={{
        position: 'absolute',
        left: x,
        top: y,
        width: w,
        height: h,
        background: ink(opacity),
      }}
    />
  );
  // A waking PC gets the empty panel only, with no desktop and no viewport. The viewport's
  // position and size are left out of its style here because the hook above writes them to the
  // element. Its transition smooths the steps between those writes, and reduced motion turns it
  // off.
  return (
    <div
      style={{
        position: 'relative',
        width: drawn.width,
        height: drawn.height,
        borderRadius: 5,
        overflow: 'hidden',
        background: `linear-gradient(${cssColor(palette.background)}, ${cssColor(palette.surfaceHigh)})`,
        boxShadow: '0 0 0 0.5px rgba(0, 0, 0, 0.8), 0 4px 10px rgba(0, 0, 0, 0.45)',
      }}
    >
      {presence === 'waking' ? null : (
        <>
          {box(0, drawn.height - 4 * sy, drawn.width, 4 * sy, 0.13)}
          {box(11 * sx, 6 * sy, 58 * sx, 36 * sy, 0.17)}
          {[5, 13, 21].map((y) => (
            <div key={y}>{box(3 * sx, y * sy, 4 * sx, 4 * sy, 0.22)}</div>
          ))}
          <div
            ref={viewport}
            data-role="pc-map-viewport"
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              willChange: 'transform',
              boxSizing: 'border-box',
              borderRadius: 2,
              border: '1.5px solid rgba(255, 255, 255, 0.92)',
              boxShadow: `0 0 8px ${cssColor(withOpacity(palette.highlight, 0.6))}`,
              transition: reduce
                ? 'none'
                : ['transform', 'width', 'height']
                    .map((p) => `${p} 220ms cubic-bezier(0, 0, 0.58, 1)`)
                    .join(', '),
            }}
          />
        </>
      )}
    </div>
  );
}

export function PcMapView(props: { state: SessionScreenState; dialOnLeft: boolean }) {
  const { state, dialOnLeft } = props;
  const zoom = state.zoom;
  // The instance of the first render is kept for good. The effects below depend on it, so a
  // changing one would make them subscribe and dispose again.
  const wake = useRef(new MapWake()).current;
  // Brings a render when the wake state changes, which the opacity of the button needs.
  useFrameNotifier(wake);
  const viewport = useRef<HTMLDivElement>(null);
  const reduce = useReducedMotion();
  const pc = state.placement.pcScreenSize();
  const p = state.screen.padding;
  // The safe-area padding plus a 12 px gap on each side. The same insets limit the size of the map
  // and place it in its corner.
  const insets = { left: p.left + 12, top: p.top + 12, right: p.right + 12, bottom: p.bottom + 12 };
  const available = {
    width: state.screen.width - insets.left - insets.right,
    height: state.screen.height - insets.top - insets.bottom,
  };
  // Zero stands in until the PC's size is known, because the hook below must be called on every
  // render and needs a size. The early return for a missing PC can therefore only come after the
  // hooks.
  const drawn = pc ? mapSize(pc, available) : { width: 0, height: 0 };

  const notZoomed = useViewportFollowsZoom(viewport, zoom, wake, pc, drawn);
  useEffect(() => () => wake.dispose(), [wake]);

  if (!pc) return null;
  const model = state.linkActions.panelModel();
  // Waking wins over the lamp. Any lamp other than live counts as held, which also hides the
  // button from assistive tech. Only live allows a tap, a key or focus.
  const presence: MachinedMapPresence = model.waking
    ? 'waking'
    : model.lamp === 'live'
      ? 'live'
      : 'held';
  // The touch area is sized apart from the drawing, which is centred inside it, so a small map can
  // still have a larger target.
  const touch = mapTouchSize(drawn, available);
  const enabled = presence === 'live';
  // Shared by the click and the Enter and Space keys, so both go through the same check.
  const toggle = () => {
    if (!enabled) return;
    state.placement.toggleZoom();
  };
  return (
    <button
      type="button"
      data-role="pc-map"
      data-presence={presence}
      aria-hidden={presence === 'held' || undefined}
      aria-label={mapLabel(notZoomed, state.placement.hasRememberedZoom)}
      disabled={!enabled}
      tabIndex={enabled ? 0 : -1}
      onClick={toggle}
      onPointerDown={() => wake.wake(true)}
      onPointerUp={() => wake.wake()}
      onPointerCancel={() => wake.wake()}
      onKeyDown={(e) => {
        // Auto-repeat is ignored, so holding Enter does not flip the zoom back and forth, and an
        // arrow key pans once per press.
        if (!enabled || e.repeat) return;
        if (e.key === 'Enter' || e.key === ' ') {
          // Stops the browser from turning the key into a click on the button, which would toggle
          // a second time and undo the first.
          e.preventDefault();
          toggle();
          return;
        }
        // Keys that give no pan are left to the browser, so Tab still moves the focus. For the
        // arrows the default is prevented, which keeps the page from scrolling along with the pan.
        const pan = arrowPan(e.key);
        if (!pan) return;
        e.preventDefault();
        zoom.panBy(pan);
        wake.wake();
      }}
      style={{
        position: 'absolute',
        top: insets.top,
        left: dialOnLeft ? undefined : insets.left,
        right: dialOnLeft ? insets.right : undefined,
        width: touch.width,
        height: touch.height,
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: enabled ? 'auto' : 'none',
        opacity: mapOpacity(presence, wake.awake),
        transition: `opacity ${reduce ? 0 : 120}ms linear`,
      }}
    >
      <PcScreenDrawing drawn={drawn} presence={presence} viewport={viewport} />
    </button>
  );
}
