/**
 * The live session screen: the PC's picture with its touch layer and, over it, the layer stack
 * of the current look. The screen's state lives in `SessionScreenState`; this file only draws it.
 *
 * Later layers mount at the marked places: the typing field (5), the transfer chips and card
 * (11, 12), the key bar (14), the session bar (18), the offer chips and keyboard button (inside
 * the Machined layer), the picker (25) and the approval sheet (27).
 */
import { useDeferredValue, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNotifier, useValue } from '../core/useNotifier.ts';
import { useLook } from '../design/look/useLook.ts';
import { useScreenInfo } from '../design/metrics/useScreen.ts';
import { useNoticeQueue } from '../design/notices/NoticeMessenger.tsx';
import { FilesLayer, type TransferControls } from '../files/FilesLayer.tsx';
import { FilesLayerModel } from '../files/filesLayerModel.ts';
import type { AppSession } from '../app_session/appSession.ts';
import { machinedSettings } from '../pairing/settings.ts';
import { backStack, type BackEntry } from '../platform/backStack.ts';
import { platform } from '../platform/index.ts';
import { mediaSource } from '../platform/media.ts';
import { ApprovalLayer, ScreenUnavailableLayer } from './alertLayers.tsx';
import { KEYS_SIZE, PUCK_SIZE, type DialLayout } from './dialLayout.ts';
import { rectAround } from './geometry.ts';
import { LinkingOverlay, LinkPanel } from './LinkPanelView.tsx';
import { MachinedSessionLayer } from './MachinedLayer.tsx';
import {
  AppModeHintCard,
  ClassicChips,
  ClassicHints,
  OpeningOverlay,
  ReconnectOverlay,
  SessionToastView,
} from './Overlays.tsx';
import { CoachMarkCard } from '../guide/CoachMarkCard.tsx';
import { holdsFocus } from './KeyBarView.tsx';
import { CoachTipToast, StatsChip, StatsReadout } from './Readouts.tsx';
import { SessionScreenParts, sessionScreenSlots } from './sessionScreenParts.tsx';
import { SessionScreenState, type SessionScreenOptions } from './sessionScreenState.ts';
import { TouchSurface } from './TouchSurface.tsx';
import { VideoLayer, ZoomFrame } from './VideoLayer.tsx';
import { PickerLayer, windowsPlugins } from './SessionPickers.tsx';

declare global {
  /** The live session screen while it is shown, for the browser tests to reach its state. */
  var __ombrixSessionScreen: SessionScreenState | undefined;
}

/** The page the root switch shows while the session's view is "control". */
export function SessionScreen(props: { controller: AppSession; options?: SessionScreenOptions }) {
  const [files] = useState(
    () => new FilesLayerModel(props.controller, () => machinedSettings().enabled),
  );
  const notices = useNoticeQueue();
  const [parts] = useState(() => new SessionScreenParts(props.controller, files, notices));
  const [state] = useState(() => {
    const typing = parts.screenOptions();
    return new SessionScreenState(props.controller, {
      ...typing,
      ...props.options,
      plugins: {
        ...windowsPlugins(),
        ...typing.plugins,
        sendFiles: () => void files.sendFiles(),
        ...props.options?.plugins,
      },
    });
  });
  const [slots] = useState(() => ({
    ...sessionScreenSlots(parts, state),
    transfer: <TransferSlot state={state} files={files} />,
    picker: <PickerLayer state={state} />,
    screenUnavailable: <UnavailableSlot state={state} />,
    approval: <ApprovalLayer controller={props.controller} />,
  }));
  useEffect(() => () => files.dispose(), [files]);
  useEffect(() => {
    // The system bars go while the session is up; a web page can only do so inside a tap, so the
    // screen asks again on its first one (SessionScreenView).
    const systemUi = platform().systemUi;
    systemUi.setUiMode('immersiveSticky');
    // The first tap on the screen, the gesture that also lets the PC's sound in. Taken on the
    // window: the picture and the dial keep their own lifts from going further.
    const onFirstTap = () => {
      window.removeEventListener('pointerup', onFirstTap, true);
      systemUi.setUiMode('immersiveSticky');
    };
    window.addEventListener('pointerup', onFirstTap, true);
    state.start();
    const detach = parts.attach(state);
    globalThis.__ombrixSessionScreen = state;
    // The screen handles back itself, under whatever sheets open over it: its entry sits at the
    // bottom of the back stack and is put back after each back it takes.
    let entry: BackEntry | null = null;
    const hold = () => {
      entry = backStack().push(() => {
        hold();
        state.onBackPressed();
      });
    };
    hold();
    state.holdRoute(() => {
      if (entry) backStack().closeAbove(entry);
    });
    const letGo = () => entry?.release();
    const offMetrics = mediaSource().subscribe(() => state.onKeyboardMetrics());
    return () => {
      offMetrics();
      letGo();
      if (globalThis.__ombrixSessionScreen === state) globalThis.__ombrixSessionScreen = undefined;
      detach();
      state.dispose();
      parts.dispose();
      window.removeEventListener('pointerup', onFirstTap, true);
      systemUi.setUiMode('edgeToEdge');
    };
  }, [state, parts]);
  return <SessionScreenView state={state} slots={slots} />;
}

/**
 * File transfer's layer: in the Machined look the transfer card, placed from the session's dial
 * layout so that it stays clear of the puck, the window pill and the keyboard button, which are
 * drawn above it.
 */
function TransferSlot(props: { state: SessionScreenState; files: FilesLayerModel }) {
  const { state, files } = props;
  useNotifier(state);
  const screen = useScreenInfo();
  const layout = state.machined ? state.dial.layout() : null;
  const controls = layout
    ? transferControls(layout, screen.width, state.settings.dialHidden)
    : null;
  return (
    <FilesLayer
      model={files}
      bottomInset={state.toasts.bottomOffset()}
      controls={controls}
      sendFiles={() => state.sendFileAction()}
    />
  );
}

/**
 * The coach card and tips sit above the pill and above the dial and keyboard button when those
 * are in the lower half of the screen: a card over the dial would take the dial's taps.
 */
function coachCardBottom(layout: DialLayout, height: number, toastBottom: number): number {
  const below = [
    layout.pillSlot,
    rectAround(layout.centre, PUCK_SIZE, PUCK_SIZE),
    rectAround(layout.keysCentre, KEYS_SIZE, KEYS_SIZE),
  ].filter((r) => r.top > height / 2);
  const top = Math.min(height, ...below.map((r) => r.top));
  return Math.max(toastBottom, height - top + 8);
}

/** The card over the picture's own area while the PC's screen cannot be shown. */
function UnavailableSlot(props: { state: SessionScreenState }) {
  useNotifier(props.state);
  return (
    <ScreenUnavailableLayer
      controller={props.state.controller}
      bottomInset={props.state.placement.appBarInset()}
    />
  );
}

/** The box the dial's tab takes on the screen edge while the dial is tucked away. */
const DIAL_TAB_SIZE = 48;

function transferControls(
  layout: DialLayout,
  width: number,
  dialHidden: boolean,
): TransferControls {
  const { centre, keysCentre, pillSlot } = layout;
  const half = KEYS_SIZE / 2;
  const keys = {
    left: keysCentre.x - half,
    top: keysCentre.y - half,
    right: keysCentre.x + half,
    bottom: keysCentre.y + half,
  };
  // While the dial is tucked away its tab stands on the screen edge at the puck's height.
  const tab = {
    left: layout.onLeftHalf ? 0 : width - DIAL_TAB_SIZE,
    top: centre.y - DIAL_TAB_SIZE / 2,
    right: layout.onLeftHalf ? DIAL_TAB_SIZE : width,
    bottom: centre.y + DIAL_TAB_SIZE / 2,
  };
  return {
    puckCentre: centre,
    puckOnLeft: layout.onLeftHalf,
    keepClear: dialHidden ? [pillSlot, keys, tab] : [pillSlot, keys],
  };
}

/** Slots where the subsystems that come later mount their layers. */
export interface SessionLayerSlots {
  readonly screenUnavailable?: ReactNode;
  readonly typingField?: ReactNode;
  readonly transfer?: ReactNode;
  readonly keyBar?: ReactNode;
  readonly sessionBar?: ReactNode;
  readonly offerChips?: ReactNode;
  readonly keyboardButton?: ReactNode;
  readonly picker?: ReactNode;
  readonly approval?: ReactNode;
}

const KEYFRAMES = `
@keyframes ombrix-tap-mark {
  from { transform: scale(0.35); opacity: 1; }
  to { transform: scale(1); opacity: 0; }
}
@keyframes ombrix-spin { to { transform: rotate(360deg); } }
@keyframes ombrix-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes ombrix-shimmer { from { transform: translateX(-100%); } to { transform: translateX(100%); } }
.ombrix-shimmer {
  position: absolute; inset: 0;
  background: linear-gradient(104deg, transparent 24%, rgba(210, 215, 222, 0.11) 46%, transparent 68%);
  animation: ombrix-shimmer 1.55s linear infinite;
}
.ombrix-loupe { animation: ombrix-loupe-in 140ms cubic-bezier(0.215, 0.61, 0.355, 1); }
@keyframes ombrix-loupe-in { from { opacity: 0; transform: scale(0.85); } to { opacity: 1; transform: none; } }
@media (prefers-reduced-motion: reduce) {
  .ombrix-shimmer, .ombrix-loupe { animation: none; }
}
`;

/**
 * Mounts `children` one task after the screen's first frame, or at once while `now` (they show):
 * parts that start off-screen stay out of the screen's first render and commit.
 */
function AfterFirstFrame(props: { now: boolean; children: ReactNode }) {
  const [ready, setReady] = useState(props.now);
  useEffect(() => {
    if (ready) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setReady(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready]);
  return ready || props.now ? props.children : null;
}

export function SessionScreenView(props: { state: SessionScreenState; slots?: SessionLayerSlots }) {
  const { state } = props;
  const slots = props.slots ?? {};
  useNotifier(state);
  const look = useLook();
  const screen = useScreenInfo();
  const announcement = useValue(state.announcement);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const soundRef = useRef<HTMLAudioElement | null>(null);
  const c = state.controller;
  const machined = state.machined;
  const model = state.linkActions.panelModel();
  const I = state.placement.appBarInset();
  const layout = machined ? state.dial.layout() : null;
  const streaming = c.phase === 'streaming';
  const pictureArrived = Math.trunc(c.rtc.renderer.size.width) >= 1;
  const coachBottom =
    machined && layout && screen.width <= screen.height
      ? coachCardBottom(layout, screen.height, state.toasts.bottomOffset())
      : state.toasts.bottomOffset();
  const readoutSide = state.settings.hand === 'left' ? 'right' : 'left';
  const readoutInset = (readoutSide === 'left' ? screen.padding.left : screen.padding.right) + 8;
  // The screen's first render draws the picture and its touch layer only, so that the video is
  // there as the peer connects; the layers over it follow in a render of their own, in slices.
  const layered = useDeferredValue(true, false);

  return (
    <main
      data-view="control"
      data-phase={c.phase}
      data-look={look}
      data-layers={layered ? 'all' : 'picture'}
      // While typing, a press on the screen leaves the focus (and the phone keyboard) where it is.
      onMouseDownCapture={(e) => {
        if (state.typing && !holdsFocus(e.target)) e.preventDefault();
      }}

      style={{
        position: 'fixed',
        inset: 0,
        background: '#000',
        overflow: 'hidden',
        overscrollBehavior: 'none',
        touchAction: 'none',
      }}
    >
      <style>{KEYFRAMES}</style>
      <VideoLayer
        state={state}
        bottomInset={I}
        dim={machined && model.dimVideo}
        videoRef={videoRef}
        soundRef={soundRef}
      />
      <TouchSurface state={state} bottomInset={I} videoRef={videoRef} soundRef={soundRef} />
      {layered ? (
        <>
          <ZoomFrame state={state} bottomInset={I} shown={state.latched && pictureArrived} />
          {slots.screenUnavailable ?? null}
          {slots.typingField ?? null}
          {!machined && state.prefs.showStats ? (
            <StatsChip state={state} top={screen.padding.top + 12} />
          ) : null}
          {machined && state.prefs.showStats && model.lamp === 'live' ? (
            <StatsReadout
              state={state}
              screenHeight={screen.height}
              side={readoutSide}
              inset={readoutInset}
            />
          ) : null}
          {machined ? null : <ClassicChips state={state} />}
          {slots.transfer ?? null}
          {machined ? null : <ClassicHints state={state} />}
          <AfterFirstFrame now={state.typing}>{slots.keyBar ?? null}</AfterFirstFrame>
          <OpeningOverlay state={state} bottomInset={I} />
          {!machined && state.hints.appModeHintShown ? <AppModeHintCard state={state} /> : null}
          {machined ? null : (slots.sessionBar ?? null)}
          {machined && model.waking ? (
            <LinkingOverlay top={screen.padding.top} bottomInset={I} />
          ) : null}
          {machined && layout ? (
            <MachinedSessionLayer
              state={state}
              layout={layout}
              offerChips={slots.offerChips}
              keyboardButton={slots.keyboardButton}
            />
          ) : null}
          {machined && layout && model.showPanel ? (
            <LinkPanel
              model={model}
              bottom={layout.linkPanelBottom}
              onAction={(m) => state.linkActions.run(m.action)}
            />
          ) : null}
          {machined ? (
            <div
              role="status"
              aria-live="polite"
              aria-label={model.body}
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                width: 1,
                height: 1,
                overflow: 'hidden',
              }}
            />
          ) : null}
          {machined && state.coaching.coachMark ? (
            <div
              style={{
                position: 'absolute',
                left: 12,
                right: 12,
                bottom: coachBottom,
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              <CoachMarkCard
                lesson={state.coaching.coachMark}
                onDismiss={(lesson) => state.coaching.dismissCoachMark(lesson)}
              />
            </div>
          ) : null}
          {machined && !state.coaching.coachMark ? (
            <CoachTipToast tips={state.coaching.tips} bottom={coachBottom} />
          ) : null}
          {slots.picker ?? null}
          {!machined && !streaming ? <ReconnectOverlay state={state} /> : null}
          {slots.approval ?? null}
          <SessionToastView state={state} />
          <div
            role="status"
            aria-live="polite"
            style={{
              position: 'absolute',
              width: 1,
              height: 1,
              overflow: 'hidden',
              clip: 'rect(0 0 0 0)',
            }}
          >
            {announcement}
          </div>
        </>
      ) : null}
    </main>
  );
}
