/** A watch-rules sheet's state for as long as the sheet is drawn. */
import { useEffect, useState } from 'react';
import { playHaptic } from '../../design/press/haptic.ts';
import { onResumed } from './notificationAccess.ts';
import {
  WatchRulesSheetState,
  type AlertsSession,
  type NotificationAccess,
} from './watchRulesState.ts';

export function useWatchRulesSheet(
  session: AlertsSession,
  access: NotificationAccess,
): WatchRulesSheetState {
  // The initialiser runs on the first render, so a different session or access passed later does
  // not replace the state.
  const [state] = useState(
    () =>
      new WatchRulesSheetState(session, access, {
        haptic: () => playHaptic('selectionClick'),
        resumed: onResumed,
      }),
  );
  // When the sheet goes, dispose drops the state's session, field and resume subscriptions.
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
