// A test page: the live session screen in the look named by ?look=, on a session that streams a
// fixed picture, with its readouts on, zoomed into the picture and (in the Machined look) the
// ring open. Each element to picture carries data-picture.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../../src/design/type/fonts.ts';
import { ThemeController } from '../../src/design/look/themeController.ts';
import { ombrixThemes, type OmbrixTheme } from '../../src/design/tokens/theme.ts';
import { AppSession } from '../../src/app_session/appSession.ts';
import type { PcStats } from '../../src/link/sessionController.ts';
import { ValueNotifier } from '../../src/core/notifier.ts';
import { machinedSettings, sessionOptions } from '../../src/pairing/settings.ts';
import { createFakePlatform } from '../../src/platform/fakes/platform.ts';
import { setPlatform } from '../../src/platform/index.ts';
import type { RtcMediaStream } from '../../src/platform/webrtc.ts';
import { SessionScreenView } from '../../src/session_screen/SessionScreen.tsx';
import { SessionScreenState } from '../../src/session_screen/sessionScreenState.ts';

declare global {
  interface Window {
    sessionReady: boolean;
  }
}

// A phone that has had its first session: no first-run hints or coach marks in the pictures.
const taught = (key: string) => [key, { kind: 'bool', value: true }] as const;
setPlatform(
  createFakePlatform({
    prefs: Object.fromEntries(
      ['ombrix.coachSeen.v3', 'ombrix.taught.ringExists', 'ombrix.taught.drawerExists'].map(taught),
    ),
  }),
);
const params = new URLSearchParams(location.search);
const look = (ombrixThemes.find((t) => t === params.get('look')) ?? 'machined') as OmbrixTheme;

/** A fixed PC picture: a desktop with one window, drawn once into a canvas stream. */
function pictureStream(): MediaStream {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 360;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#163456';
  g.fillRect(0, 0, 640, 360);
  g.fillStyle = '#0e121a';
  g.fillRect(0, 338, 640, 22);
  g.fillStyle = '#e8eaee';
  g.fillRect(140, 44, 360, 238);
  g.fillStyle = '#303640';
  g.fillRect(140, 44, 360, 18);
  g.fillStyle = '#969ca8';
  for (let i = 0; i < 10; i++) g.fillRect(162, 78 + i * 19, 180 + ((i * 53) % 120), 3);
  g.fillStyle = '#ffe600';
  g.beginPath();
  g.moveTo(320, 180);
  g.lineTo(320, 196);
  g.lineTo(330, 190);
  g.closePath();
  g.fill();
  return canvas.captureStream(0);
}

async function main(): Promise<void> {
  await ThemeController.shared().setLook(look);
  const machined = look === 'machined';
  await machinedSettings().setEnabled(machined);
  await sessionOptions().setStats(true);
  const controller = new AppSession({
    pcStats: new ValueNotifier<PcStats | null>({ at: 0, fps: 59.94, kbps: 8240 }),
  });
  controller.setStatus('', 'streaming', 'control');
  const state = new SessionScreenState(controller, {
    pcScreen: () => ({ width: 1920, height: 1080 }),
  });
  await state.coaching.tips.load();
  const root = createRoot(document.getElementById('root')!);
  flushSync(() => root.render(<SessionScreenView state={state} />));
  state.start();
  if (!machined) state.prefs.setShowStats(true);
  const stream = pictureStream();
  controller.rtc.renderer.setSource(stream as unknown as RtcMediaStream);
  const video = document.querySelector<HTMLVideoElement>('video[data-role="pc-picture"]')!;
  await new Promise<void>((resolve) => {
    const check = () => (video.videoWidth > 0 ? resolve() : requestAnimationFrame(check));
    check();
  });
  // The layers over the picture follow the screen's first render.
  await new Promise<void>((resolve) => {
    const check = () =>
      document.querySelector('main[data-layers="all"]') ? resolve() : requestAnimationFrame(check);
    check();
  });
  state.zoom.setZoom(2, { x: -180, y: -420 });
  if (machined) state.dial.openRingAtPuck();
  // The map wakes with the zoom and dims again a moment later (under a second): pictured at
  // rest, however long a loaded machine takes to get to the picture.
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  await new Promise<void>((resolve) => {
    const check = () =>
      document.querySelector('[data-role="pc-map"][data-awake]')
        ? requestAnimationFrame(check)
        : resolve();
    check();
  });
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      const name = (selector: string, picture: string) => {
        const el = document.querySelector<HTMLElement>(selector);
        if (el) el.dataset.picture = picture;
      };
      name('main[data-view="control"]', 'screen');
      name('[data-role="puck"]', 'dial');
      name('[data-role="window-pill"]', 'pill');
      name('[data-role="pc-map"]', 'map');
      name('[data-role="stats-readout"]', 'readout');
      name('[data-role="stats-chip"]', 'stats-chip');
      name('[data-role="fit-chip"]', 'fit-chip');
      window.sessionReady = true;
    }),
  );
}

void main();
