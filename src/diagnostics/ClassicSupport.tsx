/**
 * The report and contact sheets of the Aurora and Cinematic looks: the whole report to read,
 * select and copy, and the support address with the mail app.
 */
import { ClassicSheetFrame } from '../design/sheets/ClassicSheetFrame.tsx';
import { useEffect, useState, type ReactNode } from 'react';
import { useNotifier } from '../core/useNotifier.ts';
import { AccentActionButton } from '../design/buttons/AccentActionButton.tsx';
import { usePalette } from '../design/look/useLook.ts';
import { useScreenInfo } from '../design/metrics/useScreen.ts';
import { showNotice } from '../design/notices/noticeQueue.ts';
import { ensureSheetLayer } from '../design/sheets/SheetLayer.tsx';
import { SheetStack } from '../design/sheets/sheetStack.ts';
import { cssColor, withOpacity } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { figuresStyle, interStyle } from '../design/type/typography.ts';
import { platform } from '../platform/index.ts';
import { supportEmailAddress } from './buildSettings.ts';
import {
  classicCopiedSnack,
  ContactState,
  copyReport,
  type ReportSource,
  type SupportScreenContext,
} from './supportActions.ts';
import { SupportGlyph, type SupportGlyphName } from './SupportGlyph.tsx';
import { TextAction } from './TextAction.tsx';

/** How long the copied snack bar stays. */
export const SNACK_MS = 4_000;

/** The support screens' sheet in the earlier looks, above the safe area. */
function SupportSheet({ label, children }: { label: string; children: ReactNode }) {
  // The screen's padding feeds both limits below: with 47 px at the top and 34 at the bottom, the
  // sheet grows to at most the viewport height less 71 px, and its content ends 50 px above the
  // bottom edge. The fixed 24 keeps a strip free above a long report.
  const screen = useScreenInfo();
  return (
    <ClassicSheetFrame
      attrs={{ role: 'dialog', 'aria-label': label, 'data-sheet': 'classic-support' }}
      frame={{ width: '100%', maxWidth: 560, margin: '0 auto', boxSizing: 'border-box' }}
      body={{
        maxHeight: `calc(100dvh - ${screen.padding.top + 24}px)`,
        overscrollBehavior: 'contain',
        padding: `0 20px ${screen.padding.bottom + 16}px`,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </ClassicSheetFrame>
  );
}

/**
 * The dialog takes its spoken name from the `label` given to `SupportSheet`, not from this
 * heading, so each sheet passes the same words twice; change both together or the spoken and
 * visible titles drift apart.
 */
function Heading({ icon, text }: { icon: SupportGlyphName; text: string }) {
  const palette = usePalette();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 10 }}>
      <span style={{ color: cssColor(palette.accent), display: 'flex' }}>
        <SupportGlyph name={icon} size={22} />
      </span>
      <div
        role="heading"
        aria-level={2}
        style={textCss(interStyle(palette.textPrimary, 600, 19, { height: 1.25 }))}
      >
        {text}
      </div>
    </div>
  );
}

/**
 * The margin is on the top only, so the gap below a paragraph is set by whatever follows it, such
 * as the 14 px of `TextBox`.
 */
function Paragraph({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <p
      style={{
        margin: '10px 0 0',
        ...textCss(interStyle(palette.textSecondary, 400, 14, { height: 1.45 })),
      }}
    >
      {text}
    </p>
  );
}

/** Selectable text in a quiet box, with tabular figures. */
function TextBox({ text, size, role }: { text: string; size: number; role: string }) {
  // `pre-wrap` keeps the report's own line breaks while still wrapping, and `anywhere` lets a long
  // unbroken run, such as the support address, split instead of widening the sheet. `figuresStyle`
  // has no line height option, so the height is added over its result before `textCss` turns it
  // into CSS.
  const palette = usePalette();
  return (
    <pre
      data-role={role}
      style={{
        margin: '14px 0 0',
        padding: 12,
        borderRadius: 12,
        background: cssColor(withOpacity(palette.background, 0.55)),
        border: `1px solid ${cssColor(palette.border)}`,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        userSelect: 'text',
        WebkitUserSelect: 'text',
        ...textCss({
          ...figuresStyle(size, { weight: 400, color: palette.textPrimary }),
          height: 1.45,
        }),
      }}
    >
      {text}
    </pre>
  );
}

/** An outlined button of the earlier looks, or the plain Close. */
function QuietButton({
  label,
  icon,
  outlined,
  onTap,
}: {
  label: string;
  icon?: SupportGlyphName;
  outlined: boolean;
  onTap: () => void;
}) {
  // `outlined` picks more than the text colour: `TextAction` chooses its form by whether `border`
  // is set. With a border the button scales to 0.97 while held; with undefined, as for Close, it
  // has no outline and dims to 0.7 instead.
  const palette = usePalette();
  return (
    <TextAction
      label={label}
      icon={icon}
      onTap={onTap}
      colour={outlined ? palette.textPrimary : palette.textSecondary}
      weight={600}
      size={15}
      classic
      border={outlined ? palette.borderStrong : undefined}
    />
  );
}

/**
 * The sheet keeps no state of its own: copying, closing and the notice belong to the caller.
 * `report` may be an empty string when collecting failed, and the text box is then drawn empty.
 */
export interface ReportSheetProps {
  readonly report: string;
  readonly onCopy: () => void;
  readonly onClose: () => void;
}

/** "Send a report": the whole report, Copy report and Close. */
export function ReportSheet({ report, onCopy, onClose }: ReportSheetProps) {
  // Read here only for the sentence that tells the user what Copy adds; the copying itself goes
  // through `onCopy`.
  const address = supportEmailAddress();
  return (
    <SupportSheet label="Send a report">
      <Heading icon="report" text="Send a report" />
      <Paragraph
        text={`Here is the whole report. Read it before you share it. Nothing in it is about you: no codes, no passwords, nothing that names your network. Copy puts ${address} at the top, with a space to say what went wrong, and nothing is sent until you send it.`}
      />
      <TextBox text={report} size={12.5} role="report-text" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 16 }}>
        <AccentActionButton
          label="Copy report"
          icon={<SupportGlyph name="copy" size={19} />}
          iconFirst
          onTap={onCopy}
        />
        <QuietButton label="Close" outlined={false} onTap={onClose} />
      </div>
    </SupportSheet>
  );
}

/** The same sheet as opened by "Still stuck? Send a report". */
export const ReportDialog = ReportSheet;

/**
 * Gathers the report (no time limit) and, while the calling screen is still shown, shows it in
 * the earlier looks' sheet. Completes when the sheet has closed.
 */
export async function showReportSheet(
  source: ReportSource,
  context: SupportScreenContext,
): Promise<void> {
  // Stays empty when collecting rejects, because the assignment below is then never reached, so
  // the code after the catch needs no separate failure flag.
  let report = '';
  try {
    report = await source.collectReport();
  } catch {
    // An empty report still shows the sheet with nothing to copy.
  }
  // Collecting has no time limit, so the user may have left the calling screen by now; without
  // this check the sheet would open over whatever they moved on to.
  if (!context.stillShown()) return;
  // The layer and the presented sheet must use the same stack, so the fallback to the shared one
  // is settled once, before either call.
  const sheets = context.sheets ?? SheetStack.shared();
  ensureSheetLayer(sheets);
  await sheets.present<void>({
    kind: 'sheet',
    fit: 'content',
    // Both buttons end in this `close`, which is what lets the awaited `present` finish; the sheet
    // carries no result, so the caller learns only that it has closed.
    build: (close) => (
      <ReportSheet
        report={report}
        onClose={() => close()}
        onCopy={() => {
          // The haptic, the closing and the notice wait for the copy to settle, since the notice
          // depends on its outcome. A `copied` of false still closes the sheet; only the notice's
          // words and its warn tone show the difference.
          void copyReport(report).then((copied) => {
            void platform().haptics.play('selectionClick');
            close();
            // Asked again because the calling screen can go away while the sheet is open or the
            // copy is running. The sheet has been closed either way; only the notice is dropped.
            if (context.stillShown())
              showNotice(
                context.notices,
                classicCopiedSnack(copied),
                copied ? 'neutral' : 'warn',
                SNACK_MS,
              );
          });
        }}
      />
    ),
  });
}

/** "Idea or question": the support address, Write to us, Copy address and Close. */
export function ContactSheet({ onClose }: { onClose: () => void }) {
  // The lazy initializer makes one `ContactState` for the life of the sheet, so a status set by a
  // button survives re-renders. `useNotifier` redraws the sheet when that state changes, and the
  // effect's cleanup disposes it on unmount.
  const palette = usePalette();
  const [contact] = useState(() => new ContactState());
  useNotifier(contact);
  useEffect(() => () => contact.dispose(), [contact]);
  return (
    <SupportSheet label="Idea or question">
      <Heading icon="bulb" text="Idea or question" />
      <Paragraph text="Write to us about anything: something you want it to do, something that confused you, or that it works and you are using it. A person reads every one of these, and Ombrix is early enough that what you say changes what gets built." />
      <TextBox text={supportEmailAddress()} size={13} role="support-address" />
      {contact.status ? (
        <div
          role="status"
          aria-live="polite"
          style={{
            marginTop: 10,
            ...textCss(interStyle(palette.warning, 500, 13, { height: 1.4 })),
          }}
        >
          {contact.status}
        </div>
      ) : null}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 16 }}>
        <QuietButton
          label="Write to us"
          icon="mail"
          outlined
          onTap={() =>
            void contact.writeToUs().then((opened) => {
              // The sheet goes away only once the mail app has opened. Otherwise it stays, leaving
              // the address in view to select or copy, along with any status message.
              if (opened) onClose();
            })
          }
        />
        <QuietButton
          label="Copy address"
          icon="copy"
          outlined
          onTap={() => void contact.copyAddress()}
        />
        <QuietButton label="Close" outlined={false} onTap={onClose} />
      </div>
    </SupportSheet>
  );
}

/** Opens `ContactSheet` as a bottom sheet (the earlier looks' settings page); completes on close. */
export async function showContactSheet(sheets: SheetStack = SheetStack.shared()): Promise<void> {
  // Runs before `present`, in the same order as in `showReportSheet`, so that the stack has its
  // layer by the time a sheet is put on it.
  ensureSheetLayer(sheets);
  await sheets.present<void>({
    kind: 'sheet',
    fit: 'content',
    // Wrapped so that `close` is called without an argument, matching the void result; both the
    // Close button and a successful "Write to us" come through here.
    build: (close) => <ContactSheet onClose={() => close()} />,
  });
}
