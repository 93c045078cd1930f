// A test page: the approval sheet, the screen-unavailable card, the Machined alerts page, the
// classic alert history and both watch-rules sheets, in the look the address names, each with
// fixed contents and a fixed clock, each in a box of its own named for its picture.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/design/type/fonts.ts';
import { PictureBox as Box } from '../galleryBox.tsx';
import { ChangeNotifier, ValueNotifier } from '../../src/core/notifier.ts';
import { ThemeController } from '../../src/design/look/themeController.ts';
import type { ConnectionPhase } from '../../src/link/enums.ts';
import { base64Encode } from '../../src/pairing/crypto.ts';
import { createFakePlatform } from '../../src/platform/fakes/platform.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { AlertStore } from '../../src/alerts/alertStore.ts';
import { ApprovalState } from '../../src/alerts/approvalState.ts';
import { ApprovalSheet, ScreenUnavailableCard } from '../../src/alerts/screens/ApprovalSheet.tsx';
import { AlertHistoryScreen } from '../../src/alerts/screens/AlertHistoryScreen.tsx';
import { screenUnavailableHint } from '../../src/alerts/screens/approvalTexts.ts';
import { MachinedAlertsScreen } from '../../src/alerts/screens/MachinedAlertsScreen.tsx';
import { MachinedWatchRulesSheet } from '../../src/alerts/screens/MachinedWatchRulesSheet.tsx';
import { WatchRulesSheet } from '../../src/alerts/screens/WatchRulesSheet.tsx';
import {
  WatchRulesSheetState,
  type AlertsSession,
  type NotificationAccess,
} from '../../src/alerts/screens/watchRulesState.ts';
import type { FiredWatchAlert, WatchRule } from '../../src/alerts/types.ts';
import type { OmbrixTheme } from '../../src/design/tokens/theme.ts';

declare global {
  interface Window {
    /**
     * Set by the page's last statement, so a test that waits for it knows that every awaited step
     * above has finished.
     */
    galleryReady: boolean;
  }
}

// 14:30 on Wednesday 12 March 2025 in Berlin (the test pins the page's time zone).
const NOW = Date.UTC(2025, 2, 12, 13, 30);
/**
 * One variable serves both the page and the store: the fixtures below move it back to date their
 * entries, then return it to NOW.
 */
let clock = NOW;
// Covers callers of Date.now() alone; new Date() without arguments would still read the real time.
Date.now = () => clock;
const MIN = 60_000;

// Goes in ahead of the theme, store and approval calls below, so that whatever they ask of the
// platform is answered by the fake.
setPlatform(createFakePlatform());
const params = new URLSearchParams(location.search);
const look = (params.get('look') ?? 'machined') as OmbrixTheme;
// Top-level await holds back everything below until the look is set, so nothing renders in another
// look first.
await ThemeController.shared().setLook(look);

/**
 * A session that stays in one state: both alert pages and both rules sheets read it, and its empty
 * methods mean a press on a control changes no rule.
 */
class Session extends ChangeNotifier implements AlertsSession {
  readonly phase: ConnectionPhase = 'streaming';
  readonly pcName = 'DESK-7';
  readonly controlOpen = true;
  /**
   * The fired alerts point at the rules by id, 11 at rule 1 and 12 at rule 2. They share ids and
   * ages with two of the store's entries, so keep both sets in step.
   */
  readonly alerts = {
    watchRules: new ValueNotifier<readonly WatchRule[] | null>([
      { id: 1, needle: 'succeeded', on: true, autoOpen: true },
      { id: 2, needle: 'error', on: false, autoOpen: false },
    ]),
    firedWatchAlerts: new ValueNotifier<readonly FiredWatchAlert[]>([
      {
        id: 11,
        title: 'Build succeeded',
        body: 'Release 4.2 is ready',
        time: NOW - 5 * MIN,
        app: 'devenv',
        rule: 1,
      },
      {
        id: 12,
        title: 'Error in checkout.ts',
        body: 'Line 88',
        time: NOW - 75 * MIN,
        app: null,
        rule: 2,
      },
    ]),
  };
  requestWatchList() {}
  addWatchRule() {}
  setWatchRuleOn() {}
  setWatchRuleAutoOpen() {}
  removeWatchRule() {}
  jumpToAlertApp() {}
}

const session = new Session();
const store = new AlertStore(() => clock);
// Listed oldest first, with the age in minutes last: 4320, 75, 30, then 5.
for (const [id, title, body, app, name, ago] of [
  [13, 'Download complete', 'holiday-photos.zip · 1.2 GB', null, null, 3 * 24 * 60],
  [
    12,
    'Error in checkout.ts',
    'Line 88: undefined is not a function',
    'devenv',
    'Visual Studio',
    75,
  ],
  [21, 'New message from Dana', 'Are we still on for Friday?', 'outlook', 'Mail', 30],
  [11, 'Build succeeded', 'Release 4.2 is ready', 'devenv', 'Visual Studio', 5],
] as const) {
  // add() is given no time, so the store's clock has to stand at the alert's moment first. For 75
  // minutes that is 13:15. Awaiting each add keeps the clock still until that entry is in.
  clock = NOW - ago * MIN;
  await store.add({ id, title, body, tier: null, app, name });
}
clock = NOW;
await store.markRead(13);

/** A picture of a permission box: a dim desktop, the box with a blue band and two buttons. */
function promptFrame(width: number, height: number): Uint8Array {
  // Four numbers for each run: its length, then blue, green and red.
  const runs: number[] = [];
  const colourAt = (x: number, y: number): [number, number, number] => {
    // At 320 by 200 the box covers x 24 to 295 and y 20 to 179. The tests below run from the
    // outside in, so the band and buttons need no check against the box's edges.
    const inBox = x >= 24 && x < width - 24 && y >= 20 && y < height - 20;
    if (!inBox) return [20, 34, 52];
    if (y < 40) return [11, 92, 173];
    // At height 200 the buttons fill y 148 to 167, the blue one x 140 to 207 and the grey one x
    // 216 to 283.
    if (y >= height - 52 && y < height - 32) {
      if (x >= width - 180 && x < width - 112) return [0, 103, 192];
      if (x >= width - 104 && x < width - 36) return [225, 225, 225];
    }
    if ((y >= 56 && y < 62 && x >= 72 && x < 220) || (y >= 72 && y < 78 && x >= 72 && x < 180))
      return [60, 60, 60];
    return [243, 243, 243];
  };
  let last = '';
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colourAt(x, y);
      const key = `${r},${g},${b}`;
      // A length must fit in one byte, so a run is closed at 255. Runs carry on over row ends: the
      // first 6424 desktop pixels become 25 runs of 255 and one of 49.
      if (key === last && runs[runs.length - 4]! < 255) runs[runs.length - 4]! += 1;
      else runs.push(1, b, g, r);
      last = key;
    }
  }
  // Width and height lead, low byte first: 320 is written as 64, 1.
  return new Uint8Array([width & 0xff, width >> 8, height & 0xff, height >> 8, ...runs]);
}

const approval = new ApprovalState();
// The w and h here must agree with the size passed to promptFrame, which writes it into the
// picture's header too.
approval.offer(
  {
    id: 'uac-1',
    verb: 'consent-yes',
    nonce: base64Encode(new Uint8Array(32).fill(7)),
    w: 320,
    h: 200,
    frame: base64Encode(promptFrame(320, 200)),
    life: 120_000,
  },
  true,
  NOW,
);

const access = (enabled: boolean): NotificationAccess => ({
  isEnabled: async () => enabled,
  ask: async () => false,
  openAppSettings: async () => 'opened',
});
/**
 * The two sheets differ in notification access, so the pictures cover it both missing and granted.
 */
const machinedRules = new WatchRulesSheetState(session, access(false));
const classicRules = new WatchRulesSheetState(session, access(true));
// Access is answered asynchronously, so both states are refreshed before the first render.
await Promise.all([machinedRules.refreshPermission(), classicRules.refreshPermission()]);
machinedRules.field.value = 'render done';

/** A sheet resting at the bottom of its box, as it rests over the screen. */
function AtBottom({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}

function Gallery() {
  return (
    <main style={{ background: '#000' }}>
      <Box name="approval-offered" height={820}>
        <ApprovalSheet approval={approval.view} onApprove={() => {}} onNotNow={() => {}} />
      </Box>
      <Box name="screen-unavailable" height={560}>
        <ScreenUnavailableCard
          visible
          permission={false}
          signinOn={false}
          hint={screenUnavailableHint(false, false, true)}
        />
      </Box>
      <Box name="machined-alerts" height={915}>
        <MachinedAlertsScreen
          session={session}
          store={store}
          onClose={() => {}}
          openRules={() => {}}
        />
      </Box>
      <Box name="alert-history" height={915}>
        <AlertHistoryScreen session={session} store={store} onClose={() => {}} />
      </Box>
      <Box name="machined-rules" height={915}>
        <AtBottom>
          <MachinedWatchRulesSheet state={machinedRules} onDone={() => {}} />
        </AtBottom>
      </Box>
      <Box name="classic-rules" height={915}>
        <AtBottom>
          <WatchRulesSheet state={classicRules} close={() => {}} />
        </AtBottom>
      </Box>
    </main>
  );
}

// render() only schedules the drawing, so the flag below can be set before anything is on screen.
// That is why the test also waits for the decoded canvas and the first alert row.
createRoot(document.getElementById('root')!).render(<Gallery />);
window.galleryReady = true;
