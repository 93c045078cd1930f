/**
 * Windows and apps on the live session screen: the screen's plug-in verbs for opening the picker
 * and flipping windows, and the picker layer, which shows the window picker (Machined) or the app
 * picker (the looks from before) while the picker is open and, for the screen's whole life, turns
 * failed launches and gone windows into toasts.
 */
import { useEffect, useState } from 'react';
import { useNotifier } from '../core/useNotifier.ts';
import { currentPalette } from '../design/tokens/palette.ts';
import type {
  SessionScreenPlugins,
  SessionScreenState,
} from '../session_screen/sessionScreenState.ts';
import { AppPicker } from './AppPicker.tsx';
import {
  buildSessionBarModel,
  flipApp,
  openWindowPicker,
  watchAppModeFailures,
  type SessionBarModel,
  type SwitchingScreen,
} from './appSwitching.ts';
import { pickerSessionOf } from './pickerSession.ts';
import { WindowPicker } from './WindowPicker.tsx';

/** The session screen as app switching sees it. */
export function switchingScreenOf(state: SessionScreenState): SwitchingScreen {
  return {
    appMode: state.controller.appModeState,
    get mounted() {
      return state.mounted;
    },
    get machined() {
      return state.machined;
    },
    get appModeUnseen() {
      return state.appModeUnseen;
    },
    markAppModeSeen: () => state.markAppModeSeen(),
    setPickerOpen: (open) => state.setPickerOpen(open),
    hapticSelection: () => state.hapticSelection(),
    showToast: (icon, text, color) => state.showSessionToast(icon, text, { color }),
    warningColor: () => currentPalette().warning,
  };
}

/** The classic session bar's inputs, built from the screen as it is now. */
export function sessionBarModelOf(state: SessionScreenState): SessionBarModel {
  return buildSessionBarModel({
    ...switchingScreenOf(state),
    get chromeShown() {
      return state.chromeShown;
    },
    get pcName() {
      const name = state.controller.pcName;
      return name === '' ? null : name;
    },
    dismissAppModeHint: () => state.dismissAppModeHint(),
    toggleTyping: () => state.toggleTyping(),
    openClassicSessionDrawer: () => state.openClassicSessionDrawer(),
    showChromeBriefly: () => state.showChromeBriefly(),
  });
}

/** The session screen's verbs that windows and apps fill. */
export function windowsPlugins(): Pick<SessionScreenPlugins, 'openWindowPicker' | 'flipApp'> {
  return {
    openWindowPicker: (state) => openWindowPicker(switchingScreenOf(state)),
    flipApp: (state, direction) => flipApp(switchingScreenOf(state), direction),
  };
}

/** The session screen's picker layer. */
export function PickerLayer({ state }: { state: SessionScreenState }) {
  useNotifier(state);
  const [session] = useState(() => pickerSessionOf(state.controller));
  useEffect(() => watchAppModeFailures(switchingScreenOf(state)), [state]);
  if (!state.pickerOpen) return null;
  const close = () => state.onPickerClosed();
  return state.machined ? (
    <WindowPicker key="picker" session={session} onClose={close} />
  ) : (
    <AppPicker key="picker" session={session} onClose={close} />
  );
}
