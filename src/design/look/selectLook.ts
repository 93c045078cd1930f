/**
 * Choosing a look. The Machined look goes with the Machined UI (the dial and the Machined screens),
 * so the choosers switch that flag together with the look.
 */
import { machinedSettings } from '../../pairing/settings.ts';
import { platform } from '../../platform/index.ts';
import { OmbrixTheme } from '../tokens/theme.ts';
import { ThemeController } from './themeController.ts';

/** Machined turns the Machined UI on first; any look then becomes current. */
export async function selectLook(look: OmbrixTheme): Promise<void> {
  if (look === OmbrixTheme.machined) await machinedSettings().setEnabled(true);
  await ThemeController.shared().setLook(look);
}

/** For Aurora or Cinematic from the Machined settings: the Machined UI goes off, then the look. */
export async function selectClassicLook(look: OmbrixTheme): Promise<void> {
  await machinedSettings().setEnabled(false);
  await ThemeController.shared().setLook(look);
}

/** The look choosers of the earlier looks: a selection click, then `selectLook`. */
export async function onLookChosen(look: OmbrixTheme): Promise<void> {
  try {
    // Not awaited: the look changes at once, whatever the haptic engine does.
    void platform()
      .haptics.play('selectionClick')
      .catch(() => {});
  } catch {
    // A missing haptic never stops the choice.
  }
  await selectLook(look);
}
