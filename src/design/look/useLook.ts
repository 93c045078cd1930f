/** React readers of the current look; they re-render the caller when the look changes. */
import { useNotifier } from '../../core/useNotifier.ts';
import { currentPalette, type Palette } from '../tokens/palette.ts';
import type { OmbrixTheme } from '../tokens/theme.ts';
import { ThemeController } from './themeController.ts';

export function useLook(): OmbrixTheme {
  const controller = ThemeController.shared();
  useNotifier(controller);
  return controller.look;
}

/** The current palette; also what `currentPalette()` answers during this render. */
export function usePalette(): Palette {
  useLook();
  return currentPalette();
}
