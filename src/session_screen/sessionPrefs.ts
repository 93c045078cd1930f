import { preferences } from '../pairing/prefs.ts';

export type TouchMode = 'touch' | 'trackpad';

/** Remembers the user's touch mode; "trackpad" for the trackpad mode, "touch" otherwise. */
export async function saveTouchMode(mode: TouchMode): Promise<void> {
  try {
    await (
      await preferences()
    ).setString('ombrix.touchMode', mode === 'trackpad' ? 'trackpad' : 'touch');
  } catch {
    // the choice holds for this run
  }
}

/** Remembers the live session's data-saver switch; failures are ignored. */
export async function saveDataSaver(on: boolean): Promise<void> {
  try {
    await (await preferences()).setBool('ombrix.dataSaver', on);
  } catch {
    // the choice holds for this run
  }
}
