/**
 * The check-for-updates row: it checks only when tapped, and once it knows of an update with a
 * download page the same tap opens that page. Its texts follow what the last check found.
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { probeUpdate, UNREACHABLE, type UpdateProbe } from './updateCheck.ts';
import { openDownloadPage } from './updateGateState.ts';

export type UpdateRowTone = 'muted' | 'bright' | 'amber' | 'caption';

/**
 * A running check hides the last result, because `checking` is tested before `probe`. Null means
 * no result is held yet, and `updateRowLabel` then falls back to "Check for updates".
 */
export function updateRowStatus(checking: boolean, probe: UpdateProbe | null): string | null {
  if (checking) return 'Asking the update server…';
  if (!probe) return null;
  switch (probe.outcome) {
    case 'unreachable':
      return "Couldn't reach the update server. Tap to try again.";
    case 'upToDate':
      return "You're on the newest version.";
    case 'updateAvailable': {
      // An empty name still gives a full sentence: "1.5" with a page reads "Version 1.5 is ready.
      // Tap to download it.", while no name and no page reads "A newer version is out. Update from
      // where you installed Ombrix."
      const name = probe.offer.latestName;
      const head = name === '' ? 'A newer version' : `Version ${name}`;
      return probe.offer.url !== ''
        ? `${head} is ready. Tap to download it.`
        : `${head} is out. Update from where you installed Ombrix.`;
    }
  }
}

export function updateRowTone(checking: boolean, probe: UpdateProbe | null): UpdateRowTone {
  if (checking) return 'muted';
  if (probe?.outcome === 'updateAvailable') return 'bright';
  if (probe?.outcome === 'unreachable') return 'amber';
  return 'caption';
}

/**
 * Both the action text and `tap` ask this, so "GET IT" shows exactly when a tap will open the
 * page. An update without an address keeps the row checking.
 */
function canDownload(probe: UpdateProbe | null): boolean {
  return probe?.outcome === 'updateAvailable' && probe.offer.url !== '';
}

export function updateRowAction(checking: boolean, probe: UpdateProbe | null): string {
  if (checking) return 'CHECKING…';
  return canDownload(probe) ? 'GET IT' : 'CHECK FOR UPDATES';
}

/** What the row is read out as. */
export function updateRowLabel(versionName: string, status: string | null): string {
  const parts: string[] = [];
  if (versionName !== '') parts.push(`Version ${versionName}`);
  parts.push(status ?? 'Check for updates');
  return parts.join('. ');
}

export class UpdateCheckRowState extends ChangeNotifier {
  readonly #probeUpdate: () => Promise<UpdateProbe>;
  readonly #open: (url: string) => Promise<boolean>;
  #checking = false;
  #probe: UpdateProbe | null = null;
  #disposed = false;

  constructor(
    options: {
      probe?: () => Promise<UpdateProbe>;
      open?: (url: string) => Promise<boolean>;
    } = {},
  ) {
    super();
    this.#probeUpdate = options.probe ?? probeUpdate;
    this.#open = options.open ?? openDownloadPage;
  }

  get checking(): boolean {
    return this.#checking;
  }

  get probe(): UpdateProbe | null {
    return this.#probe;
  }

  get status(): string | null {
    return updateRowStatus(this.#checking, this.#probe);
  }

  get action(): string {
    return updateRowAction(this.#checking, this.#probe);
  }

  get tone(): UpdateRowTone {
    return updateRowTone(this.#checking, this.#probe);
  }

  tap(): void {
    // Allows one check at a time and none after disposal.
    if (this.#checking || this.#disposed) return;
    const probe = this.#probe;
    // `canDownload` returns a plain boolean, so the separate `probe` test is what lets the
    // compiler accept `probe.offer`.
    if (probe && canDownload(probe)) {
      void this.#open(probe.offer.url);
      return;
    }
    this.#checking = true;
    this.#probe = null;
    this.notify();
    // The catch comes before the then, so a rejected probe is stored as unreachable and
    // `#checking` is still cleared; otherwise the row would ignore every later tap.
    void this.#probeUpdate()
      .catch(() => UNREACHABLE)
      .then((found) => {
        // An answer can arrive after disposal, when listeners must no longer be notified.
        if (this.#disposed) return;
        this.#checking = false;
        this.#probe = found;
        this.notify();
      });
  }

  override dispose(): void {
    this.#disposed = true;
    super.dispose();
  }
}
