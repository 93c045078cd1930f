/**
 * What the report and contact screens do, apart from how they look: the report's checklist that
 * ticks itself off before the text shows, copying the report or the address, and the mail link.
 * Nothing is ever sent by the app; the user copies or mails it.
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { OwnedTimer } from '../core/timer.ts';
import type { NoticeQueue } from '../design/notices/noticeQueue.ts';
import type { SheetStack } from '../design/sheets/sheetStack.ts';
import { platform } from '../platform/index.ts';
import { supportEmailAddress } from './buildSettings.ts';
import { wrapReportForEmail } from './connectionReport.ts';

/** Where a report or contact sheet was opened from. */
export interface SupportScreenContext {
  /** The notices of the screen that opened it, if it has any. */
  readonly notices: NoticeQueue | null;
  /** Whether that screen is still shown. */
  readonly stillShown: () => boolean;
  readonly sheets?: SheetStack;
}

/** What the report screens need of the session: the report itself. */
export interface ReportSource {
  collectReport(): Promise<string>;
}

export const REVEAL_LINES = [
  'What the app was doing when it stopped',
  'Ombrix’s version and your Android version',
  'Wi‑Fi or mobile, but never which network',
  'How long the last attempt ran',
] as const;

/** When each checklist line ticks, after the report view appears. */
export const REVEAL_TICKS_MS = [320, 620, 920, 1_220] as const;

/** How long the Machined report waits for its text. */
export const MACHINED_REPORT_LIMIT_MS = 6_000;

/** The pending report, or the empty text when it fails or takes longer than the limit. */
export function reportWithin(pending: () => Promise<string>, ms: number): Promise<string> {
  return new Promise<string>((resolve) => {
    const timer = setTimeout(() => resolve(''), ms);
    pending().then(
      (text) => {
        clearTimeout(timer);
        resolve(text);
      },
      () => {
        clearTimeout(timer);
        resolve('');
      },
    );
  });
}

/**
 * The Machined report view: four lines tick one by one (with a click each) while the report is
 * gathered; the report shows once both are done, so the checklist stays at least 1.22 s.
 */
export class ReportReveal extends ChangeNotifier {
  readonly #timers = REVEAL_TICKS_MS.map(() => new OwnedTimer());
  readonly #click: () => void;
  #ticked = 0;
  #text: string | null = null;
  #started = false;

  constructor(
    pending: Promise<string>,
    onReady: (text: string) => void,
    click: () => void = () => void platform().haptics.play('selectionClick'),
  ) {
    super();
    this.#click = click;
    void pending
      .catch(() => '')
      .then((text) => {
        if (this.disposed) return;
        this.#text = text;
        onReady(text);
        this.notify();
      });
  }

  /** How many lines are ticked (0 to 4). */
  get ticked(): number {
    return this.#ticked;
  }

  /** The report once it is ready and every line is ticked; null before. */
  get report(): string | null {
    return this.#ticked === REVEAL_LINES.length ? this.#text : null;
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    REVEAL_TICKS_MS.forEach((ms, i) =>
      this.#timers[i]!.start(ms, () => {
        this.#ticked += 1;
        this.#click();
        this.notify();
      }),
    );
  }

  override dispose(): void {
    for (const timer of this.#timers) timer.cancel();
    super.dispose();
  }
}

/** Copies the report with the greeting that names the support address; true when copied. */
export async function copyReport(report: string): Promise<boolean> {
  try {
    return await platform().clipboard.writeText(wrapReportForEmail(report));
  } catch {
    return false;
  }
}

export function machinedCopiedNotice(copied: boolean): { text: string; tone: 'neutral' | 'warn' } {
  const address = supportEmailAddress();
  return copied
    ? {
        text: `Copied. Email it to ${address}. Nothing left your phone on its own.`,
        tone: 'neutral',
      }
    : {
        text: `Copying did not work. Open the report again, select it and copy it by hand, then email it to ${address}.`,
        tone: 'warn',
      };
}

export const MACHINED_CLOSED_NOTICE = 'Deleted. Nothing left your phone.';

export function classicCopiedSnack(copied: boolean): string {
  const address = supportEmailAddress();
  return copied
    ? `Copied. Email it to ${address}`
    : `Copying did not work. Select the report above, copy it by hand, and email it to ${address}`;
}

export function feedbackMailtoUri(): string {
  return `mailto:${supportEmailAddress()}?subject=${encodeURIComponent('PC Ombrix: idea or question')}`;
}

/** Opens the mail app with the feedback link; false when none opened. */
export async function openFeedbackMail(): Promise<boolean> {
  try {
    return await platform().urlLauncher.open(feedbackMailtoUri());
  } catch {
    return false;
  }
}

/** The contact screens' state: a press that is still opening the mail app, and a status line. */
export class ContactState extends ChangeNotifier {
  #opening = false;
  #status: string | null = null;

  get status(): string | null {
    return this.#status;
  }

  /** Opens the mail app once at a time; answers true when it opened (the screen then closes). */
  async writeToUs(): Promise<boolean> {
    if (this.#opening) return false;
    this.#opening = true;
    void platform().haptics.play('selectionClick');
    const opened = await openFeedbackMail();
    if (this.disposed) return opened;
    if (opened) return true;
    this.#opening = false;
    this.#status = `No email app opened. Write to ${supportEmailAddress()} from wherever you read your mail.`;
    this.notify();
    return false;
  }

  async copyAddress(): Promise<void> {
    const address = supportEmailAddress();
    const copied = await platform()
      .clipboard.writeText(address)
      .catch(() => false);
    void platform().haptics.play('selectionClick');
    if (this.disposed) return;
    this.#status = copied
      ? `Copied ${address}`
      : `Copying did not work. Select ${address} above and copy it by hand.`;
    this.notify();
  }
}
