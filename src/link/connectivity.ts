/**
 * The phone's network as the session sees it: the connectivity monitor's changes and checks, and
 * the current network that the dial report and the session log name.
 */
import { ValueNotifier } from '../core/notifier.ts';
import { platform } from '../platform/index.ts';
import type { ConnectivityKind } from '../platform/types.ts';
import type { SessionNet } from './enums.ts';

export function isOfflineResult(kinds: readonly ConnectivityKind[]): boolean {
  return kinds.every((k) => k === 'none');
}

function sameKinds(a: readonly ConnectivityKind[], b: readonly ConnectivityKind[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

/** The connectivity monitor's changes with consecutive equal lists dropped. */
export function connectivityChanges(listener: (kinds: ConnectivityKind[]) => void): () => void {
  let last: ConnectivityKind[] | null = null;
  return platform().connectivity.subscribe((kinds) => {
    if (last && sameKinds(last, kinds)) return;
    last = [...kinds];
    listener(kinds);
  });
}

/** One connectivity check. */
export function checkConnectivity(): Promise<ConnectivityKind[]> {
  return platform().connectivity.check();
}

/** True when the monitor reports no network; a failed check counts as online. */
export async function isOffline(): Promise<boolean> {
  try {
    return isOfflineResult(await checkConnectivity());
  } catch {
    return false;
  }
}

/** The current network, from the monitor's last list that was not all "none". */
export class NetworkState {
  #network: SessionNet = 'unknown';
  #noted = false;
  readonly onMobileData = new ValueNotifier(false);

  get network(): SessionNet {
    return this.#network;
  }

  /** Whether any list was noted yet. */
  get noted(): boolean {
    return this.#noted;
  }

  note(kinds: readonly ConnectivityKind[]): void {
    if (this.onMobileData.disposed) return;
    if (isOfflineResult(kinds)) return;
    this.#noted = true;
    this.onMobileData.value = kinds.includes('mobile');
    this.#network = kinds.includes('wifi')
      ? 'wifi'
      : kinds.includes('mobile')
        ? 'cellular'
        : kinds.includes('ethernet')
          ? 'ethernet'
          : 'unknown';
  }

  dispose(): void {
    this.onMobileData.dispose();
  }
}
