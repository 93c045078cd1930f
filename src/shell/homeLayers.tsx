/**
 * The pages, sheets and dialogs that the home opens over itself (the scanner page, the help sheet,
 * the welcome, the confirmations). Each opening answers a promise with its result, or null when
 * the layer was left without one; the home closes whatever is open when it goes.
 */
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../core/notifier.ts';
import { useNotifier } from '../core/useNotifier.ts';
import { cssColor } from '../design/tokens/color.ts';
import { backStack } from '../platform/backStack.ts';

export type LayerKind = 'page' | 'sheet' | 'dialog';

interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly render: (close: (result: unknown) => void) => ReactNode;
  readonly close: (result: unknown) => void;
}

export class HomeLayers extends ChangeNotifier {
  #layers: Layer[] = [];
  #ids = 0;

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
        { id, kind, render: render as (close: (result: unknown) => void) => ReactNode, close },
      ];
      this.notify();
    });
  }

  /** Closes the topmost layer without a result. */
  closeTop(): void {
    this.#layers.at(-1)?.close(null);
  }

  /** Closes every layer without a result. */
  closeAll(): void {
    for (const layer of [...this.#layers].reverse()) layer.close(null);
  }

  override dispose(): void {
    this.closeAll();
    super.dispose();
  }
}

/** Draws the open layers over the home: pages fill it, sheets rise from the bottom over a scrim. */
export function HomeLayersView({ layers }: { layers: HomeLayers }) {
  useNotifier(layers);
  return (
    <>
      {layers.layers.map((layer) => (
        <div
          key={layer.id}
          data-layer={layer.kind}
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 10 + layer.id,
            display: 'flex',
            flexDirection: 'column',
            justifyContent:
              layer.kind === 'sheet' ? 'flex-end' : layer.kind === 'dialog' ? 'center' : 'stretch',
            background: layer.kind === 'page' ? undefined : cssColor('#8A000000'),
          }}
          onClick={
            layer.kind === 'page'
              ? undefined
              : (e) => {
                  // A tap on the scrim dismisses the sheet or dialog.
                  if (e.target === e.currentTarget) layer.close(null);
                }
          }
        >
          {layer.render(layer.close)}
        </div>
      ))}
    </>
  );
}
