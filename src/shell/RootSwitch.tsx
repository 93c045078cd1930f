import { useEffect } from 'react';
import { LateModule } from '../core/lateModule.ts';
import { useNotifier, useValue } from '../core/useNotifier.ts';
import type { AppSession } from '../app_session/appSession.ts';
import { platform } from '../platform/index.ts';
import { CrossFadeSwitch } from './CrossFadeSwitch.tsx';
import { HomeScreen } from './HomeScreen.tsx';
import { LoadFailedScreen } from './LoadFailedScreen.tsx';

/**
 * The route boundary of the first chunk: the live session screen and everything only it imports
 * (all of src/session_screen/) load when a dial begins, so that the home shows without them.
 * Reach session code from here only through this late import; nothing on the home's side may
 * import from src/session_screen/ (src/shell/firstChunk.test.ts checks the built chunks).
 */
const sessionScreen = new LateModule(() => import('../session_screen/SessionScreen.tsx'));

/** Fetches the session screen at the UI thread's next rest; answers the cancel. */
const loadWhenIdle = () => platform().idle.run(() => void sessionScreen.load());

/** The live session while the controller's view is control, the home screen otherwise. */
export function RootSwitch(props: { controller: AppSession; autoConnect: boolean }) {
  const { controller } = props;
  useNotifier(controller);
  const session = useValue(sessionScreen);
  const control = controller.view === 'control';
  const dialling = controller.phase !== 'idle' && controller.phase !== 'failed';
  // Fetched once the home has shown and the UI thread rests, or as soon as a dial starts, so that
  // it is there when streaming begins.
  useEffect(() => {
    if (dialling || control) void sessionScreen.load();
  }, [dialling, control]);
  return (
    <CrossFadeSwitch childKey={control ? 'control' : 'connect'}>
      {control ? (
        session ? (
          <session.SessionScreen controller={controller} />
        ) : sessionScreen.failed ? (
          <LoadFailedScreen />
        ) : null
      ) : (
        <HomeScreen
          controller={controller}
          autoConnect={props.autoConnect}
          onShown={loadWhenIdle}
        />
      )}
    </CrossFadeSwitch>
  );
}
