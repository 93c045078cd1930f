/**
 * The layer toasts and notices are drawn in: over everything else that is up (pages, pickers,
 * sheets and dialogs), on the page's body, taking no touches itself. A sheet leaves it out of
 * reach of nothing: it stays announced and its actions stay pressable.
 */
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** Above the sheets and dialogs (1100) and the pages (1000). */
export const ABOVE_LAYERS_Z = 1200;

export function AboveLayers({ children }: { children: ReactNode }) {
  const layer = (
    <div
      data-above-sheets=""
      style={{ position: 'fixed', inset: 0, zIndex: ABOVE_LAYERS_Z, pointerEvents: 'none' }}
    >
      {children}
    </div>
  );
  // Without a page (drawn to text) the layer stays where it is.
  return typeof document === 'undefined' ? layer : createPortal(layer, document.body);
}
