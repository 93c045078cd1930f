/**
 * The PC map in the top corner away from the dial: a drawing of the PC's screen with a bright
 * rectangle over the part the zoomed picture shows. Dim at rest, bright for a moment after the
 * view moved; a tap toggles the zoom and the arrow keys pan.
 */
import { useEffect, useRef } from 'react';
import { useNotifier } from '../core/useNotifier.ts';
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
import type { SessionScreenState } from './sessionScreenState.ts';

export function PcMapView(props: { state: SessionScreenState; dialOnLeft: boolean }) {
  const { state, dialOnLeft } = props;
  const zoom = state.zoom;
  useNotifier(zoom);
  const wake = useRef(new MapWake()).current;
  useNotifier(wake);
  const palette = usePalette();
  const reduce = useReducedMotion();
  useEffect(() => {
    const off = zoom.subscribe(() => wake.wake());
    return () => {
      off();
      wake.dispose();
    };
  }, [zoom, wake]);

  const pc = state.pcScreenSize();
  if (!pc) return null;
  const model = state.linkPanelModel();
  const presence: MachinedMapPresence = model.waking
    ? 'waking'
    : model.lamp === 'live'
      ? 'live'
      : 'held';
  const p = state.screen.padding;
  const insets = { left: p.left + 12, top: p.top + 12, right: p.right + 12, bottom: p.bottom + 12 };
  const available = {
    width: state.screen.width - insets.left - insets.right,
    height: state.screen.height - insets.top - insets.bottom,
  };
  const drawn = mapSize(pc, available);
  const touch = mapTouchSize(drawn, available);
  const enabled = presence === 'live';
  const notZoomed = zoom.scale <= 1.001;
  const view = mapViewport(pc, zoom.viewSize, zoom.offset, zoom.scale);
  const sx = drawn.width / 82;
  const sy = drawn.height / 52;
  const ink = (opacity: number) => cssColor(withOpacity(palette.textPrimary, opacity));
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
  const toggle = () => {
    if (!enabled) return;
    state.toggleZoom();
  };
  return (
    <button
      type="button"
      data-role="pc-map"
      data-presence={presence}
      aria-hidden={presence === 'held' || undefined}
      aria-label={mapLabel(notZoomed, state.hasRememberedZoom)}
      disabled={!enabled}
      tabIndex={enabled ? 0 : -1}
      onClick={toggle}
      onPointerDown={() => wake.wake(true)}
      onPointerUp={() => wake.wake()}
      onPointerCancel={() => wake.wake()}
      onKeyDown={(e) => {
        if (!enabled || e.repeat) return;
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          toggle();
          return;
        }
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
              data-role="pc-map-viewport"
              style={{
                position: 'absolute',
                left: view.x * drawn.width,
                top: view.y * drawn.height,
                width: view.width * drawn.width,
                height: view.height * drawn.height,
                boxSizing: 'border-box',
                borderRadius: 2,
                border: '1.5px solid rgba(255, 255, 255, 0.92)',
                boxShadow: `0 0 8px ${cssColor(withOpacity(palette.highlight, 0.6))}`,
                transition: reduce ? 'none' : 'all 220ms cubic-bezier(0, 0, 0.58, 1)',
              }}
            />
          </>
        )}
      </div>
    </button>
  );
}
