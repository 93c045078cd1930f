import { useEffect, useReducer, useState } from 'react';
import { SessionController } from '../link/sessionController.ts';
import { UpdateGate } from '../diagnostics/UpdateGate.tsx';
import { shortcutService } from '../windows/shortcuts.ts';
import { machinedSettings } from '../pairing/settings.ts';
import { appLockController } from './appLock.ts';
import { AppLockGate } from './AppLockGate.tsx';
import { AppRootState } from './appRootState.ts';
import { RootSwitch } from './RootSwitch.tsx';
import './root.css';

/** The launch loads of the root: none is awaited; each keeps its defaults when it fails. */
function launchLoads(): (() => Promise<unknown> | void)[] {
  return [() => appLockController().load(), () => machinedSettings().load()];
}

/** The app's root, kept for the app's whole life; it owns the one session controller. */
export function AppRoot() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new AppRootState({
        controller: new SessionController(),
        appLock: appLockController(),
        shortcuts: shortcutService(),
        launchLoads: launchLoads(),
        rebuild,
      }),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    <AppLockGate lock={appLockController()}>
      <UpdateGate controller={state.controller}>
        <RootSwitch controller={state.controller} autoConnect={state.autoConnect} />
      </UpdateGate>
    </AppLockGate>
  );
}
