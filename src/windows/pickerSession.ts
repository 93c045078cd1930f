/**
 * What the two pickers need of the session: app mode, the phone's names, the link's phase, the
 * PC's name and capabilities, and one subscription that hears every change of them.
 */
import type { Observable } from '../core/notifier.ts';
import type { ConnectionPhase } from '../link/enums.ts';
import type { SessionController } from '../link/sessionController.ts';
import type { AppModeState } from './appModeState.ts';
import type { AppNameStore } from './appNameStore.ts';

export interface PickerSession {
  readonly appMode: AppModeState;
  readonly names: AppNameStore;
  readonly phase: ConnectionPhase;
  /** The PC's name from the session set-up, or none. */
  readonly pcName: string | null;
  pcCan(capability: string): boolean;
  sendWindowClose(id: string): boolean;
  /** Calls the listener on every change of the session, its lists, capabilities and names. */
  subscribe(listener: () => void): () => void;
}

/** The session with app mode and the phone's app names plugged in. */
export type SessionWithAppMode = SessionController & {
  readonly appModeState: AppModeState;
  readonly appNames: AppNameStore;
};

export function pickerSessionOf(c: SessionWithAppMode): PickerSession {
  const sources: Observable[] = [
    c,
    c.appModeState.windows,
    c.appModeState.apps,
    c.pcCapabilities,
    c.appNames,
  ];
  return {
    appMode: c.appModeState,
    names: c.appNames,
    get phase() {
      return c.phase;
    },
    get pcName() {
      return c.pcName === '' ? null : c.pcName;
    },
    pcCan: (capability) => c.pcCan(capability),
    sendWindowClose: (id) => c.rtc.control.sendWindowClose(id),
    subscribe(listener) {
      const offs = sources.map((s) => s.subscribe(listener));
      return () => {
        for (const off of offs) off();
      };
    },
  };
}
