/** The lock gate: the app under its lock screen while it is locked, and not built before the first unlock. */
import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useNotifier } from '../core/useNotifier.ts';
import { SheetStack } from '../design/sheets/sheetStack.ts';
import { SheetLayer } from '../design/sheets/SheetLayer.tsx';
import { cssColor } from '../design/tokens/color.ts';
import type { AppSession } from '../app_session/appSession.ts';
import { machinedSettings } from '../pairing/settings.ts';
import { platform } from '../platform/index.ts';
import type { AppLockController } from './lock/appLock.ts';
import { AppLockGateState } from './lock/lockGate.ts';
import { LockScreen, MachinedLockScreen } from './lock/LockScreens.tsx';

/**
 * While the app is locked, marks everything else on the page inert (sheets and pages draw in
 * portals of their own), so that neither a finger nor a screen reader reaches what lies below.
 */
function useInertBelow(overlay: HTMLElement | null): void {
  useEffect(() => {
    if (!overlay) return;
    const marked: Element[] = [];
    const mark = () => {
      for (const el of Array.from(document.body.children)) {
        if (el === overlay || el.hasAttribute('inert')) continue;
        el.setAttribute('inert', '');
        marked.push(el);
      }
    };
    mark();
    const observer = new MutationObserver(mark);
    observer.observe(document.body, { childList: true });
    return () => {
      observer.disconnect();
      for (const el of marked) el.removeAttribute('inert');
    };
  }, [overlay]);
}

/**
 * Covers the app with its lock screen while it is locked. Until the app has been unlocked once its
 * content is not built at all, and until the lock settings are read the cover is closed and blank.
 */
export function AppLockGate(props: {
  lock: AppLockController;
  controller: AppSession;
  children: ReactNode;
}) {
  const settings = machinedSettings();
  const [gate] = useState(
    () =>
      new AppLockGateState({
        lock: props.lock,
        lifecycle: platform().lifecycle,
        machined: () => settings.enabled,
      }),
  );
  const [sheets] = useState(() => new SheetStack());
  const [overlay, setOverlay] = useState<HTMLElement | null>(null);
  useEffect(() => {
    gate.start();
    return () => gate.dispose();
  }, [gate]);
  useNotifier(gate);
  useNotifier(settings);
  const covering = gate.locked;
  useEffect(() => {
    if (!covering) sheets.clear();
  }, [covering, sheets]);
  useInertBelow(covering ? overlay : null);

  const lockView = !gate.settled ? null : settings.enabled ? (
    <MachinedLockScreen
      sheets={sheets}
      deps={{
        authenticate: () => gate.authenticateForLockScreen(),
        onUnlocked: () => gate.setLocked(false),
        canAuthenticate: () => props.lock.canAuthenticate(),
        hasFingerprint: () => props.lock.hasFingerprint(),
        promptCount: gate.promptCount,
        session: props.controller,
      }}
    />
  ) : (
    <LockScreen onUnlock={() => void gate.authenticate()} />
  );
  return (
    <>
      {gate.unlockedOnce ? props.children : null}
      {covering && typeof document !== 'undefined'
        ? createPortal(
            <div
              ref={setOverlay}
              role="dialog"
              aria-modal="true"
              aria-label="Ombrix is locked"
              data-lock-gate={gate.settled ? 'locked' : 'reading'}
              style={{
                position: 'fixed',
                inset: 0,
                zIndex: 1200,
                background: cssColor('#FF0F1012'),
              }}
            >
              {lockView}
              <SheetLayer sheets={sheets} container={overlay} />
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
