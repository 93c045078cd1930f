/**
 * The Machined look's transfer card over the live session: it keeps the card's state for as long
 * as it is mounted and hands it to the plate, and opens the transfers sheet from the plate.
 */
import { useEffect, useRef, useState } from 'react';
import { showMachinedSheet } from '../design/sheets/presenters.tsx';
import { filesChannel } from './filesChannel.ts';
import { MachinedTransferPlate } from './MachinedTransferPlate.tsx';
import { placeWords, type FilesSession } from './session.ts';
import { TransferCardState } from './transferCardState.ts';
import { TransfersSheet } from './TransfersSheet.tsx';
import { useThrottled } from './ui/kit.tsx';

export interface TransferCardProps {
  readonly session: FilesSession;
  /** The height the session keeps free at the bottom for its own controls. */
  readonly bottomInset: number;
  readonly onSendFiles: () => void;
  readonly onOpenFiles: () => void;
  readonly puckCentre: { readonly x: number; readonly y: number };
  readonly puckOnLeft: boolean;
}

export function TransferCard(props: TransferCardProps) {
  const { session } = props;
  // The card's state lives as long as the card; its callbacks reach the latest props.
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(
    () =>
      new TransferCardState({
        session,
        words: placeWords(filesChannel().keeps),
        openFiles: () => latest.current.onOpenFiles(),
        sendFiles: () => latest.current.onSendFiles(),
      }),
  );
  useEffect(() => {
    state.listen();
    return () => state.dispose();
  }, [state]);
  useThrottled([state]);
  const model = state.model;
  return (
    <div
      data-role="transfer-card"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
    >
      <MachinedTransferPlate
        model={model}
        actions={state.actions}
        tucked={state.tucked}
        onTuckChanged={(t) => state.setTucked(t)}
        bottomOffset={props.bottomInset}
        puckCentre={props.puckCentre}
        puckOnLeft={props.puckOnLeft}
        note={state.note}
        onOpenSheet={model.state === 'none' ? null : () => openSheet(state, latest.current)}
      />
    </div>
  );
}

/** The transfers sheet, with the link as it stands when it opens. */
function openSheet(state: TransferCardState, props: TransferCardProps): void {
  const link = state.linkState;
  void showMachinedSheet<void>((close) => (
    <TransfersSheet
      files={props.session.files}
      link={link}
      savedDetail={placeWords(filesChannel().keeps).savedDetail}
      stopIncoming={() => state.stopIncoming()}
      stopOutgoing={() => state.stopOutgoing()}
      openFiles={() => props.onOpenFiles()}
      sendFiles={() => props.onSendFiles()}
      onClose={() => close()}
    />
  ));
}
