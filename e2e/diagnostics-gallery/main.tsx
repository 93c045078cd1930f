// A test page: the report, contact, update banner and required-update screens on a fake
// platform, in the scene named by ?scene= and the look named by ?look=, for the reference
// pictures. Sets window.galleryReady when the scene is drawn.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/design/type/fonts.ts';
import '../../src/shell/root.css';
import { ThemeController } from '../../src/design/look/themeController.ts';
import { NoticeMessenger } from '../../src/design/notices/NoticeMessenger.tsx';
import { SheetLayer } from '../../src/design/sheets/SheetLayer.tsx';
import { ombrixThemes, type OmbrixTheme } from '../../src/design/tokens/theme.ts';
import { showContactSheet, showReportSheet } from '../../src/diagnostics/ClassicSupport.tsx';
import { showContactDialog, showMachinedReport } from '../../src/diagnostics/MachinedSupport.tsx';
import { UpdateCheckRow } from '../../src/diagnostics/UpdateCheckRow.tsx';
import { NO_OFFER, type UpdateOffer } from '../../src/diagnostics/updateCheck.ts';
import { UpdateCheckRowState } from '../../src/diagnostics/updateCheckRowState.ts';
import { UpdateGateView } from '../../src/diagnostics/UpdateGate.tsx';
import { UpdateGateState } from '../../src/diagnostics/updateGateState.ts';
import { machinedSettings } from '../../src/pairing/settings.ts';
import { createFakePlatform } from '../../src/platform/fakes/platform.ts';
import { setPlatform } from '../../src/platform/index.ts';

declare global {
  interface Window {
    /**
     * Set by the last line of run(). The picture test polls for exactly true, so a scene that
     * throws on the way shows up there as a timeout.
     */
    galleryReady: boolean;
  }
}

const params = new URLSearchParams(location.search);
/**
 * An absent or unknown ?look= matches nothing and falls back to 'machined'.
 */
const look = (ombrixThemes.find((t) => t === params.get('look')) ?? 'machined') as OmbrixTheme;
/**
 * Not checked against the table below: a name that is no key there makes run() throw before the
 * page is marked ready.
 */
const scene = params.get('scene') ?? 'report';
const machined = look === 'machined';

// Must happen before run() loads the theme controller and the Machined settings, so that the
// platform holding the chosen look in its prefs is already in place.
setPlatform(
  createFakePlatform({
    packageInfo: { version: '1.4.0', build: '40' },
    prefs: {
      'ombrix.theme': { kind: 'string', value: look },
      'ombrix.machined.enabled': { kind: 'bool', value: machined },
    },
  }),
);

/**
 * Fixed text, so the picture does not depend on a device or a clock. Its version line repeats the
 * package info above, 1.4.0 with build 40.
 */
const REPORT = [
  'PC Ombrix connection report',
  '',
  "Step reached: Couldn't connect (failed)",
  'Connection type: over the internet (cloud)',
  "Problem: couldn't reach your PC",
  'Attempt time: 12.3 s',
  'Network: Cellular',
  'App version: 1.4.0 (40)',
  'Device: Android 14',
  'Recent sessions: 2',
  '  - 3m 5s, you disconnected (direct, Wi-Fi)',
  '  - 12.3 s, the connection dropped (relayed, Cellular), and you stopped waiting',
  '',
  'No personal details are included: nothing that names you, your network or your PC, and nothing is sent anywhere until you share it yourself.',
].join('\n');

const LONG_NOTES =
  'Files you send now resume where they stopped after a dropped link.\nThe dial follows your thumb more closely on large phones, and the keyboard opens faster.';

/**
 * Later entries win: NO_OFFER fills the fields not named here, then come the defaults, then the
 * caller's. offer({ urgency: 'mandatory' }) replaces 'optional' but keeps the name 1.5.0 and the
 * url.
 */
function offer(over: Partial<UpdateOffer>): UpdateOffer {
  return {
    ...NO_OFFER,
    urgency: 'optional',
    latestName: '1.5.0',
    url: 'https://ombrix.app/get',
    ...over,
  };
}

/** A gate that answers one offer, drawn over an empty page. */
function gateWith(answer: UpdateOffer) {
  const gate = new UpdateGateState({
    disconnect: () => {},
    check: async () => ({
      probe: { outcome: 'updateAvailable', offer: answer },
      versionName: '1.4.0',
    }),
  });
  // Not awaited, because view() has to return an element at once. The answer reaches the gate
  // afterwards, and the waits in run() leave time for it to be drawn before the parts are marked.
  void gate.check();
  return (
    <UpdateGateView gate={gate} machined={machined}>
      {null}
    </UpdateGateView>
  );
}

const source = { collectReport: async () => REPORT };
const context = { notices: null, stillShown: () => true };

/**
 * A scene either draws itself in the page with view or opens a sheet with open once the page is
 * mounted. pictured lists the selectors of the parts that run() names for the pictures.
 */
const scenes: Record<string, { view?: () => ReactNode; open?: () => void; pictured: string[] }> = {
  report: {
    open: () =>
      void (machined ? showMachinedReport(source, context) : showReportSheet(source, context)),
    pictured: ['[data-sheet]'],
  },
  contact: {
    open: () => void (machined ? showContactDialog() : showContactSheet()),
    pictured: ['[data-sheet]'],
  },
  banner: {
    view: () => gateWith(offer({ notes: LONG_NOTES })),
    pictured: ['[data-role="update-banner-card"]'],
  },
  'banner-short': {
    view: () => gateWith(offer({ notes: 'Faster reconnects.', url: '' })),
    pictured: ['[data-role="update-banner-card"]'],
  },
  required: {
    view: () => gateWith(offer({ urgency: 'mandatory' })),
    pictured: ['[data-role="update-info"]', '[data-role="update-actions"]'],
  },
  'required-no-page': {
    view: () =>
      gateWith(offer({ urgency: 'mandatory', url: '', notes: 'A fix for how the PC is checked.' })),
    pictured: ['[data-role="update-info"]', '[data-role="update-actions"]'],
  },
  'check-row': {
    view: () => {
      // Created once, since run() calls view() a single time while building the tree. A later
      // re-render of the row keeps this state and the answer its tap fetched.
      const row = new UpdateCheckRowState({
        probe: async () => ({
          outcome: 'updateAvailable',
          offer: offer({ urgency: 'optional' }),
        }),
      });
      row.tap();
      return <UpdateCheckRow versionName="1.4.0" state={row} />;
    },
    pictured: ['[data-role="version-row"]'],
  },
};

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

async function run(): Promise<void> {
  // Both loads finish before the first render, so the first drawing already has the chosen look to
  // go by.
  await ThemeController.shared().load();
  await machinedSettings().load();
  const chosen = scenes[scene]!;
  createRoot(document.getElementById('root')!).render(
    <div className="ombrix-app" data-look={look} style={{ position: 'relative' }}>
      <NoticeMessenger>
        <div style={{ height: '100%' }}>{chosen.view?.() ?? null}</div>
        <SheetLayer />
      </NoticeMessenger>
    </div>,
  );
  // render() only schedules the work. The pause lets SheetLayer mount before open() asks for a
  // sheet.
  await wait(100);
  chosen.open?.();
  // The Machined report ticks its checklist for 1.22 s before the report shows.
  await wait(scene === 'report' ? 1_500 : 400);
  for (const selector of chosen.pictured) {
    document.querySelectorAll<HTMLElement>(selector).forEach((el, i) => {
      // The name comes from data-role, else data-sheet, else 'part'. Later matches of the same
      // selector get a number: two update-info elements become update-info and update-info-1.
      el.dataset.picture = `${el.dataset.role ?? el.dataset.sheet ?? 'part'}${i > 0 ? `-${i}` : ''}`;
    });
  }
  // One more frame and the end of font loading come before the flag, so text is not pictured in a
  // fallback font.
  await frame();
  await document.fonts.ready;
  window.galleryReady = true;
}

void run();
