/**
 * The alerts subsystem's layers on the session screen: the card over the picture while the PC's
 * screen cannot be shown, and the approval sheet on top of everything while a prompt is open.
 */
import { ApprovalSheet, ScreenUnavailableCard } from '../alerts/screens/ApprovalSheet.tsx';
import { screenUnavailableHint } from '../alerts/screens/approvalTexts.ts';
import { useNotifier } from '../core/useNotifier.ts';
import type { AppSession } from '../app_session/appSession.ts';

export function ScreenUnavailableLayer(props: { controller: AppSession; bottomInset: number }) {
  const c = props.controller;
  useNotifier(c);
  useNotifier(c.alerts.screenState);
  const reason = c.alerts.screenState.value.reason;
  const permission = reason === 'permission';
  const signinOn = c.pcCan('signin-on');
  return (
    // The frame only places the card; touches pass it, and the card takes them only while shown.
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        bottom: props.bottomInset,
        pointerEvents: 'none',
      }}
    >
      <ScreenUnavailableCard
        visible={c.phase === 'streaming' && !c.screenOn}
        permission={permission}
        signinOn={signinOn}
        hint={screenUnavailableHint(permission, signinOn, c.pcCan('signin'))}
      />
    </div>
  );
}

export function ApprovalLayer(props: { controller: AppSession }) {
  const c = props.controller;
  useNotifier(c);
  if (c.approvalPhase === 'idle') return null;
  return (
    <ApprovalSheet
      approval={c.alerts.approval}
      onApprove={() => void c.approve()}
      onNotNow={() => c.declineByUser()}
    />
  );
}
