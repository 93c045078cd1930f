import { useNotifier } from '../core/useNotifier.ts';
import type { SessionController } from '../link/sessionController.ts';

/** The live session screen. */
export function SessionScreen(props: { controller: SessionController }) {
  useNotifier(props.controller);
  return (
    <main data-view="control">
      <p role="status">{props.controller.statusText}</p>
    </main>
  );
}
