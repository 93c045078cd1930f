import { useEffect, useState } from 'react';
import { useNotifier } from '../core/useNotifier.ts';
import type { SessionController } from '../link/sessionController.ts';
import { platform } from '../platform/index.ts';
import { HomeState } from './homeState.ts';

/**
 * The connect view: the paired PC with its link status, or the pairing form. Its state decides at
 * start whether a PC is paired and connects to it once on its own.
 */
export function HomeScreen(props: { controller: SessionController; autoConnect: boolean }) {
  const { controller } = props;
  const [home] = useState(() => new HomeState(controller, props.autoConnect));
  useNotifier(controller);
  useNotifier(home);
  useEffect(() => {
    void home.startUpOnce().catch(() => {});
    const off = platform().lifecycle.subscribe((s) => home.didChangeAppLifecycleState(s));
    return () => {
      off();
      home.dispose();
    };
  }, [home]);
  const [code, setCode] = useState('');

  if (home.loading) return <main data-view="connect" data-home="loading" />;
  const busy = controller.phase !== 'idle' && controller.phase !== 'failed';
  return (
    <main data-view="connect" data-home={home.paired ? 'paired' : 'pairing'}>
      <h1>{home.paired ? (home.pcName ?? 'Your PC') : 'Pair with your PC'}</h1>
      <p role="status" data-phase={controller.phase}>
        {controller.statusText}
      </p>
      {home.errorText ? <p role="alert">{home.errorText}</p> : null}
      {home.toast ? (
        <p role="status" data-role="toast">
          {home.toast}
        </p>
      ) : null}
      {home.paired ? (
        busy ? (
          <button type="button" onClick={() => void home.stopConnecting()}>
            Stop
          </button>
        ) : (
          <button type="button" onClick={() => void home.connectSavedPc()}>
            Connect
          </button>
        )
      ) : (
        <form
          onSubmit={(e) => {
            e.preventDefault();
            void home.connectWithCode(code, home.addressField, null);
          }}
        >
          <input
            aria-label="Pairing code"
            value={code}
            autoCapitalize="characters"
            onChange={(e) => setCode(e.target.value)}
          />
          <button type="submit">Connect</button>
        </form>
      )}
    </main>
  );
}
