/**
 * What file transfer shows over the live session: the transfer card in the Machined look or the
 * receive and send chips in the earlier looks, the files page when one is open, and the session's
 * file toasts.
 */
import { useEffect, type CSSProperties } from 'react';
import { useNotifier } from '../core/useNotifier.ts';
import { usePalette } from '../design/look/useLook.ts';
import { playHaptic } from '../design/press/haptic.ts';
import { cssColor } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { bodyStyle } from '../design/type/typography.ts';
import { filesChannel, openReceivedFile } from './filesChannel.ts';
import { FilesScreen } from './FilesScreen.tsx';
import type { FilesLayerModel } from './filesLayerModel.ts';
import { ReceivedFilesScreen } from './ReceivedFilesScreen.tsx';
import { placeWords } from './session.ts';
import { transferFraction } from './sessionSend.ts';
import { TransferCard } from './TransferCard.tsx';
import { ToastView, useThrottled } from './ui/kit.tsx';

export interface FilesLayerProps {
  readonly model: FilesLayerModel;
  /** The height the session keeps free at the bottom for its own controls. */
  readonly bottomInset?: number;
  /**
   * When left out, `FilesLayer` works out a centre from the window size, `bottomInset` and
   * `puckOnLeft`.
   */
  readonly puckCentre?: { readonly x: number; readonly y: number };
  readonly puckOnLeft?: boolean;
}

/**
 * A pill centred near the bottom edge, with a small progress ring before its text. It keeps no
 * state: the caller supplies the fraction and decides what a tap does. A change of `bottom` is
 * animated by the transition, so the chip slides when the session's controls change height.
 */
function Chip({
  bottom,
  text,
  fraction,
  done,
  onTap,
  testId,
}: {
  bottom: number;
  text: string;
  /**
   * Expected between 0 and 1. It is ignored once `done` is true, because the ring is then a solid
   * disc.
   */
  fraction: number;
  done: boolean;
  onTap: () => void;
  testId: string;
}) {
  const p = usePalette();
  // The fraction becomes an angle, so 0.25 fills 90 degrees with the accent colour. The border
  // colour's stop at 0 lies before that angle, and CSS moves it up to the same point, giving a
  // sharp edge instead of a blend.
  const ring: CSSProperties = {
    width: 18,
    height: 18,
    borderRadius: '50%',
    flex: 'none',
    background: done
      ? cssColor(p.success)
      : `conic-gradient(${cssColor(p.accent)} ${fraction * 360}deg, ${cssColor(p.border)} 0)`,
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      style={{
        position: 'absolute',
        left: '50%',
        bottom,
        transform: 'translateX(-50%)',
        maxWidth: 320,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '8px 14px',
        borderRadius: 20,
        background: cssColor(p.surfaceRaised),
        border: `1px solid ${cssColor(p.border)}`,
        pointerEvents: 'auto',
        cursor: 'pointer',
        transition: 'bottom 240ms ease-out',
      }}
    >
      <span aria-hidden="true" style={ring} />
      <span
        style={{
          ...textCss({ ...bodyStyle(), color: p.textPrimary }),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * The earlier looks' view of running transfers. Receiving sits 52 pixels above sending (108
 * against 56 over the inset), so both can show at once.
 */
function Chips({ model, bottomInset }: { model: FilesLayerModel; bottomInset: number }) {
  const files = model.session.files;
  useThrottled([files.incomingProgress, files.outgoingProgress]);
  // A null value means there is no such transfer, and its chip is not drawn.
  const incoming = files.incomingProgress.value;
  const outgoing = files.outgoingProgress.value;
  // Rounds to whole percents: 0.456 shows as 46%.
  const percent = (f: number) => Math.round(f * 100);
  // This box covers the whole session, so it lets pointer events through; each chip turns them
  // back on for itself.
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {incoming ? (
        <Chip
          testId="receive-chip"
          bottom={bottomInset + 108}
          done={incoming.done}
          fraction={transferFraction(incoming.received, incoming.declared)}
          text={
            incoming.done
              ? `${incoming.name} received  ·  tap to open`
              : `Receiving…  ${percent(transferFraction(incoming.received, incoming.declared))}%  ·  tap to cancel`
          }
          onTap={() => {
            // The same chip cancels while receiving and opens the file once done, so `done` must
            // be tested before a target is picked.
            if (!incoming.done) return files.cancelIncoming();
            // The saved address is preferred over the file. With neither, the promise resolves to
            // false and ends in the same failure toast as an open that didn't work.
            const target = incoming.savedUri ?? incoming.file;
            void (target ? openReceivedFile(target, incoming.mime) : Promise.resolve(false)).then(
              (ok) => {
                if (!ok)
                  model.showToast({
                    icon: 'info',
                    text: placeWords(filesChannel().keeps).chipOpenFailed,
                    warning: true,
                    durationMs: 3_000,
                    maxLines: 1,
                  });
              },
            );
          }}
        />
      ) : null}
      {outgoing ? (
        <Chip
          testId="send-chip"
          bottom={bottomInset + 56}
          done={false}
          fraction={transferFraction(outgoing.sent, outgoing.total)}
          text={`Sending…  ${percent(transferFraction(outgoing.sent, outgoing.total))}%  ·  tap to cancel`}
          onTap={() => {
            // The sending chip has no finished state, so a tap on it always cancels.
            playHaptic('selectionClick');
            files.cancelOutgoingFiles();
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Draws the card or the chips depending on the look, with an open page and the toast after them.
 * The page and toast live in the model, so this component only reads them and passes taps back.
 */
export function FilesLayer({
  model,
  bottomInset = 0,
  puckCentre,
  puckOnLeft = false,
}: FilesLayerProps) {
  useNotifier(model);
  const machined = model.machined;
  // Tells the model which look is showing, after rendering and again whenever the model or the
  // look changes.
  useEffect(() => model.setClassic(!machined), [model, machined]);
  const toast = model.toast;
  // Without a given centre, the puck is taken to be 60 pixels in from its side and 80 above the
  // inset: in a 400 by 800 window with an inset of 100 and the puck on the right, that is x 340, y
  // 620. `page` holds one value, so the files page and the received page can't both be open.
  return (
    <>
      {machined ? (
        <TransferCard
          session={model.session}
          bottomInset={bottomInset}
          onSendFiles={() => void model.sendFiles()}
          onOpenFiles={() => model.openFiles()}
          puckCentre={
            puckCentre ?? {
              x: puckOnLeft ? 60 : window.innerWidth - 60,
              y: window.innerHeight - bottomInset - 80,
            }
          }
          puckOnLeft={puckOnLeft}
        />
      ) : (
        <Chips model={model} bottomInset={bottomInset} />
      )}
      {model.page === 'files' ? (
        <FilesScreen session={model.session} onClose={() => model.closePage()} />
      ) : null}
      {model.page === 'received' ? (
        <ReceivedFilesScreen session={model.session} onClose={() => model.closePage()} />
      ) : null}
      {toast ? (
        <ToastView
          message={toast.text}
          tone={toast.warning ? 'warn' : 'neutral'}
          lines={toast.maxLines}
          bottom={bottomInset + 24}
        />
      ) : null}
    </>
  );
}
