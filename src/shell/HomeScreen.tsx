/**
 * The connect view: the home of a paired phone or the pairing screens, in the Machined family or
 * the earlier looks. Its state decides at start whether a PC is paired and connects to it once on
 * its own; the pages, sheets and dialogs it opens lie over it.
 */
import { useDeferredValue, useEffect, useState } from 'react';
import { useNotifier } from '../core/useNotifier.ts';
import { LookBackdrop } from '../design/look/LookBackdrop.tsx';
import { AboveLayers } from '../design/notices/AboveLayers.tsx';
import { MarkTile } from '../design/marks/marks.tsx';
import { usePalette } from '../design/look/useLook.ts';
import { useScreenInfo } from '../design/metrics/useScreen.ts';
import { cssColor } from '../design/tokens/color.ts';
import { currentPalette } from '../design/tokens/palette.ts';
import { textCss } from '../design/type/textStyle.ts';
import { interStyle } from '../design/type/typography.ts';
import { showProblemReport } from '../diagnostics/problemReport.ts';
import { useNoticeQueue } from '../design/notices/NoticeMessenger.tsx';
import type { NoticeQueue } from '../design/notices/noticeQueue.ts';
import { TourLinkTile } from '../guide/TourLinkTile.tsx';
import { TourScreen } from '../guide/TourScreen.tsx';
import { WelcomeScreen } from '../guide/WelcomeScreen.tsx';
import { WelcomeSheet } from '../guide/WelcomeSheet.tsx';
import { RelaySettings } from '../link/relaySettings.ts';
import type { AppSession } from '../app_session/appSession.ts';
import { ClassicPairingForm } from '../pairing/screens/ClassicPairingForm.tsx';
import { PairingFlowScreen } from '../pairing/screens/PairingFlowScreen.tsx';
import { QrScanScreen } from '../pairing/screens/QrScanner.tsx';
import { machinedSettings } from '../pairing/settings.ts';
import { platform } from '../platform/index.ts';
import { HomeKeyframes, LookChooser } from './classicHomePieces.tsx';
import { ClassicPairedPanel } from './ClassicPairedPanel.tsx';
import { HelpSheet } from './HelpSheet.tsx';
import { HomeFooter } from './HomeFooter.tsx';
import { showClassicConfirmDialog } from './homeDialogs.tsx';
import { showConfirmDialog, showMachinedSheet } from '../design/sheets/presenters.tsx';
import { HomeLayers, HomeLayersView } from './homeLayers.tsx';
import { HomeState } from './homeState.ts';
import { MachinedHomeScreen } from './MachinedHomeScreen.tsx';
import { confirmBuiltInRelay, type HelpRoute } from './relayReturn.ts';

/**
 * Holds one HomeState and one HomeLayers for as long as it is mounted and redraws when either, the
 * controller or the settings report a change. From the home's state it picks a body in the current
 * look; what the user does there goes to the home directly or through useHomeActions, which opens
 * pages and sheets in the layers drawn next to the body.
 */
export function HomeScreen(props: {
  controller: AppSession;
  /**
   * Counts on the first render only, when it is handed to HomeState; a later change has no effect
   * on the home already made.
   */
  autoConnect: boolean;
  /** The home has shown (start-up has read whether a PC is paired); answers its cancel. */
  onShown?: () => () => void;
}) {
  const { controller } = props;
  // The initialiser function runs on the first render only, so the home keeps the controller it
  // was made with. A different controller needs a fresh mount of this component.
  const [home] = useState(() => new HomeState(controller, props.autoConnect));
  const [layers] = useState(() => new HomeLayers());
  const settings = machinedSettings();
  useNotifier(controller);
  useNotifier(home);
  useNotifier(settings);
  useNotifier(layers);
  const machined = settings.enabled;
  // Stays empty until home.versionText is filled, even if the controller already has a version; a
  // missing version also ends up as an empty string.
  const versionName = home.versionText === '' ? '' : (controller.appVersion.version ?? '').trim();

  const notices = useNoticeQueue();
  const actions = useHomeActions(home, layers, machined, notices);
  // With no dependency list this runs after every commit, so the home always holds an opener made
  // for the current look and notice queue. It also stands above the start-up effect on purpose:
  // effects run in the order they are written, so the opener is in place before startUpOnce is
  // called.
  useEffect(() => {
    home.setGuideOpener(actions.openFirstRunGuide);
  });
  // A connect from the form drops the focus, so the keyboard closes.
  const blurs = home.blurRequests;
  // Runs once for each new value of the request count, with 0 meaning that nothing has been asked
  // yet. Only an input element loses the focus; a focused button keeps it.
  useEffect(() => {
    if (blurs === 0) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLInputElement) focused.blur();
  }, [blurs]);
  // Both dependencies come from useState and never change, so this runs on mount and its cleanup
  // on unmount.
  useEffect(() => {
    // A rejected start-up is swallowed here, so it does not surface as an unhandled rejection;
    // whatever the user should see of it has to come from the home's own state.
    void home.startUpOnce().catch(() => {});
    void home.loadVersion();
    const off = platform().lifecycle.subscribe((s) => home.didChangeAppLifecycleState(s));
    // The lifecycle subscription ends first, so no event can reach a home that has already been
    // disposed.
    return () => {
      off();
      layers.dispose();
      home.dispose();
    };
  }, [home, layers]);

  // The pairing flow that follows start-up is drawn in slices: a store's change renders at once,
  // and the whole flow drawn in one go holds a slow phone's UI thread for a long task. A paired
  // home is the loading one with its words filled in: it shows at once.
  const settled = home.loading ? 'loading' : home.paired ? 'paired' : 'pairing';
  // Example: when start-up ends unpaired, settled is 'pairing' while deferred is still 'loading',
  // so the urgent render keeps the loading home; a second, interruptible render then has both at
  // 'pairing' and draws the flow. When it ends paired, the deferred value is passed over and the
  // home changes at once.
  const deferred = useDeferredValue(settled);
  const shown = settled === 'pairing' ? deferred : settled;
  const started = shown !== 'loading';
  const { onShown } = props;
  // The function onShown returns becomes the effect's cleanup, so it is called on unmount. Pass a
  // stable function, as RootSwitch does: an inline one would cancel and start again on every
  // render.
  useEffect(() => (started && onShown ? onShown() : undefined), [started, onShown]);
  let body;
  if (machined) {
    // On the way from paired to pairing the paired layout stays for the deferred step, although
    // home.paired is already false. That is why errorText is passed only while the home is paired:
    // a pairing error would otherwise flash up under the remembered PC.
    body =
      shown !== 'pairing' ? (
        <MachinedHomeScreen
          controller={controller}
          loading={shown === 'loading'}
          pcName={home.pcName}
          errorText={home.paired ? home.errorText : null}
          onConnect={() => void home.connectSavedPc()}
          onCancel={() => void home.stopConnecting()}
          onUseDifferentPc={actions.useDifferentPc}
          onReport={actions.report}
          onHelp={actions.help}
          versionName={versionName}
        />
      ) : (
        <PairingFlowScreen
          controller={controller}
          onQrScanned={(t) => home.onQrScanned(t)}
          onConnect={(t) => home.onCodeEntered(t)}
          onStop={() => void home.stopConnecting()}
          onReport={actions.report}
          onHelp={actions.help}
          errorText={home.errorText}
          onClearError={() => home.clearPairingError()}
          versionName={versionName}
          guidePending={home.guidePending}
        />
      );
  } else {
    // The classic look reads home.loading and home.paired itself and ignores the deferred value,
    // so its pairing form appears without the extra step.
    body = <ClassicHome home={home} actions={actions} />;
  }
  // The toast and the layers are siblings of the inert wrapper, not children of it. Moved inside,
  // an open page would make itself unreachable.
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <HomeKeyframes />
      {/* Under a page or dialog of its own the home is out of reach (Tab, taps, screen readers). */}
      <div inert={!layers.isEmpty} style={{ height: '100%' }}>
        {body}
      </div>
      {home.toast ? <Toast text={home.toast} /> : null}
      <HomeLayersView layers={layers} />
    </div>
  );
}

const TOUR_LABEL = 'How Ombrix works';

/**
 * Each action returns nothing: the promises behind them are dropped, so a button cannot wait for
 * the outcome or learn of it.
 */
interface HomeActions {
  help(): void;
  report(): void;
  /**
   * The setting is the override the user is asked to give up; it is passed on unchanged to
   * confirmBuiltInRelay.
   */
  relayEscape(setting: string): void;
  useDifferentPc(): void;
  scan(): void;
  tour(): void;
  /**
   * No button calls this one; it is handed to the home through setGuideOpener, and the home
   * decides when to run it.
   */
  openFirstRunGuide(): void;
}

/**
 * Calls no hooks itself; it makes new closures at each render, so each action carries the look
 * that was current when it was made. Full pages go through layers.open, which gives back what the
 * page closes with, while sheets and dialogs go through layers.present.
 */
function useHomeActions(
  home: HomeState,
  layers: HomeLayers,
  machined: boolean,
  notices: NoticeQueue | null,
): HomeActions {
  const controller = home.controller;
  const tour = () =>
    void layers.open('page', (close) => <TourScreen onClose={() => close(null)} />, TOUR_LABEL);
  // The report can outlive the home, so it gets a stillShown check to ask whether the home is
  // still mounted.
  const report = () =>
    void layers.present((sheets) =>
      showProblemReport(controller, { notices, stillShown: () => home.mounted, sheets }),
    );
  /** True only for an explicit yes. */
  const ask = (
    title: string,
    body: string,
    confirmLabel: string,
    cancelLabel: string,
    confirmColour: string,
  ): Promise<boolean> =>
    layers.present((sheets) =>
      machined
        ? showConfirmDialog({ title, body, confirmLabel, confirmColour }, sheets)
        : showClassicConfirmDialog(
            { title, body, cancelLabel, confirmLabel, confirmColour },
            sheets,
          ),
    );
  // confirmBuiltInRelay gets its surroundings as functions: one to ask, one to tell whether the
  // home is still mounted, one to save. The 'Cancel' label reaches only the classic dialog, since
  // the Machined call in ask is not given it.
  const relayEscape = (setting: string) =>
    void confirmBuiltInRelay(
      setting,
      (title, body) =>
        ask(title, body, 'Switch', 'Cancel', machined ? '#EBEEF2F5' : currentPalette().accent),
      () => home.mounted,
      (text) => RelaySettings.shared().save(text),
    );
  // The last branch takes every route that is neither 'guide' nor 'report', so a route added to
  // HelpRoute needs its own branch here or it would start the relay switch.
  const onRoute = (route: HelpRoute, setting: string) => {
    if (route === 'guide') tour();
    else if (route === 'report') report();
    else relayEscape(setting);
  };
  return {
    help: () =>
      void layers.present((sheets) =>
        showMachinedSheet<void>(
          (close) => (
            <HelpSheet
              message={home.versionText}
              onRoute={(route, setting) => {
                // The sheet closes first, then its route runs.
                close();
                onRoute(route, setting);
              }}
            />
          ),
          sheets,
          'Help and settings',
        ),
      ),
    report,
    relayEscape,
    // The home runs this flow and calls back with the PC's name when it needs the question asked;
    // the promise resolves to the user's answer. A PC named Desk is asked about as “Desk” in the
    // body text.
    useDifferentPc: () =>
      void home.confirmUseDifferentPc((name) =>
        ask(
          'Use a different PC?',
          `This forgets “${name}”. To connect to it again you’ll need the code shown on that PC.`,
          'Use a different PC',
          'Keep it',
          machined ? '#FFD5917D' : currentPalette().danger,
        ),
      ),
    // The home gets a function that opens the scanner rather than an open scanner, so it can do
    // its own work first. The page's close is the scanner's onClose, so whatever the scanner
    // closes with becomes the result of layers.open.
    scan: () =>
      void home.scanQr(() =>
        layers.open<string>('page', (close) => <QrScanScreen onClose={close} />, 'Scan to connect'),
      ),
    tour,
    // Both looks offer the tour after the welcome but clear the pending mark at different times:
    // Machined waits until the tour has been closed as well, the classic look clears it once the
    // sheet is gone and opens the tour afterwards.
    openFirstRunGuide: () => {
      if (machined) {
        void layers
          .open<'tour'>(
            'page',
            (close) => <WelcomeScreen onStart={() => close(null)} onTour={() => close('tour')} />,
            'Welcome',
          )
          .then(async (chosen) => {
            // The await keeps the guide pending while the tour lies over the home;
            // PairingFlowScreen is given that mark, so dropping the await would change it under
            // the open tour.
            if (chosen === 'tour')
              await layers.open(
                'page',
                (close) => <TourScreen onClose={() => close(null)} />,
                TOUR_LABEL,
              );
            // Reached for both answers, 'tour' and null, so starting without the tour ends the
            // pending state too.
            home.clearGuidePending();
          });
      } else {
        void layers
          .present((sheets) =>
            showMachinedSheet<'tour'>(
              (close) => <WelcomeSheet onTour={() => close('tour')} onSkip={() => close()} />,
              sheets,
              'Welcome to PC Ombrix',
            ),
          )
          .then((chosen) => {
            // Cleared before the choice is looked at, so skipping, which closes the sheet with no
            // value, counts as having seen the guide.
            home.clearGuidePending();
            if (chosen === 'tour') tour();
          });
      }
    },
  };
}

/**
 * Has no subscriptions to the home or the controller; it is redrawn because HomeScreen listens to
 * both and renders it again. Wrapping it in memo would freeze it, as its home prop stays the same
 * object.
 */
function ClassicHome({ home, actions }: { home: HomeState; actions: HomeActions }) {
  const controller = home.controller;
  const screen = useScreenInfo();
  // Built here once and handed to the paired panel and the pairing form alike, so both end in the
  // same look chooser, tour link and footer. The loading view does not show it.
  const below = (
    <>
      <div style={{ height: 24 }} />
      <LookChooser />
      <div style={{ height: 12 }} />
      <TourLinkTile onOpen={actions.tour} />
      <div style={{ height: home.paired ? 8 : 4 }} />
      <HomeFooter versionText={home.versionText} onRelayEscape={actions.relayEscape} />
    </>
  );
  let content;
  // Tested before paired, so the mark is shown until start-up has settled, whatever paired holds
  // by then.
  if (home.loading) {
    content = (
      <div
        data-home="loading"
        style={{
          minHeight: '60vh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MarkTile size={56} lit />
      </div>
    );
  } else if (home.paired) {
    content = (
      <ClassicPairedPanel
        pcName={home.pcName}
        phase={controller.phase}
        statusText={controller.statusText}
        failureText={controller.failureText}
        headsUp={controller.privacyHeadsUp}
        endedByPc={controller.finalDenial}
        errorText={home.errorText}
        onConnect={() => void home.connectSavedPc()}
        onCancel={() => void home.stopConnecting()}
        onUseDifferentPc={actions.useDifferentPc}
        onReport={actions.report}
        below={below}
      />
    );
  } else {
    // The typed code and address live in the home and not in the form: each edit goes to the home
    // and comes back as a prop, so the text outlasts the form being unmounted.
    content = (
      <ClassicPairingForm
        phase={controller.phase}
        statusText={controller.statusText}
        failureText={controller.failureText}
        headsUp={controller.privacyHeadsUp}
        errorText={home.errorText}
        codeText={home.codeField}
        addressText={home.addressField}
        showAddressForm={home.showAddressForm}
        onCodeEdited={(t) => home.editCode(t)}
        onAddressEdited={(t) => home.editAddress(t)}
        onToggleAddressForm={() => home.toggleAddressForm()}
        onSubmit={() => void home.submitPairingForm()}
        onScan={actions.scan}
        onCancel={() => void home.stopConnecting()}
        onReport={actions.report}
        below={below}
      />
    );
  }
  // The scrolling box adds 32 px to the screen's insets, so a top inset of 24 gives 56 px of
  // padding; the content is centred and at most 420 px wide.
  return (
    <main
      data-view="connect"
      data-home={home.loading ? 'loading' : home.paired ? 'paired' : 'pairing'}
      style={{ height: '100%' }}
    >
      <LookBackdrop>
        <div
          style={{
            height: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `${screen.padding.top + 32}px 24px ${screen.padding.bottom + 32}px`,
          }}
        >
          <div style={{ maxWidth: 420, margin: '0 auto' }}>{content}</div>
        </div>
      </LookBackdrop>
    </main>
  );
}

/**
 * Has no timer of its own: it stays for as long as home.toast holds text. The status role lets a
 * screen reader announce it without moving the focus.
 */
function Toast({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <AboveLayers>
      <div
        role="status"
        data-role="toast"
        style={{
          position: 'fixed',
          left: 16,
          right: 16,
          bottom: 24,
          padding: '12px 16px',
          borderRadius: 12,
          background: cssColor(palette.surfaceHigh),
          ...textCss(interStyle(palette.textPrimary, 500, 14, { height: 1.35 })),
        }}
      >
        {text}
      </div>
    </AboveLayers>
  );
}
