/**
 * Typing, keys, clipboard and the drawers, bar, chips and keyboard button, put together for one
 * session screen: the objects they keep, the screen state's plug-ins they fill, and the layers
 * they mount in the screen's slots.
 */
import { useNotifier } from '../core/useNotifier.ts';
import { useScreenInfo } from '../design/metrics/useScreen.ts';
import { playHaptic } from '../design/press/haptic.ts';
import { SheetStack } from '../design/sheets/sheetStack.ts';
import { ensureSheetLayer } from '../design/sheets/SheetLayer.tsx';
import { showConfirmDialog } from '../design/sheets/presenters.tsx';
import { currentPalette, machinedPalette } from '../design/tokens/palette.ts';
import type { NoticeQueue } from '../design/notices/noticeQueue.ts';
import { showProblemReport } from '../diagnostics/problemReport.ts';
import type { AppSession } from '../app_session/appSession.ts';
import type { ClipScreen } from './clipboardSharing.ts';
import { KeyBar } from './keyBar.ts';
import { KeyBarView, TypingFieldView } from './KeyBarView.tsx';
import { KeyboardButton } from './keyboardButton.ts';
import { KeyboardButtonView } from './KeyboardButtonView.tsx';
import { OfferChips } from './OfferChipsView.tsx';
import { remoteTextOf, type RemoteTextPart } from './remoteText.ts';
import { sessionBarModel } from './sessionBar.ts';
import { SessionBarView } from './SessionBarView.tsx';
import { confirmPowerAction, POWER_CONFIRMS, type DrawerTargets } from './sessionDrawer.ts';
import {
  ClassicSessionDrawer,
  SessionDrawer,
  type SessionDrawerProps,
} from './SessionDrawerView.tsx';
import { SessionPages, showWatchRules, type SessionPage } from './sessionPages.tsx';
import type {
  SessionScreenOptions,
  SessionScreenPlugins,
  SessionScreenState,
} from './sessionScreenState.ts';
import { StickyModifiers } from './stickyModifiers.ts';
import { TypingField, TypingFocus } from './typingField.ts';

/** The file screens the drawers open (file transfer's own pages over the session). */
export interface FilePages {
  /** The Files screen in the Machined look, the received-files page in the others. */
  openFiles(): void;
  openReceived(): void;
}

/** What one session screen keeps for typing, keys, the clipboard and its drawers. */
export class SessionScreenParts {
  readonly controller: AppSession;
  /**
   * One instance is shared by the typing field, the key bar and the screen state, so a modifier
   * set through one of them applies to the others.
   */
  readonly modifiers = new StickyModifiers();
  /**
   * The plug-ins request and release focus on this object, and the field and its view receive the
   * same one. A second instance would break that connection.
   */
  readonly typingFocus = new TypingFocus();
  /**
   * Looked up for the controller rather than built here, and dispose leaves it alone.
   */
  readonly text: RemoteTextPart;
  readonly typingField: TypingField;
  readonly keyBar: KeyBar;
  readonly pages: SessionPages;
  readonly #filePages: FilePages;
  readonly #notices: NoticeQueue | null;
  /**
   * Built on first use, because its callbacks need the screen state, which doesn't exist yet in
   * the constructor.
   */
  #keyboardButton: KeyboardButton | null = null;
  /**
   * Set by attach and cleared by dispose. The function attach returns doesn't clear it.
   */
  #state: SessionScreenState | null = null;

  constructor(controller: AppSession, filePages: FilePages, notices: NoticeQueue | null = null) {
    this.controller = controller;
    this.pages = new SessionPages(controller);
    this.#filePages = filePages;
    this.#notices = notices;
    this.text = remoteTextOf(controller);
    // Passed as a function, so the field and the key bar can ask for the current control when they
    // send instead of holding on to the one present at construction.
    const control = () => controller.rtc.control;
    this.typingField = new TypingField({
      focus: this.typingFocus,
      sink: control,
      pcCan: (name) => controller.pcCan(name),
      modifiers: this.modifiers,
      textFailed: this.text.textFailedCount,
      capabilities: controller.pcCapabilities,
    });
    this.keyBar = new KeyBar(control, this.modifiers);
  }

  /** The screen state's options: its modifiers and the plug-ins these parts fill. */
  screenOptions(): SessionScreenOptions {
    const plugins: Partial<SessionScreenPlugins> = {
      // Inside the tap that opens typing: a phone browser raises its keyboard only then.
      requestTypingFocus: () => this.typingFocus.request(),
      releaseTypingFocus: () => this.typingFocus.release(),
      // Opening a drawer lasts until its sheet closes, and the plug-in doesn't wait for that; void
      // marks the promise as deliberately not awaited.
      openSessionDrawer: (state) => void this.#openDrawer(state, true),
      openClassicSessionDrawer: (state) => void this.#openDrawer(state, false),
    };
    return { modifiers: this.modifiers, plugins };
  }

  /** The screen started: its clipboard toasts, for as long as it is mounted. */
  attach(state: SessionScreenState): () => void {
    this.#state = state;
    // The caller gets the clipboard's own detach function and has to call it when the screen
    // unmounts, which ends the toasts there.
    return this.text.clipboard.attachScreen(this.#clipScreen(state));
  }

  get state(): SessionScreenState | null {
    return this.#state;
  }

  /** Opens typing; when it is open already, the typing field gets the focus back. */
  openTyping(state: SessionScreenState): void {
    // toggleTyping would close typing that is already open, so it is called just for the closed
    // case.
    if (!state.typing) state.toggleTyping();
    else this.typingFocus.request();
  }

  sendPhoneClipboard(state: SessionScreenState): void {
    void this.text.clipboard.sendPhoneClipboard(this.#clipScreen(state));
  }

  pasteFromPc(state: SessionScreenState): void {
    this.text.clipboard.pasteFromPc(this.#clipScreen(state));
  }

  keyboardButton(state: SessionScreenState): KeyboardButton {
    // Later calls return the first button, whose callbacks stay bound to the state given then. One
    // parts object therefore serves one screen state.
    this.#keyboardButton ??= new KeyboardButton({
      // Position, side and width are functions so that the button follows the dial and the screen
      // as they change, without being rebuilt.
      centre: () => state.dial.layout().keysCentre,
      opensRight: () => state.dial.layout().onLeftHalf,
      screenWidth: () => state.screen.width,
      // The button belongs to the new look, and must also go once the screen has unmounted.
      shown: () => state.mounted && state.machined,
      sendCombo: (keys) => this.controller.rtc.control.sendCombo(keys),
      hasEditChordsCmd: () => this.controller.pcCan('cmd-edit-chords'),
      linkLive: () => state.linkActions.panelModel().lamp === 'live',
      openTyping: () => this.openTyping(state),
      coach: () => state.coaching.tips,
      haptic: (kind) => playHaptic(kind),
      onCarryStart: () => state.dial.onKeysCarryStart(),
      onCarryMove: (p) => state.dial.onKeysCarryMove(p),
      onCarryEnd: (p) => state.dial.onKeysCarryEnd(p),
    });
    return this.#keyboardButton;
  }

  #clipScreen(state: SessionScreenState): ClipScreen {
    return {
      // A getter, because clipboard work can finish after the screen has gone. A plain value would
      // keep the answer from the moment this object was made.
      get mounted() {
        return state.mounted;
      },
      // The palette is read when the toast appears, so a warning gets the colour of the look in
      // use at that time.
      toast: (icon, text, warning) =>
        state.toasts.show(icon, text, warning ? { color: currentPalette().warning } : {}),
    };
  }

  /**
   * Shows one of the two drawers and stays pending until its sheet has closed. The flag and the
   * close function below link the drawer with the power confirmation, which can outlast it.
   */
  async #openDrawer(state: SessionScreenState, machined: boolean): Promise<void> {
    const sheets = SheetStack.shared();
    ensureSheetLayer(sheets);
    let open = true;
    // Does nothing until the sheet is built; build then puts the real close function here.
    let closeSheet: () => void = () => {};
    const c = this.controller;
    // The two file pages go to filePages and return early, and the rest are opened by
    // SessionPages. From the classic drawer both remaining names pass through unchanged, even with
    // the new look switched on.
    const openPage = (page: 'files' | 'receivedFiles' | 'settings' | 'alertHistory') => {
      if (page === 'files') return this.#filePages.openFiles();
      if (page === 'receivedFiles') return this.#filePages.openReceived();
      // The Machined drawer's settings follow the look setting; its alerts page is its own.
      const target: SessionPage =
        page === 'settings'
          ? machined && state.settings.enabled
            ? 'machinedSettings'
            : 'settings'
          : machined
            ? 'machinedAlerts'
            : 'alertHistory';
      this.pages.open(target);
    };
    // The classic drawer gets null instead of ring actions.
    const targets: DrawerTargets = {
      ringActions: machined ? state.ringActions() : null,
      onSendClipboard: () => this.sendPhoneClipboard(state),
      onPasteFromPc: () => this.pasteFromPc(state),
      onSendFile: () => state.sendFileAction(),
      onOpenAlertRules: () => this.#openWatchRules(state),
      onDisconnect: () => state.linkActions.leave(),
      openPage,
      // The report takes time to prepare, so it receives a function to ask whether the screen is
      // still there, not a value from this moment.
      showReport: () =>
        void showProblemReport(c, { notices: this.#notices, stillShown: () => state.mounted }),
      confirmPower: (which) => {
        const confirm = POWER_CONFIRMS[which];
        const palette = currentPalette();
        // Sleep gets the warning colour of the drawer's look, while lock gets an ordinary one.
        const colour = machined
          ? which === 'lock'
            ? palette.textPrimary
            : machinedPalette.warning
          : which === 'lock'
            ? palette.accent
            : palette.warning;
        // The steps are handed over as functions so that they run later. Whether the drawer is
        // still open has to be read after the user has answered, as it may have closed behind the
        // dialog.
        void confirmPowerAction(
          () => showConfirmDialog({ ...confirm, confirmColour: colour }),
          () => open,
          () => closeSheet(),
          () => (which === 'lock' ? c.lockPc() : c.sleepPc()),
        );
      },
    };
    // Called from build, so the switches start from the preferences as they stand when the sheet
    // is built. The change callbacks write straight back to those preferences.
    const props = (close: () => void): SessionDrawerProps => ({
      controller: c,
      targets,
      touchMode: state.prefs.interactionMode,
      onTouchModeChanged: (mode) => state.prefs.setInteractionMode(mode),
      lookOnly: state.prefs.lookOnly,
      onLookOnlyChanged: (on) => state.prefs.setLookOnly(on),
      showStats: state.prefs.showStats,
      onShowStatsChanged: (on) => state.prefs.setShowStats(on),
      close,
    });
    await sheets.present({
      kind: 'sheet',
      fit: 'content',
      label: 'Ombrix controls',
      build: (close) => {
        // Replacing the shared variable lets confirmPower close this very sheet, since it looks up
        // closeSheet when called. The wrapper also drops any arguments a click handler might pass.
        closeSheet = () => close();
        const p = props(closeSheet);
        return machined ? <SessionDrawer {...p} /> : <ClassicSessionDrawer {...p} />;
      },
    });
    // The await above has ended, so the sheet is gone, and a power confirmation still waiting will
    // now see that.
    open = false;
    // The classic drawer held the chrome up while it was open.
    if (!machined && state.mounted && !state.latched) state.scheduleChromeHide();
  }

  #openWatchRules(state: SessionScreenState): void {
    // Hiding the controls resumes after the rules have closed, in both looks. The screen may have
    // unmounted or latched a window meanwhile, and then no hiding is scheduled.
    void showWatchRules(this.controller, state.machined).then(() => {
      if (state.mounted && !state.latched) state.scheduleChromeHide();
    });
  }

  /**
   * The typing field goes before the modifiers and focus it was given. The keyboard button may not
   * have been built, hence the optional call. The controller is left running, as it was handed in
   * from outside.
   */
  dispose(): void {
    this.typingField.dispose();
    this.#keyboardButton?.dispose();
    this.modifiers.dispose();
    this.typingFocus.dispose();
    this.#state = null;
  }
}

// ---- The layers in the screen's slots ----

function KeyBarLayer({ parts, state }: { parts: SessionScreenParts; state: SessionScreenState }) {
  // Subscribes this layer to the screen state. Without it the key bar would keep its old typing
  // flag, because nothing here passes the change down as a prop.
  useNotifier(state);
  const screen = useScreenInfo();
  return (
    <KeyBarView
      bar={parts.keyBar}
      typing={state.typing}
      keyboardInset={screen.keyboardInset}
      bottomPadding={screen.padding.bottom}
      onSendClipboard={() => parts.sendPhoneClipboard(state)}
      onHide={() => state.toggleTyping()}
    />
  );
}

function SessionBarLayer({
  parts,
  state,
}: {
  parts: SessionScreenParts;
  state: SessionScreenState;
}) {
  useNotifier(state);
  const c = parts.controller;
  // The window list has its own notifier. Listening to the state alone could leave the count in
  // the bar out of date.
  useNotifier(c.windows);
  const screen = useScreenInfo();
  const latched = c.latchedWindow;
  // Without a latched window the app name is null, and a list that hasn't arrived counts as 0
  // windows.
  const model = sessionBarModel({
    latched: latched !== null,
    chromeShown: state.chromeShown,
    pcName: c.pcName,
    appName: latched ? c.windowDisplayName(latched) : null,
    windowCount: c.windows.value?.length ?? 0,
    appsUnseen: state.prefs.appModeUnseen,
    actions: {
      onWholePc: () => {
        // Using one of the bar's app-mode or keyboard actions shows that the hint is no longer
        // needed, so it goes first. The two actions that just bring up controls leave it alone.
        state.hints.dismissAppModeHint();
        c.leaveAppMode();
      },
      onSwitchApps: () => {
        state.hints.dismissAppModeHint();
        state.plugins.openWindowPicker(state);
      },
      onFlip: (step) => {
        state.hints.dismissAppModeHint();
        state.plugins.flipApp(state, step);
      },
      onKeyboard: () => {
        state.hints.dismissAppModeHint();
        state.toggleTyping();
      },
      onMoreControls: () => state.openClassicSessionDrawer(),
      onShowControls: () => state.showChromeBriefly(),
    },
  });
  // The bar floats 14 px above the screen's bottom padding: with 48 px of padding it stands at 62.
  return <SessionBarView model={model} bottom={screen.padding.bottom + 14} typing={state.typing} />;
}

function OfferChipsLayer({ state }: { state: SessionScreenState }) {
  useNotifier(state);
  const p = useScreenInfo().padding;
  return (
    <OfferChips
      offers={state.hints.offers}
      offerDetails={state.hints.offerTexts}
      lampLive={state.linkActions.panelModel().lamp === 'live'}
      onDismiss={(offer) => state.hints.dismissOffer(offer)}
      insets={{ left: p.left + 12, top: p.top + 12, right: p.right + 12, bottom: p.bottom + 12 }}
    />
  );
}

function KeyboardButtonLayer({
  parts,
  state,
}: {
  parts: SessionScreenParts;
  state: SessionScreenState;
}) {
  useNotifier(state);
  // Read on each render, so the button moves with the dial. It may rest dimmed as long as neither
  // the dial nor the button is being dragged.
  const layout = state.dial.layout();
  return (
    <KeyboardButtonView
      button={parts.keyboardButton(state)}
      centre={layout.keysCentre}
      restingDim={state.dial.dialDragSpot === null && state.dial.keysDragSpot === null}
      onOpenTyping={() => parts.openTyping(state)}
    />
  );
}

/** The layers these parts mount in the session screen's slots. */
export function sessionScreenSlots(parts: SessionScreenParts, state: SessionScreenState) {
  // The typing field takes nothing from the screen state and is mounted directly. The others go
  // through layers that subscribe by themselves, so they update without this function running
  // again.
  return {
    typingField: <TypingFieldView field={parts.typingField} focus={parts.typingFocus} />,
    keyBar: <KeyBarLayer parts={parts} state={state} />,
    sessionBar: <SessionBarLayer parts={parts} state={state} />,
    offerChips: <OfferChipsLayer state={state} />,
    keyboardButton: <KeyboardButtonLayer parts={parts} state={state} />,
  };
}
