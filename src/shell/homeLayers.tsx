/**
 * What the home opens over itself: its own pages (the scanner page, the tour, the welcome, the
 * report), and the sheets and dialogs it puts on the app's sheet layer (the help sheet, the
 * confirmations). Each page answers a promise with its result, or null when it was left without
 * one; the home closes whatever it opened, pages and sheets alike, when it goes.
 */
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../core/notifier.ts';
import { useNotifier } from '../core/useNotifier.ts';
import { barrierTap } from '../design/press/barrierTap.ts';
import { SheetStack } from '../design/sheets/sheetStack.ts';
import { cssColor } from '../design/tokens/color.ts';
import { backStack } from '../platform/backStack.ts';

export type LayerKind = 'page' | 'dialog';

interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  /** A page's name for assistive technology (a dialog's content names itself). */
  readonly label: string | undefined;
  readonly render: (close: (result: unknown) => void) => ReactNode;
  readonly close: (result: unknown) => void;
}

export class HomeLayers extends ChangeNotifier {
  #layers: Layer[] = [];
  #ids = 0;
  readonly #sheetStack: SheetStack;
  /** The items this home put on the sheet layer that have not answered yet. */
  readonly #sheets = new Set<number>();

  constructor(sheetStack: SheetStack = SheetStack.shared()) {
    super();
    this.#sheetStack = sheetStack;
  }

  get layers(): readonly Layer[] {
    return this.#layers;
  }

  get isEmpty(): boolean {
    return this.#layers.length === 0;
  }

  /** Opens a layer; its promise settles when `close` is called or the layer is dropped. */
  open<T>(
    kind: LayerKind,
    render: (close: (result: T | null) => void) => ReactNode,
    label?: string,
  ): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const id = ++this.#ids;
      let byBack = false;
      // The phone's back gesture (the browser's back button) leaves the layer without a result.
      const back = backStack().push(() => {
        byBack = true;
        close(null);
      });
      const close = (result: unknown) => {
        if (!this.#layers.some((l) => l.id === id)) return;
        if (!byBack) back.release();
        this.#layers = this.#layers.filter((l) => l.id !== id);
        this.notify();
        resolve((result ?? null) as T | null);
      };
      this.#layers = [
        ...this.#layers,
        {
          id,
          kind,
          label,
          render: render as (close: (result: unknown) => void) => ReactNode,
          close,
        },
      ];
      this.notify();
    });
  }

  /**
   * Runs a presenter of the sheet layer and remembers the sheet or dialog it put there, so that
   * it can be taken away with the home. Answers what the presenter answers.
   */
  present<T>(show: (sheets: SheetStack) => Promise<T>): Promise<T> {
    const before = new Set(this.#sheetStack.sheets.map((s) => s.id));
    const answer = show(this.#sheetStack);
    // Presenters put their item on the stack before they return.
    const added = this.#sheetStack.sheets.filter((s) => !before.has(s.id)).map((s) => s.id);
    for (const id of added) this.#sheets.add(id);
    return answer.finally(() => {
      for (const id of added) this.#sheets.delete(id);
    });
  }

  /** Closes the topmost layer without a result. */
  closeTop(): void {
    this.#layers.at(-1)?.close(null);
  }

  /** Closes every layer, and every sheet or dialog this home opened, without a result. */
  closeAll(): void {
    for (const layer of [...this.#layers].reverse()) layer.close(null);
    for (const sheet of [...this.#sheetStack.sheets].reverse())
      if (this.#sheets.has(sheet.id)) sheet.close(undefined);
  }

  override dispose(): void {
    this.closeAll();
    super.dispose();
  }
}

/**
 * Draws the home's own layers over it: pages fill it, the report sits over a scrim. Each covers
 * the screen, so a page is a modal dialog, and every layer but the top one is inert (the home
 * under them is made inert by its screen).
 */
export function HomeLayersView({ layers }: { layers: HomeLayers }) {
  useNotifier(layers);
  const top = layers.layers.at(-1);
  return (
    <>
      {layers.layers.map((layer) => (
        <div
          key={layer.id}
          data-layer={layer.kind}
          {...(layer.kind === 'page'
            ? { role: 'dialog', 'aria-modal': true, 'aria-label': layer.label }
            : {})}
          inert={layer !== top}
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 10 + layer.id,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: layer.kind === 'dialog' ? 'center' : 'stretch',
            background: layer.kind === 'page' ? undefined : cssColor('#8A000000'),
          }}
          // A tap on the scrim dismisses the dialog.
          {...(layer.kind === 'page' ? {} : barrierTap(() => layer.close(null)))}
        >
          {layer.render(layer.close)}
        </div>
      ))}
    </>
  );
}
