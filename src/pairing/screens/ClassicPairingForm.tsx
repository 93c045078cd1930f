/**
 * The Aurora and Cinematic pairing view: a greeting, the pairing card (scan, type the code, or
 * add the PC's address behind the advanced switch), and while dialling the connecting panel. The
 * form only collects input; the home checks it and connects.
 */
import type { ReactNode } from 'react';
import { AccentActionButton } from '../../design/buttons/AccentActionButton.tsx';
import { usePalette } from '../../design/look/useLook.ts';
import { SheetFrame } from '../../design/sheets/SheetFrame.tsx';
import { hapticThen } from '../../design/press/haptic.ts';
import {
  pressButtonAttrs,
  pressTargetStyle,
  usePressTarget,
} from '../../design/press/pressTarget.ts';
import { cssColor } from '../../design/tokens/color.ts';
import { textCss } from '../../design/type/textStyle.ts';
import { interStyle, smallLabelStyle } from '../../design/type/typography.ts';
import type { ConnectionPhase } from '../../link/enums.ts';
import {
  ConnectingPanel,
  Headline,
  HomeEntrance,
  Wordmark,
} from '../../shell/classicHomePieces.tsx';
import { TextButton } from '../../shell/TextButton.tsx';
import { Glyph } from '../../shell/homeGlyphs.tsx';
import { PairingCodeField, PairingErrorNote, PcAddressField } from './codeEntryViews.tsx';

/**
 * The parent owns every value here: the typed texts, the open state of the address form and the
 * progress of the connection come in as props, and edits go back out through the callbacks. A
 * parent that does not store what onCodeEdited or onAddressEdited reports leaves codeText or
 * addressText as it was.
 */
export interface ClassicPairingFormProps {
  readonly phase: ConnectionPhase;
  /**
   * May be empty: the connecting panel then reads "Reaching your PC…" instead.
   */
  readonly statusText: string;
  /**
   * Shown only in the 'failed' phase, and only when errorText is null, so a text left over from an
   * earlier failure stays out of sight in the other phases.
   */
  readonly failureText: string | null;
  /**
   * Reaches only the connecting panel, so it has no place on screen unless the phase counts as
   * dialling.
   */
  readonly headsUp: string | null;
  /**
   * Wins over failureText whatever the phase, but the note it fills sits in the pairing panel,
   * which is not mounted while dialling.
   */
  readonly errorText: string | null;
  readonly codeText: string;
  readonly addressText: string;
  /**
   * Closing the address form unmounts its field, yet addressText stays with the parent, so opening
   * it again shows the same text unless the parent has cleared it.
   */
  readonly showAddressForm: boolean;
  readonly onCodeEdited: (text: string) => void;
  readonly onAddressEdited: (text: string) => void;
  readonly onToggleAddressForm: () => void;
  /**
   * Carries no arguments, so the receiver has to use the code and address it already holds. Up to
   * four controls share it: the code field and its Connect button, and the same pair in the
   * address section.
   */
  readonly onSubmit: () => void;
  readonly onScan: () => void;
  readonly onCancel: () => void;
  readonly onReport: () => void;
  /** The look chooser, the tour tile and the footer under the card. */
  readonly below: ReactNode;
}

/**
 * Decides which of the two cards is drawn. 'reconnecting' counts as dialling, so a link that is
 * being retried shows the connecting panel with its cancel action; every other phase, 'failed'
 * included, shows the pairing panel.
 */
const isDialling = (phase: ConnectionPhase) =>
  phase === 'connecting' || phase === 'negotiating' || phase === 'reconnecting';

/** A small grey note beside or under a field. */
function SmallNote({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <div style={textCss(interStyle(palette.textTertiary, 400, 11.5, { height: 1.35 }))}>{text}</div>
  );
}

/** The wordmark and the line under it, as each look lays them out. */
function ClassicGreeting() {
  const palette = usePalette();
  // Both layouts use entrance indexes 0 and 1, and the card in ClassicPairingForm takes 2, so the
  // greeting and the card form one sequence. Another entrance block added here would need the
  // card's index moved along with it.
  return (
    <div data-role="greeting">
      {palette.auroraLayout ? (
        <>
          <HomeEntrance index={0}>
            <Wordmark disc={28} size={24} />
          </HomeEntrance>
          <div style={{ height: 32 }} />
          <HomeEntrance index={1}>
            <Headline first="your PC," second="right here." eyebrow="" size={36} />
            <div style={{ height: 12 }} />
            <div style={textCss(interStyle(palette.textSecondary, 400, 12.5, { height: 1.35 }))}>
              a private line to your PC, with no one in between
            </div>
          </HomeEntrance>
          <div style={{ height: 32 }} />
        </>
      ) : (
        <>
          <div style={{ height: 24 }} />
          <HomeEntrance index={0}>
            <Wordmark disc={34} size={30} centred />
          </HomeEntrance>
          <div style={{ height: 16 }} />
          <HomeEntrance index={1}>
            <div
              style={{
                textAlign: 'center',
                ...textCss(interStyle(palette.textTertiary, 500, 11, { letterSpacing: 3.2 })),
              }}
            >
              YOUR PC · IN YOUR POCKET
            </div>
          </HomeEntrance>
          <div style={{ height: 48 }} />
        </>
      )}
    </div>
  );
}

/** The PC's address, for a direct link on the same network. */
function AddressSection(props: ClassicPairingFormProps & { dialling: boolean }) {
  const { dialling } = props;
  // This Connect runs the same onSubmit as the one in PairingPanel, which stays on screen above
  // it, so the parent is not told which of the two was tapped.
  return (
    <div data-role="address-section">
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <span style={textCss(smallLabelStyle())}>PC ADDRESS</span>
        <SmallNote text="optional: a faster link on the same WiFi" />
      </div>
      <div style={{ height: 8 }} />
      <PcAddressField
        value={props.addressText}
        onChange={props.onAddressEdited}
        enabled={!dialling}
        onSubmitted={props.onSubmit}
      />
      <div style={{ height: 8 }} />
      <SmallNote
        text={
          'Type the code above, then Connect. The address just adds a faster direct link when your phone and PC share WiFi.'
        }
      />
      <div style={{ height: 16 }} />
      <AccentActionButton
        label="Connect"
        icon={<Glyph name="forward" size={19} />}
        onTap={props.onSubmit}
      />
    </div>
  );
}

/** Scan or type the code, and Connect. */
function PairingPanel(
  props: ClassicPairingFormProps & { dialling: boolean; message: string | null },
) {
  const palette = usePalette();
  const { dialling, message } = props;
  // Null and an empty message both leave out the note together with the gap under it. The report
  // button at the end goes by the phase and not by the message: an errorText in a phase other than
  // 'failed' brings the note without the button.
  return (
    <div data-panel="pairing">
      {message ? (
        <>
          <PairingErrorNote message={message} />
          <div style={{ height: 16 }} />
        </>
      ) : null}
      <AccentActionButton
        label="Scan the code on your PC"
        icon={<Glyph name="qr" size={19} />}
        iconFirst
        onTap={props.onScan}
      />
      <div style={{ height: 12 }} />
      <div
        style={{
          textAlign: 'center',
          ...textCss(interStyle(palette.textTertiary, 400, 12.5, { height: 1.35 })),
        }}
      >
        Open Ombrix on your PC. It shows a code to scan. No PC app yet? Get it on your PC first.
      </div>
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 1, height: 1, background: cssColor(palette.border) }} />
        <span style={textCss(interStyle(palette.textTertiary, 500, 12))}>or</span>
        <div style={{ flex: 1, height: 1, background: cssColor(palette.border) }} />
      </div>
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <span style={textCss(smallLabelStyle())}>CODE</span>
        <SmallNote text="the 8-character code on your PC" />
      </div>
      <div style={{ height: 8 }} />
      <PairingCodeField
        value={props.codeText}
        onChange={props.onCodeEdited}
        enabled={!dialling}
        onSubmitted={props.onSubmit}
      />
      <div style={{ height: 16 }} />
      <AccentActionButton
        label="Connect"
        icon={<Glyph name="forward" size={19} />}
        onTap={props.onSubmit}
      />
      <div style={{ height: 12 }} />
      <AdvancedSwitch open={props.showAddressForm} onToggle={props.onToggleAddressForm} />
      {props.showAddressForm ? <AddressSection {...props} dialling={dialling} /> : null}
      {props.phase === 'failed' ? (
        <>
          <div style={{ height: 12 }} />
          <TextButton label="Still stuck? Send a report" icon="document" onTap={props.onReport} />
        </>
      ) : null}
    </div>
  );
}

export function ClassicPairingForm(props: ClassicPairingFormProps) {
  const dialling = isDialling(props.phase);
  // The `??` falls through on null but not on an empty string, so an empty errorText hides
  // failureText and no note is drawn. In phase 'failed', errorText null with failureText "No
  // answer" gives "No answer", while errorText "Bad code" gives "Bad code". In any other phase a
  // null errorText gives null.
  const message = props.errorText ?? (props.phase === 'failed' ? props.failureText : null);
  // The placeholder colour needs a real style rule, because inline styles cannot reach a
  // pseudo-element; it falls back to the text colour when --ombrix-hint is not set. Going from
  // form to connecting panel unmounts the whole form, and the typed texts survive that because
  // they live in the parent.
  return (
    <div data-home="pairing" data-form="classic">
      <style>
        {'.ombrix-code-field::placeholder { color: var(--ombrix-hint, currentColor); opacity: 1 }'}
      </style>
      <ClassicGreeting />
      <HomeEntrance index={2}>
        <div data-role="pairing-card">
          <SheetFrame padding={24}>
            {dialling ? (
              <ConnectingPanel
                statusText={props.statusText || 'Reaching your PC…'}
                onCancel={props.onCancel}
                headsUp={props.headsUp}
              />
            ) : (
              <PairingPanel {...props} dialling={dialling} message={message} />
            )}
          </SheetFrame>
        </div>
      </HomeEntrance>
      {props.below}
    </div>
  );
}

function AdvancedSwitch({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  const palette = usePalette();
  // The control is a div, which gets no Enter or Space activation from the browser as a button
  // would, so keyboard use has to be asked for here.
  const { pressed, handlers } = usePressTarget({
    active: true,
    keyboard: true,
    onTap: hapticThen('selectionClick', onToggle),
  });
  // The label given to the attributes changes with `open` and says what a press will do, while the
  // visible words stay the same. Those words are aria-hidden so that a screen reader does not read
  // them as well. The chevron turns by 180 degrees when the form is open.
  return (
    <div
      {...pressButtonAttrs(
        open ? 'Hide the advanced PC-address form' : 'Advanced: connect by PC address',
        true,
        pressed,
      )}
      aria-expanded={open}
      {...handlers}
      style={{
        height: 48,
        borderRadius: 12,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        background: pressed ? cssColor('#14FFFFFF') : 'transparent',
        color: cssColor(palette.textSecondary),
        ...pressTargetStyle(true),
      }}
    >
      <Glyph name="keyboard" size={18} />
      <span
        aria-hidden="true"
        style={textCss(interStyle(palette.textSecondary, 600, 15, { letterSpacing: 0.1 }))}
      >
        Connect by PC address
      </span>
      <span
        aria-hidden="true"
        style={{
          color: cssColor(palette.textTertiary),
          transform: `rotate(${open ? 180 : 0}deg)`,
          transition: 'transform 240ms cubic-bezier(0.215, 0.61, 0.355, 1)',
          marginLeft: -4,
        }}
      >
        <Glyph name="chevron" size={18} />
      </span>
    </div>
  );
}
