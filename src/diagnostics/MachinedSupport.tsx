/**
 * The Machined problem report and contact sheets: the report shows a checklist of what it holds
 * before the text itself, for the user to read before COPY IT puts it on the clipboard; the
 * contact sheet offers the support address and the mail app.
 */
import { useEffect, useState } from 'react';
import { useNotifier } from '../core/useNotifier.ts';
import { PlateButton } from '../design/buttons/PlateButton.tsx';
import { MachinedButtonRank } from '../design/buttons/MachinedButtonRank.ts';
import { showNotice } from '../design/notices/noticeQueue.ts';
import { DialogText } from '../design/sheets/DialogText.tsx';
import { showChoiceSheet } from '../design/sheets/presenters.tsx';
import type { SheetStack } from '../design/sheets/sheetStack.ts';
import { BulletRow } from '../design/surfaces/BulletRow.tsx';
import { cssColor } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { bodyStyle, monoStyle } from '../design/type/typography.ts';
import { supportEmailAddress } from './buildSettings.ts';
import {
  ContactState,
  copyReport,
  MACHINED_CLOSED_NOTICE,
  MACHINED_REPORT_LIMIT_MS,
  machinedCopiedNotice,
  REVEAL_LINES,
  ReportReveal,
  reportWithin,
  type ReportSource,
  type SupportScreenContext,
} from './supportActions.ts';

/**
 * Shared by the report box and the address box so the two look alike. These strings carry the
 * alpha first: 0x66 is 102 of 255, a fill of 40%, and the border's 0x1F is about 12%. CSS reads
 * eight-digit hex with the alpha last, so they must pass through `cssColor`.
 */
const BOX_COLOUR = '#66101216';
const BOX_BORDER = '#1FE7EBEF';

/** The report in a selectable monospaced box. */
export function ReportTextBox({ text, size = 14 }: { text: string; size?: number }) {
  // Line breaks in the report are kept, long runs may split anywhere, and selection is switched on
  // explicitly so that part of the text can be copied by hand.
  return (
    <pre
      data-role="report-text"
      style={{
        margin: '12px 0 0',
        padding: 12,
        borderRadius: 10,
        background: cssColor(BOX_COLOUR),
        border: `1px solid ${cssColor(BOX_BORDER)}`,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        userSelect: 'text',
        WebkitUserSelect: 'text',
        ...textCss(monoStyle('#D9E7EBEF', 400, size, { height: 1.5 })),
      }}
    >
      {text}
    </pre>
  );
}

/** The checklist, then the report (or why there is none) once it is ready and every line ticked. */
export function ReportRevealView({
  pending,
  onReady,
}: {
  /**
   * Both props are read once, when the first render builds the `ReportReveal`. A different promise
   * or callback passed on a later render is ignored, so a new report needs a newly mounted view.
   */
  pending: Promise<string>;
  onReady: (text: string) => void;
}) {
  // Built in a lazy initializer so that re-renders, which each tick can cause through
  // `useNotifier`, keep the same reveal and its progress.
  const [reveal] = useState(() => new ReportReveal(pending, onReady));
  useNotifier(reveal);
  // Starting waits for the effect, so the checklist is mounted before it begins to move, and the
  // cleanup disposes the reveal when the sheet closes partway through.
  useEffect(() => {
    reveal.start();
    return () => reveal.dispose();
  }, [reveal]);
  // Three cases follow: null shows the checklist alone, an empty string shows the explanation of
  // the failure, and other text shows the introduction with its character count and the box. A row
  // is lit when `ticked` exceeds its index, so a value of 2 lights rows 0 and 1.
  const report = reveal.report;
  const address = supportEmailAddress();
  return (
    <div data-role="report-reveal" style={{ paddingTop: 4 }}>
      {REVEAL_LINES.map((line, i) => (
        <BulletRow key={line} text={line} lit={reveal.ticked > i} />
      ))}
      {report === null ? null : report === '' ? (
        <DialogText
          text={`The report could not be put together. This phone would not tell Ombrix its version or its network. Try again once, and if it still fails, email ${address} and say what you were doing when the connection stopped.`}
        />
      ) : (
        <>
          <DialogText
            text={`No addresses, no pairing codes, no file names, nothing from your PC's screen. Read it all here first: ${report.length} characters. COPY IT puts ${address} at the top, with a space to say what went wrong.`}
          />
          <ReportTextBox text={report} />
        </>
      )}
      <div style={{ height: 8 }} />
    </div>
  );
}

/** The Machined "PROBLEM REPORT" sheet; completes when it has closed. */
export async function showMachinedReport(
  source: ReportSource,
  context: SupportScreenContext,
): Promise<void> {
  // Made before the sheet is presented and handed to the view as a promise, so the sheet opens at
  // once instead of waiting for the report as `showReportSheet` does.
  const pending = reportWithin(() => source.collectReport(), MACHINED_REPORT_LIMIT_MS);
  // Carries the text out of the view to the code after the sheet. It is a plain object because
  // that code is not a component: `onReady` writes it, no redraw is needed, and it is read once
  // the answer is in.
  const ready: { text: string | null } = { text: null };
  const answer = await showChoiceSheet<'copy' | 'close'>(
    {
      title: 'PROBLEM REPORT',
      subtitle: 'Read it before you send it',
      body: <ReportRevealView pending={pending} onReady={(text) => (ready.text = text)} />,
      // The buttons only close the sheet with an answer; copying happens afterwards, below. They
      // are available from the start, so "copy" can arrive while the checklist is still running
      // and `ready.text` is null.
      actions: (close) => (
        <>
          <PlateButton
            label="COPY IT"
            rank={MachinedButtonRank.primary}
            onPressed={() => close('copy')}
          />
          <PlateButton
            label="CLOSE"
            rank={MachinedButtonRank.ghost}
            onPressed={() => close('close')}
          />
        </>
      ),
    },
    context.sheets,
  );
  // Only the CLOSE button earns this notice. A sheet that ends with neither answer falls through
  // to the next check and returns silently.
  if (answer === 'close') {
    if (context.stillShown()) showNotice(context.notices, MACHINED_CLOSED_NOTICE, 'warn');
    return;
  }
  // Copy only what the user could read: a report not there yet, or empty, just closes.
  const report = ready.text;
  // Narrows the report to a non-empty string, so `copyReport` is never called from here without
  // text.
  if (answer !== 'copy' || report === null || report === '') return;
  const copied = await copyReport(report);
  // The copy has finished by now, so leaving the screen meanwhile loses only the notice, not the
  // copied text.
  if (!context.stillShown()) return;
  const notice = machinedCopiedNotice(copied);
  showNotice(context.notices, notice.text, notice.tone);
}

/**
 * A component of its own because `showContactDialog` is a plain async function and cannot use
 * hooks. Subscribing here redraws the status line when a button in the sheet's actions changes the
 * shared `contact`.
 */
function ContactBody({ contact }: { contact: ContactState }) {
  useNotifier(contact);
  const status = contact.status;
  return (
    <div data-role="contact" style={{ paddingTop: 4 }}>
      <pre
        data-role="support-address"
        style={{
          margin: 0,
          padding: 12,
          borderRadius: 10,
          background: cssColor(BOX_COLOUR),
          border: `1px solid ${cssColor(BOX_BORDER)}`,
          textAlign: 'center',
          userSelect: 'text',
          WebkitUserSelect: 'text',
          ...textCss(monoStyle('#EBEEF2F5', 400, 14, { height: 1.5 })),
        }}
      >
        {supportEmailAddress()}
      </pre>
      {status ? (
        <div
          role="status"
          aria-live="polite"
          style={{
            marginTop: 12,
            textAlign: 'center',
            ...textCss({ ...bodyStyle(), color: '#FFC69A55' }),
          }}
        >
          {status}
        </div>
      ) : null}
      <DialogText text="Anything at all: something you want it to do, something that confused you, or that it works and you are using it. A person reads every one." />
      <div style={{ height: 8 }} />
    </div>
  );
}

/** The Machined "IDEA OR QUESTION" sheet; completes when it has closed. */
export async function showContactDialog(sheets?: SheetStack): Promise<void> {
  // Created outside the components because the body and the action buttons are passed separately
  // and must work on the same state.
  const contact = new ContactState();
  try {
    await showChoiceSheet<void>(
      {
        title: 'IDEA OR QUESTION',
        subtitle: 'Tell us anything',
        body: <ContactBody contact={contact} />,
        actions: (close) => (
          <>
            <PlateButton
              label="WRITE TO US"
              rank={MachinedButtonRank.primary}
              onPressed={() =>
                void contact.writeToUs().then((opened) => {
                  // When the mail app did not open, the sheet stays up so the address and any
                  // status remain readable.
                  if (opened) close();
                })
              }
            />
            <PlateButton
              label="COPY ADDRESS"
              rank={MachinedButtonRank.normal}
              onPressed={() => void contact.copyAddress()}
            />
            <PlateButton label="CLOSE" rank={MachinedButtonRank.ghost} onPressed={() => close()} />
          </>
        ),
      },
      sheets,
    );
  } finally {
    // The state must outlive the whole sheet, as its buttons and body use it until the end;
    // `finally` also releases it if presenting throws.
    contact.dispose();
  }
}
