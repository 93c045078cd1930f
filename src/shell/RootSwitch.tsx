import { useNotifier } from '../core/useNotifier.ts';
import type { SessionController } from '../link/sessionController.ts';
import { SessionScreen } from '../session_screen/SessionScreen.tsx';
import { CrossFadeSwitch } from './CrossFadeSwitch.tsx';
import { HomeScreen } from './HomeScreen.tsx';

/** The live session while the controller's view is control, the home screen otherwise. */
export function RootSwitch(props: { controller: SessionController; autoConnect: boolean }) {
  const { controller } = props;
  useNotifier(controller);
  const control = controller.view === 'control';
  return (
    <CrossFadeSwitch childKey={control ? 'control' : 'connect'}>
      {control ? (
        <SessionScreen controller={controller} />
      ) : (
        <HomeScreen controller={controller} autoConnect={props.autoConnect} />
      )}
    </CrossFadeSwitch>
  );
}
