import { ValueNotifier } from '../core/notifier.ts';
import { shared } from '../core/shared.ts';
import type { LaunchLink } from './types.ts';

/** Home-screen shortcuts and the launch links they start the app with. */
export class ShortcutService {
  /** The last launch link delivered while the app runs. */
  readonly launchLink = new ValueNotifier<LaunchLink | null>(null);

  /** The link that started the app; none when there is none or the native side is missing. */
  async consumeShortcutLaunch(): Promise<LaunchLink | null> {
    return null;
  }
}

export function shortcutService(): ShortcutService {
  return shared('shortcuts', () => new ShortcutService());
}
