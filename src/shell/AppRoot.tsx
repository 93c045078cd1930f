import { useEffect, useReducer, useState } from 'react';
import { alertStore } from '../alerts/alertStore.ts';
import { notifyChannel } from '../alerts/notifyChannel.ts';
import { AlertsNoticeLayer } from '../alerts/screens/alertParts.tsx';
import { AppSession } from '../app_session/appSession.ts';
import { UpdateGate } from '../diagnostics/UpdateGate.tsx';
import { shortcutService } from '../windows/shortcuts.ts';
import { machinedSettings } from '../pairing/settings.ts';
import { warmPinExchangeWhileIdle } from '../pairing/pinWarmUp.ts';
import { RelaySettings } from '../link/relaySettings.ts';
import { ThemeController } from '../design/look/themeController.ts';
import { useLook } from '../design/look/useLook.ts';
import { appThemeCss, buildMaterialTheme } from '../design/tokens/materialTheme.ts';
import { appLockController } from './lock/appLock.ts';
import { AppLockGate } from './AppLockGate.tsx';
import { screenCaptureGuard } from './lock/screenCaptureGuard.ts';
import { AppRootState } from './appRootState.ts';
import { RootSwitch } from './RootSwitch.tsx';
import { PageStackLayer } from './PageStackLayer.tsx';
import { NoticeMessenger } from '../design/notices/NoticeMessenger.tsx';
import { SheetLayer } from '../design/sheets/SheetLayer.tsx';
import { installTapGuard } from '../design/press/tapGuard.ts';
import './root.css';

/** The launch loads of the root: none is awaited; each keeps its defaults when it fails. */
function launchLoads(controller: AppSession): (() => Promise<unknown> | void)[] {
  const waiting = () =>
    !controller.isDisposed && (controller.phase === 'idle' || controller.phase === 'failed');
  return [
    () => ThemeController.shared().load(),
    () => appLockController().load(),
    () => screenCaptureGuard().ensureLoaded(),
    () => RelaySettings.shared().load(),
    () => machinedSettings().load(),
    () => warmPinExchangeWhileIdle(waiting),
    () => notifyChannel().ensureChannels(),
    () => alertStore().ensureLoaded(),
  ];
}

/** The app's root, kept for the app's whole life; it owns the one session controller. */
export function AppRoot() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const controller = new AppSession();
    return new AppRootState({
      controller,
      appLock: appLockController(),
      shortcuts: shortcutService(),
      launchLoads: launchLoads(controller),
      rebuild,
    });
  });
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // A tap's follow-up mouse events reach only what the finger pressed (see tapGuard.ts).
  useEffect(() => installTapGuard(window), []);
  // The frame follows the look: a change redraws everything without a reload.
  const look = useLook();

  return (
    <div className="ombrix-app" data-look={look} style={appThemeCss(buildMaterialTheme())}>
      <NoticeMessenger>
        <AppLockGate lock={appLockController()} controller={state.controller}>
          <UpdateGate controller={state.controller}>
            <RootSwitch controller={state.controller} autoConnect={state.autoConnect} />
            {/* Pages pushed over the root stay when the root switches under them. */}
            <PageStackLayer />
          </UpdateGate>
        </AppLockGate>
        {/* Sheets and dialogs are drawn from inside the providers, so a sheet can show a notice. */}
        <SheetLayer />
        <AlertsNoticeLayer />
      </NoticeMessenger>
    </div>
  );
}
