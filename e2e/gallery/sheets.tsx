// Sheets and dialogs: the bodies drawn in place for the pictures, and buttons that open the real
// ones (each answer is logged as "sheet:<which>:<answer>").
import { useState } from 'react';
import { PlateButton } from '../../src/design/buttons/PlateButton.tsx';
import { SlimPlateButton } from '../../src/design/buttons/SlimPlateButton.tsx';
import { MachinedButtonRank } from '../../src/design/buttons/MachinedButtonRank.ts';
import { usePalette } from '../../src/design/look/useLook.ts';
import { ChoiceSheet } from '../../src/design/sheets/ChoiceSheet.tsx';
import { ConfirmDialog } from '../../src/design/sheets/ConfirmDialog.tsx';
import { DialogText } from '../../src/design/sheets/DialogText.tsx';
import { FieldRow, TextFieldController } from '../../src/design/sheets/FieldRow.tsx';
import { classicSheetHandle, sheetHandle } from '../../src/design/sheets/handles.tsx';
import { InfoSheet } from '../../src/design/sheets/InfoSheet.tsx';
import { ArrowMark } from '../../src/design/sheets/marks.tsx';
import {
  showChoiceSheet,
  showConfirmDialog,
  showInfoSheet,
  showMachinedSheet,
} from '../../src/design/sheets/presenters.tsx';
import { SheetFrame } from '../../src/design/sheets/SheetFrame.tsx';
import { SheetStack } from '../../src/design/sheets/sheetStack.ts';
import { SheetPlate } from '../../src/design/sheets/SheetPlate.tsx';
import { cssColor } from '../../src/design/tokens/color.ts';
import { textCss } from '../../src/design/type/textStyle.ts';
import { bodyStyle } from '../../src/design/type/typography.ts';
import { grid, log, Section } from './layout.tsx';

/**
 * Draws sheet and dialog bodies as ordinary page content under picture names, then offers four
 * buttons that call the presenters. The drawn copies have empty handlers or none, so pressing
 * their buttons answers nothing. A presenter returns a promise, and answer turns its result into
 * one log line once the sheet has closed. The relay text and the info paragraphs feed both the
 * drawn and the opened sheets, so the two read the same.
 */
const relayBody = (
  <>
    <DialogText text="Your phone reaches your PC through a relay server when they are not on the same network." />
    <DialogText text="Type the address your company gave you." />
  </>
);

/**
 * An edit here changes the info-sheet picture as well as the sheet that the Info button opens.
 */
const infoParagraphs = [
  'Your phone and your PC prove to each other that they were paired, every time.',
  'Nothing you see on the phone passes through anyone else in a form they can read.',
];

/**
 * Logs how an opened sheet ended. The value goes through String(), so results of different types
 * share one format: close('done') on the machined sheet gives sheet:machined:done, and a result of
 * undefined would be logged as sheet:machined:undefined.
 */
function answer(which: string, promise: Promise<unknown>) {
  // The promise is deliberately not awaited: the press handler returns at once, and the line
  // appears when the sheet is answered.
  void promise.then((value) => log(`sheet:${which}:${String(value)}`));
}

/**
 * The opener buttons sit in divs with ids such as open-choice and open-info, which tell them apart
 * without relying on their labels.
 */
export function SheetsSection() {
  // Needed only for the sheet-frames picture, which puts the look's own background behind the two
  // frames.
  const palette = usePalette();
  // The initialiser function runs on the first render only, so the same controller, with whatever
  // has been typed into it, lives through later renders. Building it inline in the JSX would hand
  // the field a new controller with the starting text on each render.
  const [field] = useState(() => new TextFieldController('relay.example.com'));
  // Opening the info sheet can write two kinds of line. Its action logs info:action:closing when
  // the shared SheetStack has no top entry by the time it runs, and info:action:open when a sheet
  // is still there; the sheet's own result is logged through answer as sheet:info followed by the
  // value. The first line thus shows the order of closing and acting, the second only the outcome.
  return (
    <Section label="SHEETS" note="CHOICE · INFO · CONFIRM">
      <div data-picture="choice-sheet" style={{ marginBottom: 12 }}>
        <ChoiceSheet
          eyebrow="RELAY SERVER"
          title="Use your own relay?"
          body={
            <>
              {relayBody}
              <FieldRow controller={field} hint="relay.example.com" maxLength={32} />
            </>
          }
          actions={
            <>
              <PlateButton
                label="USE THIS RELAY"
                rank={MachinedButtonRank.primary}
                onPressed={() => {}}
              />
              <PlateButton
                label="KEEP THE STANDARD ONE"
                rank={MachinedButtonRank.ghost}
                onPressed={() => {}}
              />
            </>
          }
        />
      </div>
      <div data-picture="info-sheet" style={{ marginBottom: 12 }}>
        <InfoSheet
          title="Why is this safe?"
          paragraphs={infoParagraphs}
          buttonLabel="Got it"
          onAction={() => {}}
        />
      </div>
      <div data-picture="confirm-dialogs" style={{ display: 'grid', gap: 12, marginBottom: 12 }}>
        <ConfirmDialog
          title="Switch to the standard relay?"
          body="Your own relay address will be forgotten."
          confirmLabel="Switch"
          confirmColour="#EBEEF2F5"
        />
        <ConfirmDialog
          title="Use a different PC?"
          body="This phone forgets the PC it is paired with."
          confirmLabel="Use a different PC"
          confirmColour="#FFD5917D"
        />
      </div>
      <div data-picture="sheet-plate" style={{ marginBottom: 12 }}>
        <SheetPlate>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <span style={textCss(bodyStyle())}>Drawer</span>
            <ArrowMark />
            <span style={textCss(bodyStyle())}>Settings</span>
          </div>
        </SheetPlate>
      </div>
      <div
        data-picture="sheet-frames"
        style={{ ...grid(2), padding: 8, background: cssColor(palette.background) }}
      >
        <SheetFrame padding={16} blurSigma={22} glow>
          {sheetHandle()}
          <span style={textCss(bodyStyle())}>Glass card</span>
        </SheetFrame>
        <SheetFrame borderRadius="20px 20px 0 0" padding={16} blurSigma={24} solid>
          {classicSheetHandle()}
          <span style={textCss(bodyStyle())}>Solid sheet</span>
        </SheetFrame>
      </div>
      <div style={grid(3)}>
        <div id="open-choice">
          <SlimPlateButton
            label="Choice"
            onPressed={() =>
              answer(
                'choice',
                showChoiceSheet<string>({
                  eyebrow: 'RELAY SERVER',
                  title: 'Use your own relay?',
                  body: relayBody,
                  // The presenter hands in close, and the value given to it becomes the answer:
                  // 'custom' is logged as sheet:choice:custom and 'standard' as
                  // sheet:choice:standard. The string type argument keeps other kinds of value out
                  // at compile time. These buttons show the same labels as the drawn sheet, where
                  // the handlers are empty.
                  actions: (close) => (
                    <>
                      <PlateButton
                        label="USE THIS RELAY"
                        rank="primary"
                        onPressed={() => close('custom')}
                      />
                      <PlateButton
                        label="KEEP THE STANDARD ONE"
                        rank="ghost"
                        onPressed={() => close('standard')}
                      />
                    </>
                  ),
                }),
              )
            }
          />
        </div>
        <div id="open-info">
          <SlimPlateButton
            label="Info"
            onPressed={() =>
              answer(
                'info',
                showInfoSheet({
                  title: 'Why is this safe?',
                  paragraphs: infoParagraphs,
                  buttonLabel: 'Show me',
                  // The sheet is already closing when the action runs.
                  onAction: () =>
                    log(
                      `info:action:${SheetStack.shared().top === undefined ? 'closing' : 'open'}`,
                    ),
                }),
              )
            }
          />
        </div>
        <div id="open-confirm">
          <SlimPlateButton
            label="Confirm"
            onPressed={() =>
              answer(
                'confirm',
                showConfirmDialog({
                  title: 'Use a different PC?',
                  body: 'This phone forgets the PC it is paired with.',
                  confirmLabel: 'Use a different PC',
                  confirmColour: '#FFD5917D',
                }),
              )
            }
          />
        </div>
        <div id="open-machined">
          <SlimPlateButton
            label="Machined"
            onPressed={() =>
              answer(
                'machined',
                showMachinedSheet<string>((close) => (
                  <SheetPlate>
                    <PlateButton label="DONE" rank="primary" onPressed={() => close('done')} />
                  </SheetPlate>
                )),
              )
            }
          />
        </div>
      </div>
    </Section>
  );
}
