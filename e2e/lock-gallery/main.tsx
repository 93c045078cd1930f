// A test page: the lock screens and the settings pages on a fake platform, in the look named by
// ?look= and the scene named by ?scene= ("lock", "machined-lock", "settings",
// "machined-settings"), for the reference pictures. The settings pages are laid out at their full
// height, each section its own picture; window.galleryReady is set once everything has loaded.
import { createRoot } from 'react-dom/client';
import '../../src/design/type/fonts.ts';
import '../../src/shell/root.css';
import { ThemeController } from '../../src/design/look/themeController.ts';
import { NoticeMessenger } from '../../src/design/notices/NoticeMessenger.tsx';
import { SheetStack } from '../../src/design/sheets/sheetStack.ts';
import { ombrixThemes, type OmbrixTheme } from '../../src/design/tokens/theme.ts';
import { RelaySettings } from '../../src/link/relaySettings.ts';
import { AppSession } from '../../src/app_session/appSession.ts';
import type { PcStats } from '../../src/link/sessionController.ts';
import { appLockController } from '../../src/shell/lock/appLock.ts';
import { screenCaptureGuard } from '../../src/shell/lock/screenCaptureGuard.ts';
import { machinedSettings, sessionOptions } from '../../src/pairing/settings.ts';
import { createFakePlatform } from '../../src/platform/fakes/platform.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { ValueNotifier } from '../../src/core/notifier.ts';
import { LockScreen, MachinedLockScreen } from '../../src/shell/lock/LockScreens.tsx';
import { MachinedSettingsScreen } from '../../src/shell/settings/MachinedSettingsScreen.tsx';
import { SettingsScreen } from '../../src/shell/settings/SettingsScreen.tsx';
import type { SettingsNeighbours } from '../../src/shell/settings/neighbours.tsx';

/**
 * The picture test polls `window.galleryReady === true` from its own side. The property stays
 * undefined until main() reaches its last line, so a page that fails or hangs on the way shows up
 * there as a 15 s timeout.
 */
declare global {
  interface Window {
    galleryReady: boolean;
  }
}

const params = new URLSearchParams(location.search);
/**
 * The value comes out of `ombrixThemes` itself, so a missing or misspelled ?look= falls back to
 * 'machined' and setLook() is handed a listed theme.
 */
const look = (ombrixThemes.find((t) => t === params.get('look')) ?? 'machined') as OmbrixTheme;
const scene = params.get('scene') ?? 'lock';
/**
 * This follows the scene and not the look: `?look=machined&scene=lock` gives the Machined theme
 * with the plain lock screen, and leaves the Machined settings switch off.
 */
const machinedUi = scene.startsWith('machined');

// Installed at module level, before main() loads the theme, lock and relay state, so that loading
// finds these fixed preferences and the pictures don't depend on what the browser has stored.
setPlatform(
  createFakePlatform({
    packageInfo: { version: '1.0.0', build: '42' },
    prefs: {
      'ombrix.trusted.name': { kind: 'string', value: 'DESK-PC' },
      'ombrix.trusted.host': { kind: 'string', value: '192.168.1.42' },
      'ombrix.appLock.enabled': { kind: 'bool', value: true },
      'ombrix.appLock.frequency': { kind: 'string', value: 'after5min' },
      'ombrix.switchboardUrl': { kind: 'string', value: 'wss://relay.example.net' },
    },
  }),
);

const noNeighbours: SettingsNeighbours = {
  openAlerts: () => {},
  showWatchRules: async () => {},
  openTour: () => {},
  showIntroAgain: async () => {},
  showContact: async () => {},
  showReport: async () => {},
};

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

async function main(): Promise<void> {
  // Each store is awaited before the first render, so the screens start from settled values and no
  // picture catches a default that is about to change.
  await ThemeController.shared().setLook(look);
  await machinedSettings().setEnabled(machinedUi);
  await sessionOptions().ready();
  await appLockController().load();
  await screenCaptureGuard().ensureLoaded();
  await RelaySettings.shared().load();
  const controller = new AppSession({
    pcStats: new ValueNotifier<PcStats | null>({ at: 0, fps: 59.94, kbps: 8240 }),
  });
  // Both lock scenes end in 'lock' and get an idle session; the settings scenes get a streaming
  // one.
  controller.setStatus('', scene.endsWith('lock') ? 'idle' : 'streaming');
  const page = { id: 0, close: () => {} };
  const settings = scene.endsWith('settings');
  const view = (() => {
    switch (scene) {
      case 'machined-lock':
        return (
          <MachinedLockScreen
            sheets={new SheetStack()}
            deps={{
              // A promise that never settles: if the screen asks for an unlock, neither a success
              // nor a refusal can change it before the picture is taken.
              authenticate: () => new Promise(() => {}),
              onUnlocked: () => {},
              canAuthenticate: async () => 'present',
              hasFingerprint: async () => true,
              promptCount: new ValueNotifier(0),
              session: controller,
            }}
          />
        );
      case 'machined-settings':
        return (
          <MachinedSettingsScreen
            controller={controller}
            page={page}
            neighbours={noNeighbours}
            onClassicLook={() => {}}
          />
        );
      case 'settings':
        return <SettingsScreen controller={controller} page={page} neighbours={noNeighbours} />;
      // Takes 'lock' and also an unknown scene name.
      default:
        return <LockScreen onUnlock={() => {}} />;
    }
  })();
  const root = document.getElementById('root')!;
  // The settings lay out at full height, so every section is on the page at once.
  if (settings) root.style.height = 'auto';
  createRoot(root).render(
    <NoticeMessenger>
      <div style={{ position: 'relative', height: settings ? 'auto' : '100vh' }}>{view}</div>
    </NoticeMessenger>,
  );
  await document.fonts.ready;
  if (settings) {
    // Wait for what the page loads: the PC's name and this phone's key.
    while (!document.querySelector('[data-role="readout"], [data-role="approvals-fingerprint"]'))
      await wait(20);
    // Frees the page and its scroll area from their fixed box, so the whole content adds to the
    // document's height and a full-page picture reaches the last section.
    for (const el of document.querySelectorAll<HTMLElement>(
      '[data-page="Settings"], [data-scroll="settings"]',
    )) {
      el.style.position = 'static';
      el.style.overflow = 'visible';
      el.style.height = 'auto';
    }
    document.querySelectorAll<HTMLElement>('[data-section]').forEach((el) => {
      // Runs of anything but a to z become one hyphen: a section "Your PC" would give
      // "section-your-pc". Digits are dropped too, so titles must differ in their letters to keep
      // their pictures apart.
      el.dataset.picture = `section-${el.dataset.section!.toLowerCase().replace(/[^a-z]+/g, '-')}`;
    });
    const header = document.querySelector<HTMLElement>('[data-picture-part="header"]');
    if (header) header.dataset.picture = 'header';
  } else {
    while (!document.querySelector('[data-lock-screen]')) await wait(20);
    if (scene === 'machined-lock') {
      // The Machined lock screen is in the document before its PC card has its status, so this
      // scene also waits until the card's label says "Locked".
      while (
        !document.querySelector('[data-role="lock-pc-card"] [role="status"][aria-label*="Locked"]')
      )
        await wait(20);
    }
    document.querySelector<HTMLElement>('[data-lock-screen]')!.dataset.picture = 'screen';
  }
  // A frame callback runs before that frame is painted. The second one therefore comes after a
  // frame that already holds the style changes made above.
  await frame();
  await frame();
  window.galleryReady = true;
}

// A rejection in main() isn't caught here; it leaves `galleryReady` unset.
void main();
