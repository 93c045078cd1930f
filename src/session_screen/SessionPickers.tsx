/**
 * Windows and apps on the live session screen: the screen's plug-in verbs for opening the picker
 * and flipping windows, and the picker layer, which shows the window picker (Machined) or the app
 * picker (the looks from before) while the picker is open and, for the screen's whole life, turns
 * failed launches and gone windows into toasts.
 */
import { useEffect, useState } from 'react';
import { useNotifier } from '../core/useNotifier.ts';
import { useReducedMotion } from '../design/metrics/useScreen.ts';
import { curves } from '../design/motion/motion.ts';
import { currentPalette } from '../design/tokens/palette.ts';
import type { SessionScreenPlugins, SessionScreenState } from './sessionScreenState.ts';
import { AppPicker } from '../windows/AppPicker.tsx';
import {
  buildSessionBarModel,
  flipApp,
  openWindowPicker,
  watchAppModeFailures,
  type SessionBarModel,
  type SwitchingScreen,
} from '../windows/appSwitching.ts';
import { pickerSessionOf } from '../windows/pickerSession.ts';
import { WindowPicker } from '../windows/WindowPicker.tsx';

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
      return state.prefs.appModeUnseen;
    },
    markAppModeSeen: () => state.prefs.markAppModeSeen(),
    setPickerOpen: (open) => state.setPickerOpen(open),
    hapticSelection: () => state.hapticSelection(),
    showToast: (icon, text, color) => state.toasts.show(icon, text, { color }),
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
    dismissAppModeHint: () => state.hints.dismissAppModeHint(),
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

/** How long a closed picker takes to fade and sink out. */
export const PICKER_EXIT_MS = 240;
const EXIT_KEYFRAMES =
  '@keyframes ombrix-picker-out{from{opacity:1;transform:none}to{opacity:0;transform:translateY(4%)}}';

/** The picker on screen: its look, and which opening it belongs to. */
interface ShownPicker {
  readonly machined: boolean;
  readonly opening: number;
}

/**
 * The session screen's picker layer. A closed picker stays on screen for its exit, taking no
 * touches; opening again in the meantime starts a fresh picker.
 */
export function PickerLayer({ state }: { state: SessionScreenState }) {
  useNotifier(state);
  const reduce = useReducedMotion();
  const [session] = useState(() => pickerSessionOf(state.controller));
  useEffect(() => watchAppModeFailures(switchingScreenOf(state)), [state]);
  const open = state.pickerOpen;
  const [shown, setShown] = useState<ShownPicker | null>(null);
  const [leaving, setLeaving] = useState(false);
  // Decided while rendering, so the closing picker is never unmounted for a frame.
  if (open && (shown === null || leaving || shown.machined !== state.machined)) {
    setShown({ machined: state.machined, opening: (shown?.opening ?? 0) + 1 });
    setLeaving(false);
  } else if (!open && shown !== null && !leaving) {
    if (reduce) setShown(null);
    else setLeaving(true);
  }
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => {
      setLeaving(false);
      setShown(null);
    }, PICKER_EXIT_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  if (shown === null) return null;
  const close = () => {
    if (state.pickerOpen) state.onPickerClosed();
  };
  return (
    <div
      key={shown.opening}
      data-role="picker-layer"
      aria-hidden={leaving || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 40,
        ...(leaving
          ? {
              pointerEvents: 'none',
              animation: `ombrix-picker-out ${PICKER_EXIT_MS}ms ${curves.easeInCubic} forwards`,
            }
          : null),
      }}
    >
      {shown.machined ? (
        <WindowPicker session={session} onClose={close} />
      ) : (
        <AppPicker session={session} onClose={close} />
      )}
      {leaving ? <style>{EXIT_KEYFRAMES}</style> : null}
    </div>
  );
}
