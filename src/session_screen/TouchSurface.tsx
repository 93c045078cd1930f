/**
 * The touch layer's element over the picture. Pointer events are read by native listeners on the
 * element (not React's), each one handed straight to the touch layer, which sends in the same
 * task; the element holds pointer capture and has `touch-action: none`, so the browser takes no
 * gesture of its own. Over it: the tap marks, the aim loupe and the Copy / Paste pill.
 */
import { useEffect, useRef } from 'react';
import { useValue } from '../core/useNotifier.ts';
import { usePalette } from '../design/look/useLook.ts';
import { cssColor, withOpacity } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { interStyle } from '../design/type/typography.ts';
import { loupeCentre, loupeMagnification, LOUPE_SIZE } from './readouts.ts';
import type { SessionScreenState } from './sessionScreenState.ts';
import { PainterCanvas } from '../design/painters/PainterCanvas.tsx';
import { AimLoupePainter } from '../design/glows/glowPainters.ts';
import { useFrameNotifier } from './useFrameNotifier.ts';
import { followOwnPointers } from './followPointers.ts';
import { TAP_MARK_MS } from './touchLayer.ts';

export function TouchSurface(props: {
  state: SessionScreenState;
  bottomInset: number;
  videoRef: { current: HTMLVideoElement | null };
  soundRef: { current: HTMLAudioElement | null };
}) {
  const { state, bottomInset, videoRef, soundRef } = props;
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const touch = state.touch;
    // The element's place on the page, read at each layout and at each first finger.
    let left = 0;
    let top = 0;
    let soundStarted = false;
    const measure = () => {
      const box = el.getBoundingClientRect();
      left = box.left;
      top = box.top;
      state.setViewMetrics({ width: box.width, height: box.height }, window.devicePixelRatio || 1);
    };
    // The observer's first report (after the browser's layout, before that frame is drawn) is the
    // first measure: a read here would force a layout in the middle of the screen's first commit.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (observer) observer.observe(el);
    else measure();

    // Nothing else listens to these pointers: they go no further than this.
    const off = followOwnPointers(
      el,
      {
        accept: (e) => !(e.pointerType === 'mouse' && e.button !== 0),
        down: (e) => {
          if (!touch.hasPointers) {
            const box = el.getBoundingClientRect();
            left = box.left;
            top = box.top;
          }
          touch.onPointerDown(
            e.pointerId,
            { x: e.clientX - left, y: e.clientY - top },
            e.timeStamp,
          );
          state.onPictureTouched();
          // Browsers play sound only after a touch: the first one lets the PC's sound in.
          if (!soundStarted) {
            soundStarted = true;
            const sound = el.ownerDocument.querySelector<HTMLAudioElement>(
              'audio[data-role="pc-sound"]',
            );
            for (const media of [videoRef.current, sound]) {
              if (!media) continue;
              media.muted = state.controller.rtc.muted;
              void media.play().catch(() => {});
            }
          }
        },
        move: (e) =>
          touch.onPointerMove(
            e.pointerId,
            { x: e.clientX - left, y: e.clientY - top },
            e.timeStamp,
          ),
        up: (e) =>
          touch.onPointerUp(e.pointerId, { x: e.clientX - left, y: e.clientY - top }, e.timeStamp),
        cancel: (e) => touch.onPointerCancel(e.pointerId, e.timeStamp),
      },
      { claim: true },
    );
    return () => {
      observer?.disconnect();
      off();
    };
  }, [state, videoRef, soundRef]);

  const place = { position: 'absolute', left: 0, top: 0, right: 0, bottom: bottomInset } as const;
  return (
    <>
      <div
        ref={ref}
        data-layer="touch"
        role="button"
        tabIndex={-1}
        aria-label="Live view of your PC"
        aria-description="Double tap to click the centre of your PC"
        onClick={(e) => {
          // Only an assistive technology's activation reaches here without pointer events.
          if (e.detail === 0) state.touch.accessibilityTap();
        }}
        style={{
          ...place,
          touchAction: 'none',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
          outline: 'none',
        }}
      />
      {/* Drawn over the surface, never in its way: only the pill takes touches. */}
      <div style={{ ...place, pointerEvents: 'none' }}>
        <TapMarks state={state} />
        <AimLoupe state={state} videoRef={videoRef} />
        <CopyPastePill state={state} />
      </div>
    </>
  );
}

function TapMarks({ state }: { state: SessionScreenState }) {
  const marks = useValue(state.touch.tapMarks);
  const palette = usePalette();
  if (marks.length === 0) return null;
  return (
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {marks.map((m) => (
        <div
          key={m.id}
          className="ombrix-tap-mark"
          style={{
            position: 'absolute',
            left: m.point.x - 28,
            top: m.point.y - 28,
            width: 56,
            height: 56,
            borderRadius: '50%',
            background: 'rgba(255, 255, 255, 0.07)',
            boxShadow: `inset 0 0 0 1.5px ${cssColor(withOpacity(palette.accent, 0.55))}`,
            animation: `ombrix-tap-mark ${TAP_MARK_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1) forwards`,
          }}
        />
      ))}
    </div>
  );
}

function AimLoupe(props: {
  state: SessionScreenState;
  videoRef: { current: HTMLVideoElement | null };
}) {
  const { state, videoRef } = props;
  // The loupe follows the finger at the display's frames, never inside the pointer event.
  useFrameNotifier(state.touch.loupeTarget);
  const target = state.touch.loupeTarget.value;
  const palette = usePalette();
  const loupeVideo = useRef<HTMLVideoElement>(null);
  const shown = target !== null;
  useEffect(() => {
    const el = loupeVideo.current;
    const stream = videoRef.current?.srcObject ?? null;
    if (!el || !shown) return;
    if (el.srcObject !== stream) el.srcObject = stream;
    void el.play().catch(() => {});
  }, [shown, videoRef]);
  if (!target) return null;
  const area = state.zoom.viewSize;
  const c = loupeCentre(target.point, area);
  const m = loupeMagnification(state.zoom.scale);
  const q = state.zoom.unzoomPoint(target.point);
  const ring = target.grabbed ? cssColor(palette.accent) : 'rgba(255, 255, 255, 0.7)';
  const half = LOUPE_SIZE / 2;
  return (
    <div
      aria-hidden="true"
      data-role="aim-loupe"
      data-grabbed={target.grabbed || undefined}
      className="ombrix-loupe"
      style={{
        position: 'absolute',
        left: c.x - half,
        top: c.y - half,
        width: LOUPE_SIZE,
        height: LOUPE_SIZE,
        borderRadius: '50%',
        overflow: 'hidden',
        pointerEvents: 'none',
        background: cssColor(palette.background),
        border: `1.5px solid ${ring}`,
        boxSizing: 'border-box',
        boxShadow: `0 6px 18px rgba(0, 0, 0, 0.5)${
          target.grabbed ? `, 0 0 22px ${cssColor(withOpacity(palette.accent, 0.35))}` : ''
        }`,
      }}
    >
      <video
        ref={loupeVideo}
        muted
        playsInline
        autoPlay
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: area.width,
          height: area.height,
          objectFit: 'contain',
          transformOrigin: '0 0',
          transform: `translate(${half - q.x * m}px, ${half - q.y * m}px) scale(${m})`,
        }}
      />
      <PainterCanvas
        painter={new AimLoupePainter(target.grabbed)}
        width={16}
        height={16}
        style={{ position: 'absolute', left: half - 8, top: half - 8 }}
      />
    </div>
  );
}

/** Copy / Paste after a drag selection; the pill's finer look belongs to the clipboard work. */
function CopyPastePill({ state }: { state: SessionScreenState }) {
  const anchor = useValue(state.touch.pillAnchor);
  const palette = usePalette();
  if (!anchor) return null;
  const area = state.zoom.viewSize;
  const width = 148;
  const left = Math.min(Math.max(8, anchor.x - width / 2), Math.max(8, area.width - width - 8));
  const top = Math.max(8, anchor.y - 64);
  const button = {
    flex: 1,
    height: 40,
    border: 'none',
    background: 'transparent',
    ...textCss(interStyle(palette.textPrimary, 600, 13)),
  };
  return (
    <div
      data-role="copy-paste-pill"
      style={{
        pointerEvents: 'auto',
        position: 'absolute',
        left,
        top,
        width,
        display: 'flex',
        borderRadius: 20,
        background: cssColor(palette.surfaceRaised),
        border: `1px solid ${cssColor(palette.border)}`,
        boxShadow: '0 6px 18px rgba(0, 0, 0, 0.45)',
      }}
    >
      <button type="button" style={button} onClick={() => state.touch.copyOnPc()}>
        Copy
      </button>
      <button
        type="button"
        style={button}
        onClick={() => void state.touch.pastePhoneClipboardOnPc()}
      >
        Paste
      </button>
    </div>
  );
}
