/**
 * The PC's picture: the remote video with contain fit under the session's zoom, over the look's
 * backdrop with "Waking the display…" until the first frame. The zoom transform is written to
 * the element directly on every zoom change, without a render.
 */
import { useEffect } from 'react';
import { useNotifier } from '../core/useNotifier.ts';
import { usePalette } from '../design/look/useLook.ts';
import { cssColor } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { interStyle } from '../design/type/typography.ts';
import { afterNextFrame } from '../platform/frames.ts';
import type { SessionScreenState } from './sessionScreenState.ts';
import { useFrameNotifier } from './useFrameNotifier.ts';
import { PainterCanvas } from '../design/painters/PainterCanvas.tsx';
import { ZoomShadowPainter } from '../design/glows/glowPainters.ts';
import type { ZoomModel } from './zoomModel.ts';

const GREY_MATRIX =
  '0.2295 0.5904 0.0601 0 0  0.1795 0.6404 0.0601 0 0  0.1795 0.5904 0.1101 0 0  0 0 0 1 0';

export function zoomTransform(zoom: ZoomModel): string {
  const { offset, scale } = zoom;
  return `translate(${offset.x}px, ${offset.y}px) scale(${scale})`;
}

/**
 * Keeps an element's transform on the zoom, written straight to its style once per display
 * frame (a pinch or a pan changes the zoom several times a frame; only the last one shows).
 */
export function useZoomTransform(
  zoom: ZoomModel,
  ref: { current: HTMLElement | null },
  active = true,
): void {
  useEffect(() => {
    if (!active) return;
    const apply = () => {
      if (ref.current) ref.current.style.transform = zoomTransform(zoom);
    };
    apply();
    let cancel: (() => void) | null = null;
    const off = zoom.subscribe(() => {
      cancel ??= afterNextFrame(() => {
        cancel = null;
        apply();
      });
    });
    return () => {
      off();
      cancel?.();
    };
  }, [zoom, ref, active]);
}

export function VideoLayer(props: {
  state: SessionScreenState;
  bottomInset: number;
  dim: boolean;
  videoRef: { current: HTMLVideoElement | null };
  soundRef: { current: HTMLAudioElement | null };
}) {
  const { state, bottomInset, dim, videoRef, soundRef } = props;
  const renderer = state.controller.rtc.renderer;
  useNotifier(renderer);
  const palette = usePalette();
  const source = renderer.source;
  const audioSource = renderer.audioSource;
  useZoomTransform(state.zoom, videoRef);

  // The PC's sound when it comes in a stream of its own; muted until the first touch.
  useEffect(() => {
    const el = soundRef.current;
    if (!el) return;
    const stream = (audioSource as MediaStream | null) ?? null;
    if (el.srcObject !== stream) el.srcObject = stream;
    if (stream) void el.play().catch(() => {});
  }, [audioSource, soundRef]);

  useEffect(() => {
    const el = videoRef.current;
    if (!el) return;
    const stream = (source as MediaStream | null) ?? null;
    if (el.srcObject !== stream) el.srcObject = stream;
    if (stream) void el.play().catch(() => {});
  }, [source, videoRef]);

  const report = () => {
    const el = videoRef.current;
    if (el && el.videoWidth > 0) renderer.reportFrame(el.videoWidth, el.videoHeight, 0);
  };
  const arrived = Math.trunc(renderer.size.width) >= 1;

  return (
    <div
      data-layer="video"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        right: 0,
        bottom: bottomInset,
        background: '#000',
        overflow: 'hidden',
        filter: dim ? 'url(#ombrix-grey)' : undefined,
      }}
    >
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
        <filter id="ombrix-grey">
          <feColorMatrix type="matrix" values={GREY_MATRIX} />
        </filter>
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          background: cssColor(palette.background),
        }}
      >
        <div
          aria-hidden="true"
          style={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            background: `radial-gradient(circle at 35% 30%, ${cssColor(palette.plateTop)}, ${cssColor(palette.surface)})`,
            border: `1px solid ${cssColor(palette.border)}`,
          }}
        />
        <div style={textCss(interStyle(palette.textTertiary, 400, 12.5, { height: 1.35 }))}>
          Waking the display…
        </div>
      </div>
      <audio ref={soundRef} data-role="pc-sound" autoPlay muted />
      <video
        ref={videoRef}
        data-role="pc-picture"
        autoPlay
        playsInline
        muted
        onLoadedMetadata={report}
        onResize={report}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          transformOrigin: '0 0',
          // Its own layer: a zoom or pan moves it without painting the page again.
          willChange: 'transform',
          opacity: arrived ? 1 : 0,
          transition: 'opacity 320ms cubic-bezier(0.215, 0.61, 0.355, 1)',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/** The frame round the zoomed picture of one PC window, drawn while one is latched. */
export function ZoomFrame(props: {
  state: SessionScreenState;
  bottomInset: number;
  shown: boolean;
}) {
  const { state, bottomInset, shown } = props;
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        right: 0,
        bottom: bottomInset,
        overflow: 'hidden',
        pointerEvents: 'none',
        opacity: shown ? 1 : 0,
        transition: 'opacity 320ms cubic-bezier(0.215, 0.61, 0.355, 1)',
      }}
    >
      {shown ? <ZoomShadow state={state} /> : null}
    </div>
  );
}

function ZoomShadow({ state }: { state: SessionScreenState }) {
  // It follows the zoom at the display's frames.
  useFrameNotifier(state.zoom);
  const { scale, offset } = state.zoom;
  const picture = state.placement.pictureSize();
  return (
    <PainterCanvas
      painter={
        new ZoomShadowPainter({ scale, dx: offset.x, dy: offset.y }, picture.width, picture.height)
      }
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    />
  );
}
