import { lazy, Suspense, useEffect } from 'react';
import { useNotifier } from '../core/useNotifier.ts';
import type { SessionController } from '../link/sessionController.ts';
import { CrossFadeSwitch } from './CrossFadeSwitch.tsx';
import { HomeScreen } from './HomeScreen.tsx';

/**
 * The route boundary of the first chunk: the live session screen and everything only it imports
 * (all of src/session_screen/) load when a dial begins, so that the home shows without them.
 * Import session code here only through this lazy import; nothing on the home's side may import
 * from src/session_screen/ (src/shell/firstChunk.test.ts checks the built entry chunk).
 */
const loadSessionScreen = () => import('../session_screen/SessionScreen.tsx');
const SessionScreen = lazy(() => loadSessionScreen().then((m) => ({ default: m.SessionScreen })));

/** The live session while the controller's view is control, the home screen otherwise. */
export function RootSwitch(props: { controller: SessionController; autoConnect: boolean }) {
  const { controller } = props;
  useNotifier(controller);
  const control = controller.view === 'control';
  const dialling = controller.phase !== 'idle' && controller.phase !== 'failed';
  // Fetched as soon as a dial starts, so that it is ready when streaming begins.
  useEffect(() => {
    if (dialling) void loadSessionScreen().catch(() => {});
  }, [dialling]);
  return (
    <CrossFadeSwitch childKey={control ? 'control' : 'connect'}>
      {control ? (
        <Suspense fallback={null}>
          <SessionScreen controller={controller} />
        </Suspense>
      ) : (
        <HomeScreen controller={controller} autoConnect={props.autoConnect} />
      )}
    </CrossFadeSwitch>
  );
}
