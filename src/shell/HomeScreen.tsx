import { useNotifier } from '../core/useNotifier.ts';
import type { SessionController } from '../link/sessionController.ts';

/** The connect view: the paired PC or the pairing form. */
export function HomeScreen(props: { controller: SessionController; autoConnect: boolean }) {
  const { controller } = props;
  useNotifier(controller);
  return (
    <main data-view="connect" data-auto-connect={props.autoConnect ? 'on' : 'off'}>
      <h1>Ombrix</h1>
      <p role="status">{controller.statusText}</p>
    </main>
  );
}
