/**
 * The classic settings page's dialogs and sheet: "Set a screen lock first", the lock frequency
 * sheet, the way back to the built-in relay, and the about dialog with the open-source notices.
 */
import { useEffect, useState } from 'react';
import { shared } from '../../core/shared.ts';
import { usePalette } from '../../design/look/useLook.ts';
import { useScreenInfo } from '../../design/metrics/useScreen.ts';
import { showNotice, type NoticeQueue } from '../../design/notices/noticeQueue.ts';
import { playHaptic } from '../../design/press/haptic.ts';
import { PressScale } from '../../design/press/PressScale.tsx';
import {
  pressButtonAttrs,
  pressTargetStyle,
  usePressTarget,
} from '../../design/press/pressTarget.ts';
import { ensureSheetLayer } from '../../design/sheets/SheetLayer.tsx';
import { SheetStack } from '../../design/sheets/sheetStack.ts';
import { cssColor } from '../../design/tokens/color.ts';
import { currentPalette } from '../../design/tokens/palette.ts';
import { textCss } from '../../design/type/textStyle.ts';
import { interStyle, monoStyle, titleStyle } from '../../design/type/typography.ts';
import type { AppLockFrequency } from '../lock/appLock.ts';
import { showClassicConfirmDialog } from '../homeDialogs.tsx';
import { Glyph } from '../homeGlyphs.tsx';
import { NoticeRegistry, type NoticeEntry } from '../notices.ts';
import { pageStack } from '../pageStack.ts';
import { BUILT_IN_RELAY_TITLE, builtInRelayExplanation } from '../relayReturn.ts';
import type { ClassicSettingsUi } from './classicSettingsState.ts';
import { CLASSIC_FREQUENCY_NAMES } from './settingsTexts.ts';

/**
 * One choice in FrequencySheet. A tap goes straight to props.onTap, which closes the sheet with
 * that row's frequency, so there is no separate confirm step.
 */
function FrequencyRow(props: { label: string; current: boolean; onTap: () => void }) {
  const palette = usePalette();
  const { pressed, handlers } = usePressTarget({
    active: true,
    keyboard: true,
    onTap: props.onTap,
  });
  // A false current is turned into undefined so that React leaves aria-current out, instead of
  // writing it as "false" on each row not chosen.
  return (
    <div
      {...pressButtonAttrs(props.label, true, pressed)}
      aria-current={props.current || undefined}
      {...handlers}
      style={{
        minHeight: 52,
        padding: '0 24px',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        background: pressed ? cssColor(palette.surfaceHigh) : 'transparent',
        ...pressTargetStyle(true),
      }}
    >
      <span
        aria-hidden="true"
        style={{ flex: 1, ...textCss(interStyle(palette.textPrimary, 500, 15)) }}
      >
        {props.label}
      </span>
      {props.current ? (
        <span aria-hidden="true" style={{ color: cssColor(palette.accent) }}>
          <CheckGlyph />
        </span>
      ) : null}
    </div>
  );
}

/**
 * Drawn with currentColor, so the accent set on the span around it in FrequencyRow colours the
 * tick.
 */
function CheckGlyph() {
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </svg>
  );
}

/**
 * Holds no selection of its own: current only marks a row, and choose reports the tapped one. Rows
 * follow the order of CLASSIC_FREQUENCY_NAMES. The bottom padding is 8 plus the screen inset,
 * which keeps the last row clear of the screen edge.
 */
function FrequencySheet(props: {
  current: AppLockFrequency;
  choose: (f: AppLockFrequency) => void;
}) {
  const palette = usePalette();
  const screen = useScreenInfo();
  return (
    <div
      role="dialog"
      aria-label="Ask for it"
      data-sheet="lock-frequency"
      style={{
        borderRadius: '20px 20px 0 0',
        background: cssColor(palette.surfaceRaised),
        padding: `12px 0 ${8 + screen.padding.bottom}px`,
      }}
    >
      {CLASSIC_FREQUENCY_NAMES.map(([frequency, label]) => (
        <FrequencyRow
          key={frequency}
          label={label}
          current={frequency === props.current}
          onTap={() => props.choose(frequency)}
        />
      ))}
    </div>
  );
}

/** The open-source notices, as a page of their own. */
function NoticesPage(props: { onBack: () => void }) {
  const palette = usePalette();
  const screen = useScreenInfo();
  // Null means not loaded yet. Both null and an empty list draw just the back button and the
  // heading.
  const [entries, setEntries] = useState<NoticeEntry[] | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so a list that arrives after the page has closed is dropped and does
    // not set state on an unmounted component.
    let live = true;
    // Taken through shared under the key 'notices', so the registry is looked up by name and not
    // owned by this page.
    void shared('notices', () => new NoticeRegistry())
      .entries()
      .then((list) => live && setEntries(list));
    return () => {
      live = false;
    };
  }, []);
  return (
    <div
      data-page="notices"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: cssColor(palette.background),
        padding: `${screen.padding.top + 8}px 24px 32px`,
        boxSizing: 'border-box',
      }}
    >
      <BackButton onBack={props.onBack} />
      <h1 style={{ margin: '16px 0', ...textCss(titleStyle()) }}>Open-source notices</h1>
      {(entries ?? []).map((e, i) => (
        <section key={i} style={{ marginBottom: 24 }}>
          <h2 style={{ margin: '0 0 8px', ...textCss(interStyle(palette.textPrimary, 600, 14)) }}>
            {e.packages.join(', ')}
          </h2>
          <pre
            style={{
              margin: 0,
              whiteSpace: 'pre-wrap',
              ...textCss(monoStyle(palette.textSecondary, 400, 11, { height: 1.5 })),
            }}
          >
            {e.text}
          </pre>
        </section>
      ))}
    </div>
  );
}

/** The square back button of the classic pages. */
export function BackButton({ onBack }: { onBack: () => void }) {
  // Used by the settings page and the notices page, each passing its page's close. The arrow has
  // no text, so the 'Back' label is what a screen reader announces.
  const palette = usePalette();
  const { pressed, handlers } = usePressTarget({ active: true, keyboard: true, onTap: onBack });
  return (
    <PressScale pressedScale={0.97} style={{ width: 48 }}>
      <div
        {...pressButtonAttrs('Back', true, pressed)}
        {...handlers}
        style={{
          width: 48,
          height: 48,
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: cssColor(palette.textPrimary),
          ...pressTargetStyle(true),
        }}
      >
        <Glyph name="back" size={22} />
      </div>
    </PressScale>
  );
}

/**
 * Gives ClassicSettingsState its dialogs, sheet, notices and haptics as plain functions, so the
 * state can ask the user something without touching components. The queue comes as a getter,
 * called for each notice, because this object outlives the render that created it.
 */
export function classicSettingsUi(options: {
  notices: () => NoticeQueue | null;
}): ClassicSettingsUi {
  // Fetches the shared stack and makes sure its layer exists before anything is presented; present
  // needs a layer to draw the sheet in.
  const sheets = () => {
    const h = SheetStack.shared();
    ensureSheetLayer(h);
    return h;
  };
  return {
    notice: (message, tone) => showNotice(options.notices(), message, tone),
    haptic: () => playHaptic('selectionClick'),

    // Purely informative: there is no cancel label, and the dialog's answer is dropped. The
    // promise settles once the dialog has been answered.
    async noScreenLock() {
      await showClassicConfirmDialog({
        title: 'Set a screen lock first',
        body: "Lock Ombrix uses your phone's own PIN, pattern, or password. Your phone doesn't have one set yet, so this won't do anything until you add one in Android Settings › Security.",
        confirmLabel: 'OK',
        surface: 'raised',
      });
    },

    chooseFrequency: (current) =>
      sheets().present<AppLockFrequency>({
        kind: 'sheet',
        // The tapped frequency is passed to close, which is how it becomes the result of the
        // promise that present returned to the state.
        build: (close) => <FrequencySheet current={current} choose={(f) => close(f)} />,
      }),

    // Hands the dialog's answer back and switches nothing itself; that is left to the caller. The
    // accent comes from currentPalette() because hooks such as usePalette work only inside a
    // component, and it is read when the dialog opens.
    confirmBuiltInRelay: (setting) =>
      showClassicConfirmDialog({
        title: BUILT_IN_RELAY_TITLE,
        body: builtInRelayExplanation(setting),
        cancelLabel: 'Cancel',
        confirmLabel: 'Switch',
        confirmColour: currentPalette().accent,
      }),

    // A missing version line gives an empty body, and the dialog still opens. The notices page is
    // opened only after the dialog has been answered with "View licences"; "Close" ends here.
    async about(versionLine) {
      const licences = await showClassicConfirmDialog({
        title: 'PC Ombrix',
        body: versionLine ?? '',
        cancelLabel: 'Close',
        confirmLabel: 'View licences',
      });
      if (licences) pageStack().open('notices', (page) => <NoticesPage onBack={page.close} />);
    },
  };
}
