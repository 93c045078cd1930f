/**
 * The Machined settings page's sheets: rename, unlink, the PC's power, when the app locks, how
 * the user gets back in, and the way back to the built-in relay. Each is a choice sheet that
 * answers what its buttons close it with.
 */
import { useState } from 'react';
import { MachinedButtonRank } from '../../design/buttons/MachinedButtonRank.ts';
import { PlateButton } from '../../design/buttons/PlateButton.tsx';
import { showNotice, type NoticeQueue } from '../../design/notices/noticeQueue.ts';
import { DialogText } from '../../design/sheets/DialogText.tsx';
import { FieldRow } from '../../design/sheets/FieldRow.tsx';
import { showChoiceSheet } from '../../design/sheets/presenters.tsx';
import { EngravedDivider } from '../../design/surfaces/EngravedDivider.tsx';
import { BUILT_IN_RELAY_TITLE, builtInRelayExplanation } from '../relayReturn.ts';
import { ChoiceOption, PowerOptionRow } from '../settingsControls.tsx';
import type { MachinedSettingsUi } from './machinedSettingsState.ts';
import {
  GETTING_BACK_IN,
  GETTING_BACK_IN_NO_LOCK,
  LOCK_TIMINGS,
  type LockTiming,
} from './settingsTexts.ts';

/**
 * The ranks follow what a tap costs: in the unlink sheet the filled-in choice is keeping the link,
 * and the unlinking button carries the danger rank instead.
 */
const { primary, ghost, danger } = MachinedButtonRank;

/** The options of "When it locks"; the list shows a choice at once, then runs it and closes. */
function LockTimingList(props: {
  /**
   * Handed to useState as a function, so it runs once when the list mounts. The caller answers
   * "never" while the lock is off and the saved frequency otherwise.
   */
  chosen: () => LockTiming;
  choose: (option: LockTiming) => Promise<void>;
  close: () => void;
}) {
  // Local copy of the selection, needed because the parent passes no new value while the sheet is
  // up. Later changes to the lock do not move the mark.
  const [chosen, setChosen] = useState(props.chosen);
  return (
    <div data-role="lock-timing">
      {LOCK_TIMINGS.map(([option, label], i) => (
        <div key={option}>
          {i > 0 ? <EngravedDivider /> : null}
          <ChoiceOption
            label={label}
            selected={chosen === option}
            onTap={() => {
              // Marks the row before the write starts, so the tap shows even while saving takes a
              // while.
              setChosen(option);
              // The sheet stays up until the choice has settled, which for a timing covers saving
              // the frequency, switching the lock on and asking about the phone's screen lock.
              // Using finally closes it after a rejection too.
              void props.choose(option).finally(props.close);
            }}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Builds the view half that MachinedSettingsState awaits. The sheets mostly just report an answer;
 * the state object checks that the page is still open and does the writing.
 */
export function machinedSettingsUi(options: {
  notices: () => NoticeQueue | null;
  replaceWithClassic: () => void;
  closeAllPages: () => void;
}): MachinedSettingsUi {
  return {
    // The queue is looked up for each notice, so one that appears or goes after this object was
    // built is respected.
    notice: (message, tone) => showNotice(options.notices(), message, tone),
    replaceWithClassic: options.replaceWithClassic,
    closeAllPages: options.closeAllPages,

    // Returns no answer of its own: renamePc fills the field beforehand and reads it again after
    // the sheet closes, so the field's text is the result.
    async rename({ field, pcName, displayName }) {
      await showChoiceSheet<void>({
        eyebrow: 'RENAME',
        title: 'What should this phone call it?',
        body: (close) => (
          <>
            <FieldRow
              controller={field}
              label="What this phone calls it"
              maxLength={32}
              autofocus
              selectAll
              onSubmitted={() => close()}
            />
            <DialogText
              text={`Only this phone sees it. The computer is still called ${pcName} to everything else.`}
            />
          </>
        ),
        actions: (close) => (
          <>
            <PlateButton label="SAVE THE NAME" rank={primary} onPressed={() => close()} />
            <PlateButton
              label="CANCEL"
              rank={ghost}
              onPressed={() => {
                // Restoring the text is what makes this a cancel. With "Desk" changed to "Den",
                // closing alone would leave "Den" to be saved; put back to "Desk", it equals the
                // current name and renamePc returns early.
                field.text = displayName;
                close();
              }}
            />
          </>
        ),
      });
    },

    confirmUnlink: (name) =>
      showChoiceSheet<boolean>({
        eyebrow: 'UNLINK',
        title: `Unlink ${name}?`,
        body: (
          <DialogText text="Your session ends now, and this phone forgets the PC and the settings you set for it. Nothing on the PC changes, and you can link it again any time with a fresh code." />
        ),
        // Only true unlinks. The caller treats false and a sheet closed without an answer alike.
        actions: (close) => (
          <>
            <PlateButton label="KEEP IT LINKED" rank={primary} onPressed={() => close(false)} />
            <PlateButton label="UNLINK IT" rank={danger} onPressed={() => close(true)} />
          </>
        ),
      }),

    choosePower: () =>
      showChoiceSheet<'lock' | 'sleep'>({
        title: 'What should your PC do?',
        body: (close) => (
          <div style={{ paddingTop: 8 }}>
            <PowerOptionRow
              title="Lock my PC"
              subtitle="You'll need your PC password to get back in."
              onTap={() => close('lock')}
            />
            <EngravedDivider />
            <PowerOptionRow
              title="Put my PC to sleep"
              subtitle="Ends this session. Press its power button to wake it."
              onTap={() => close('sleep')}
            />
          </div>
        ),
        // Closes with no value, so showPowerSheet matches neither "sleep" nor "lock" and sends
        // nothing.
        actions: (close) => (
          <PlateButton label="KEEP GOING" rank={ghost} onPressed={() => close()} />
        ),
      }),

    async lockTiming({ chosen, choose }) {
      await showChoiceSheet<void>({
        title: 'When it locks',
        body: (close) => <LockTimingList chosen={chosen} choose={choose} close={() => close()} />,
        actions: (close) => <PlateButton label="CLOSE" rank={ghost} onPressed={() => close()} />,
      });
    },

    async gettingBackIn(noScreenLock) {
      // The spread builds a new array, leaving the shared GETTING_BACK_IN list unchanged for the
      // next opening. Each paragraph also serves as its own React key, so the texts must differ.
      const paragraphs = noScreenLock
        ? [...GETTING_BACK_IN, GETTING_BACK_IN_NO_LOCK]
        : GETTING_BACK_IN;
      await showChoiceSheet<void>({
        eyebrow: 'GETTING BACK IN',
        title: 'How you get back in',
        body: (
          <>
            {paragraphs.map((text) => (
              <DialogText key={text} text={text} />
            ))}
          </>
        ),
        actions: (close) => <PlateButton label="CLOSE" rank={ghost} onPressed={() => close()} />,
      });
    },

    confirmBuiltInRelay: (setting) =>
      showChoiceSheet<boolean>({
        eyebrow: 'RELAY SERVER',
        title: BUILT_IN_RELAY_TITLE,
        body: <DialogText text={builtInRelayExplanation(setting)} />,
        // useBuiltInRelay goes on to save only after true; cancelling or leaving without an answer
        // keeps the current relay setting.
        actions: (close) => (
          <>
            <PlateButton label="SWITCH" rank={primary} onPressed={() => close(true)} />
            <PlateButton label="CANCEL" rank={ghost} onPressed={() => close(false)} />
          </>
        ),
      }),
  };
}
