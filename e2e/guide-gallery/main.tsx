// A test page: the guide's screens on a fake platform in the look named by ?look=, for the
// reference pictures. ?scene= is welcome (?state= standby, offline, retried or stuck),
// welcome-sheet, tour or guide. The animated drawings run on a clock the test moves:
// window.advanceFrames(ms). Sets window.galleryReady when the scene is there.
import { createRoot } from 'react-dom/client';
import '../../src/design/type/fonts.ts';
import '../../src/shell/root.css';
import { ThemeController } from '../../src/design/look/themeController.ts';
import { ombrixThemes, type OmbrixTheme } from '../../src/design/tokens/theme.ts';
import { TourScreen } from '../../src/guide/TourScreen.tsx';
import { WelcomeScreen } from '../../src/guide/WelcomeScreen.tsx';
import { WelcomeSheet } from '../../src/guide/WelcomeSheet.tsx';
import { machinedSettings } from '../../src/pairing/settings.ts';
import { createFakePlatform } from '../../src/platform/fakes/platform.ts';
import { FakeFrames } from '../../src/platform/fakes/frames.ts';
import { setFrameSource } from '../../src/platform/frames.ts';
import { setPlatform } from '../../src/platform/index.ts';

/**
 * Boots one guide scene from the query string and gives its parts picture names. The fake platform
 * and frame source are put in place while the module loads, before run() loads the settings and
 * renders. run() then brings the scene to the wanted state, tags its elements and raises
 * galleryReady as its last step.
 */
declare global {
  interface Window {
    /**
     * Undefined until run() ends, so wait for true. If a step throws, it stays unset and the
     * waiting test times out.
     */
    galleryReady: boolean;
    /**
     * Moves the clock on by ms, not to ms: after 3300, a further 2900 reaches 6200.
     */
    advanceFrames: (ms: number) => void;
  }
}

const params = new URLSearchParams(location.search);
/**
 * A missing or unknown look falls back to machined.
 */
const look = (ombrixThemes.find((t) => t === params.get('look')) ?? 'machined') as OmbrixTheme;
const scene = params.get('scene') ?? 'welcome';
const state = params.get('state') ?? 'standby';
/**
 * A retry does not bring the network back, so "retried" starts from the same missing connection as
 * "offline".
 */
const offline = state === 'offline' || state === 'retried';

const fake = createFakePlatform({
  prefs: {
    'ombrix.theme': { kind: 'string', value: look },
    'ombrix.machined.enabled': { kind: 'bool', value: look === 'machined' },
  },
  connectivity: offline ? ['none'] : ['wifi'],
});
setPlatform(fake);
const frames = new FakeFrames();
setFrameSource(frames);
window.advanceFrames = (ms) => frames.advance(ms);

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Waits for a real browser frame, not one of the fake clock's.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

/**
 * Compares with the lowercased aria-label, so the name must be given in lower case and in full. A
 * missing button throws, which keeps galleryReady unset.
 */
function press(name: string): void {
  const target = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find(
    (b) => (b.getAttribute('aria-label') ?? '').toLowerCase() === name,
  );
  if (!target) throw new Error(`no button ${name}`);
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
}

/**
 * One match gets the plain name, several get -1, -2 and so on; no match tags nothing and raises no
 * error.
 */
function name(selector: string, picture: string): void {
  document.querySelectorAll<HTMLElement>(selector).forEach((el, i, all) => {
    el.dataset.picture = all.length > 1 ? `${picture}-${i + 1}` : picture;
  });
}

const body = {
  welcome: () => <WelcomeScreen onStart={() => {}} onTour={() => {}} />,
  'welcome-sheet': () => (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
      <WelcomeSheet onTour={() => {}} onSkip={() => {}} />
    </div>
  ),
  tour: () => <TourScreen onClose={() => {}} />,
  // The same component as for tour; the scene only decides which parts get names, so the look must
  // suit it, as in machined with guide.
  guide: () => <TourScreen onClose={() => {}} />,
}[scene];

async function run(): Promise<void> {
  // Both loads finish before the first render, so the scene starts in the chosen look.
  await ThemeController.shared().load();
  await machinedSettings().load();
  createRoot(document.getElementById('root')!).render(
    <div className="ombrix-app" data-look={look} style={{ position: 'fixed', inset: 0 }}>
      {body?.()}
    </div>,
  );
  await wait(200);
  if (scene === 'welcome') {
    if (state === 'retried') {
      press('try again');
      await wait(50);
    }
    if (state === 'stuck') {
      press('get started');
      await wait(3_300);
    }
    name('[data-page="welcome"]', 'welcome');
  } else if (scene === 'welcome-sheet') {
    name('[data-sheet="welcome"]', 'welcome-sheet');
  } else if (scene === 'tour') {
    name('[data-role="tour-heading"]', 'heading');
    name('[data-role="toolkit-heading"]', 'toolkit-heading');
    for (const d of ['touch', 'appMode', 'alerts', 'encryption'])
      name(`[data-tour-move="${d}"]`, `move-${d}`);
    for (const t of ['apps', 'paste', 'speaker', 'paperClip', 'keyboard'])
      name(`[data-toolkit="${t}"]`, `toolkit-${t}`);
    name('[data-role="tour-link-banner"]', 'banner');
  } else {
    name('[data-role="guide-top-bar"]', 'top-bar');
    name('[data-role="guide-hero"]', 'hero');
    name('[data-role="start-here"]', 'start-here');
    name('[data-role="everything-else"]', 'everything-else');
    for (const d of ['touch', 'puck', 'ring', 'view', 'swipes', 'privacy'])
      name(`[data-lesson="${d}"]`, `lesson-${d}`);
    name('[data-role="leaving"]', 'leaving');
    name('[data-role="engraved-plate"]', 'plate');
    name('[data-role="guide-footer"]', 'footer');
  }
  await frame();
  await document.fonts.ready;
  window.galleryReady = true;
}

void run();
