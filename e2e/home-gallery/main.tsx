// A test page: the real home screen on a fake platform, put into the scene named by ?scene= in
// the look named by ?look=, for the reference pictures. Sets window.galleryReady when it is there.
import { createRoot } from 'react-dom/client';
import '../../src/design/type/fonts.ts';
import '../../src/shell/root.css';
import { ThemeController } from '../../src/design/look/themeController.ts';
import { ombrixThemes, type OmbrixTheme } from '../../src/design/tokens/theme.ts';
import { AppSession } from '../../src/app_session/appSession.ts';
import type { ConnectionPhase } from '../../src/link/enums.ts';
import { machinedSettings } from '../../src/pairing/settings.ts';
import { createFakePlatform } from '../../src/platform/fakes/platform.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { HomeScreen } from '../../src/shell/HomeScreen.tsx';

/**
 * Seeds a fake platform from the query string, builds one session whose link never dials, renders
 * the home screen around it and then plays the scene's script. The scripts drive the screen from
 * three sides: codes or errors handed to the fake camera, key presses and text sent to the DOM,
 * and phases set on the session. At the end the visible parts are tagged with data-picture and the
 * ready flag goes up; a step that throws or never finishes leaves the flag unset.
 */
declare global {
  interface Window {
    galleryReady: boolean;
  }
}

const params = new URLSearchParams(location.search);
const look = (ombrixThemes.find((t) => t === params.get('look')) ?? 'machined') as OmbrixTheme;
const scene = params.get('scene') ?? 'pairing';
/**
 * Scene names carry meaning here: the "home" prefix seeds a remembered PC and its credential, so a
 * new scene's name decides which of the two screens it starts from.
 */
const paired = scene.startsWith('home');

const fake = createFakePlatform({
  packageInfo: { version: '1.0.0', build: '42' },
  prefs: {
    'ombrix.theme': { kind: 'string', value: look },
    'ombrix.machined.enabled': { kind: 'bool', value: look === 'machined' },
    'ombrix.seenGuide': { kind: 'bool', value: true },
    ...(paired
      ? {
          'ombrix.trusted.name': { kind: 'string', value: 'DESK-PC' },
          'ombrix.trusted.host': { kind: 'string', value: '192.168.1.42' },
        }
      : {}),
  },
  secure: paired
    ? {
        'ombrix.vault.credential': JSON.stringify({
          key: 'ab'.repeat(32),
          gen: 2,
          room: 'ROOMROOM',
        }),
      }
    : {},
});
// Installed before the session is built and before run() loads the theme and settings, so what
// they take from the platform comes from the seeded fake.
setPlatform(fake);

const controller = new AppSession();
// Confirming a PC in a scene therefore starts no connection, and phase() alone moves the link
// state.
controller.connect = async () => {};

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Waits until the pairing flow shows the step. */
async function until(state: string): Promise<void> {
  // There is no time limit: a step that never appears keeps run() waiting, and the test gives up
  // on galleryReady after its own 10 seconds.
  while (!document.querySelector(`[data-pair-state="${state}"]`)) await wait(20);
}
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
const QR = JSON.stringify({ v: 1, code: 'K7PMQ2X9', a: ['192.168.1.42'], fp: 'cd'.repeat(32) });

// The page plays the link's part itself: the failure text is what the scene says.
let failureText: string | null = null;
// An own property on the instance hides whatever the class defines under this name.
Object.defineProperty(controller, 'failureText', { get: () => failureText });

function phase(p: ConnectionPhase, status: string, failure: string | null = null): void {
  // Set before the status, so a reader woken by setStatus finds the matching text. Leaving out the
  // argument clears an earlier failure.
  failureText = failure;
  controller.setStatus(status, p);
}

function click(name: string): void {
  // The name must be passed in lower case and match the whole label, curly apostrophes included.
  // An aria-label wins over the visible text.
  const target = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').trim().toLowerCase() === name,
  );
  if (!target) throw new Error(`no button ${name}`);
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
}

function type(label: string, text: string): void {
  const input = document.querySelector<HTMLInputElement>(`input[aria-label^="${label}"]`);
  if (!input) throw new Error(`no field ${label}`);
  // React keeps its own record of an input's value through a setter on the element. Calling the
  // prototype's setter goes round that record, so the input event below counts as a change.
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  set.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const scenes: Record<string, () => Promise<void>> = {
  pairing: async () => {},
  'pairing-manycodes': async () => {
    fake.camera.latest?.showCodes([QR, JSON.stringify({ v: 1, code: 'ZZZZ2345' })]);
  },
  'pairing-confirm': async () => {
    fake.camera.latest?.showCodes([QR]);
    await until('confirm');
  },
  'pairing-keyin': async () => {
    click('type the code instead');
    await wait(50);
    // Five of the eight characters, so the picture shows a half-filled code.
    type('Pairing code', 'K7PMQ');
    click('connect by pc address');
    // The field takes the focus a moment into the step; the picture shows its cursor.
    for (let i = 0; i < 150 && !document.querySelector('[data-role="code-cursor"]'); i++)
      await wait(20);
  },
  'pairing-handshaking': async () => {
    fake.camera.latest?.showCodes([QR]);
    await until('confirm');
    click('yes, that’s my pc');
    phase('negotiating', 'Securing the connection to DESK-PC…');
  },
  'pairing-linked': async () => {
    fake.camera.latest?.showCodes([QR]);
    await until('confirm');
    click('yes, that’s my pc');
    phase('connecting', 'Reaching your PC…');
    phase('streaming', 'Connected');
  },
  'pairing-denied': async () => {
    fake.camera.latest?.fail('permissionDenied');
  },
  'pairing-nocode': async () => {
    click('my pc isn’t showing a code');
  },
  'pairing-lost': async () => {
    fake.camera.latest?.showCodes([QR]);
    await until('confirm');
    click('yes, that’s my pc');
    phase('connecting', 'Reaching your PC…');
    phase(
      'failed',
      "That code didn't match. Check the 8-character code on your PC.",
      "That code didn't match. Check the 8-character code on your PC.",
    );
  },
  'pairing-connecting': async () => {
    phase('connecting', 'Reaching your PC…');
  },
  'pairing-failed': async () => {
    phase(
      'failed',
      'Your PC is not connected to the internet right now.',
      'Your PC is not connected to the internet right now.',
    );
  },
  'home-booting': async () => {},
  'home-ready': async () => {},
  'home-reaching': async () => {
    phase('connecting', 'Waiting for your PC to answer…');
  },
  'home-failed': async () => {
    phase(
      'failed',
      'Your PC is not connected to the internet right now.',
      'Your PC is not connected to the internet right now.',
    );
  },
};

const PICTURED = [
  'home-header',
  'stage',
  'remembered-pc',
  'control-dock',
  'greeting',
  'pairing-card',
  'paired-panel',
  'look-chooser',
  'tour-tile',
  'home-footer',
];

async function run(): Promise<void> {
  // Both loads finish before the booting scene slows the preferences down; the other order could
  // hold up run() itself.
  await ThemeController.shared().load();
  await machinedSettings().load();
  // A store that never answers keeps the home deciding.
  if (scene === 'home-booting') fake.prefs.delay(1e9, 'instance');
  const root = document.getElementById('root')!;
  createRoot(root).render(
    <div className="ombrix-app" data-look={look}>
      <HomeScreen controller={controller} autoConnect={false} />
    </div>,
  );
  // Time for the first render and for the camera to be opened: with no camera yet, the scenes'
  // optional calls on it would silently do nothing.
  await wait(300);
  // An unknown scene name is skipped and the page still reports ready.
  await scenes[scene]?.();
  await wait(100);
  // Each part of the screen is its own picture, so a shift in one does not carry into the next.
  for (const role of PICTURED) {
    const el = document.querySelector<HTMLElement>(`[data-role="${role}"]`);
    // Only what is wholly on screen: the classic page scrolls inside itself.
    if (el && el.getBoundingClientRect().bottom <= innerHeight) el.dataset.picture = role;
  }
  await frame();
  await document.fonts.ready;
  window.galleryReady = true;
}

void run();
