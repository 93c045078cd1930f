/** An app mode over a control that records what it sends, and a picker session around it, for the pickers' tests. */
import { ChangeNotifier } from '../core/notifier.ts';
import { AppModeState } from './appModeState.ts';
import { AppNameStore } from './appNameStore.ts';
import type { PickerSession } from './pickerSession.ts';

export interface PickerSessionFixture {
  /** What the app mode sent, as `windows`, `apps`, `latch ID`, `unlatch`, `launch ID`. */
  readonly sent: string[];
  readonly mode: AppModeState;
  readonly names: AppNameStore;
  readonly session: PickerSession;
}

/** A streaming session with no PC name that can do everything, unless `session` says otherwise. */
export function pickerSessionFixture(
  session: Partial<Pick<PickerSession, 'phase' | 'pcName' | 'pcCan' | 'sendWindowClose'>> = {},
): PickerSessionFixture {
  const sent: string[] = [];
  const record = (t: string) => {
    sent.push(t);
    return true;
  };
  const changes = new ChangeNotifier();
  const names = new AppNameStore();
  const mode = new AppModeState({
    control: () => ({
      sendWindowsRequest: () => record('windows'),
      sendAppsRequest: () => record('apps'),
      sendLatch: (id) => record(`latch ${id}`),
      sendUnlatch: () => record('unlatch'),
      sendLaunch: (id) => record(`launch ${id}`),
    }),
    notify: () => changes.notify(),
    names,
  });
  return {
    sent,
    mode,
    names,
    session: {
      appMode: mode,
      names,
      phase: 'streaming',
      pcName: null,
      pcCan: () => true,
      sendWindowClose: () => true,
      ...session,
      subscribe: (l) => {
        const offs = [changes, mode.windows, mode.apps, names].map((s) => s.subscribe(l));
        return () => offs.forEach((off) => off());
      },
    },
  };
}
