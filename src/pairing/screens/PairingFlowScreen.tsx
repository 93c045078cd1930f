/**
 * The Machined pairing flow on screen: the camera under a scrim, the header, the stage with the
 * reticle, the headline and its line, and the dock with each step's buttons. It draws the
 * `PairingFlow` state and calls its actions.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNotifier } from '../../core/useNotifier.ts';
import { IconPlateButton } from '../../design/buttons/IconPlateButton.tsx';
import { MachinedButtonKind } from '../../design/buttons/MachinedButtonKind.ts';
import { ScanReticle } from '../../design/hosts/ScanReticle.tsx';
import { useScreenInfo, useScreenMetrics, useTypeScale } from '../../design/metrics/useScreen.ts';
import { sheetMaxHeight } from '../../design/metrics/screenMetrics.ts';
import { playHaptic } from '../../design/press/haptic.ts';
import { cssColor, withOpacity } from '../../design/tokens/color.ts';
import { machinedPalette } from '../../design/tokens/palette.ts';
import { textCss } from '../../design/type/textStyle.ts';
import { bodyStyle, headlineStyle } from '../../design/type/typography.ts';
import { UpdateCheckRow } from '../../diagnostics/UpdateCheckRow.tsx';
import { backStack } from '../../platform/backStack.ts';
import { platform } from '../../platform/index.ts';
import { Glyph, type HomeGlyph } from '../../shell/homeGlyphs.tsx';
import { ButtonColumn, ControlDock, HomeHeader } from '../../shell/machinedChrome.tsx';
import { displayCode, type PairingTarget } from '../codes.ts';
import {
  FLOW_TEXT,
  flowProgress,
  flowTexts,
  lostPrimaryLabel,
  PairingFlow,
  type PairingFlowLink,
} from '../pairingFlow.ts';
import { DockCaption, MachinedCodeEntry, MonoReadout, PairingProgress } from './codeEntryViews.tsx';
import { QrScannerView } from './QrScanner.tsx';

export interface PairingFlowScreenProps {
  readonly controller: PairingFlowLink;
  /**
   * Gives the target read from the scanned text, or null when there is none to offer.
   */
  readonly onQrScanned: (text: string) => PairingTarget | null;
  readonly onConnect: (target: PairingTarget) => Promise<void>;
  readonly onStop: () => void;
  readonly onReport: () => void;
  readonly onHelp: () => void;
  /**
   * Goes into the flow twice: as a starting value when the flow is built, and through update()
   * whenever it changes. guidePending takes the same path.
   */
  readonly errorText: string | null;
  readonly onClearError: () => void;
  /** The app's version name; empty until it has been read. */
  readonly versionName: string;
  readonly guidePending: boolean;
}

export function PairingFlowScreen(props: PairingFlowScreenProps) {
  // The initializer runs once per mount, so one PairingFlow lives as long as the screen and keeps
  // its step and typed text across renders. It holds the controller and the callbacks of the first
  // render: the arrow functions close over that render's props. Callers must therefore pass a
  // controller and callbacks that stay valid until the screen unmounts, since a later replacement
  // does not reach the flow.
  const [flow] = useState(
    () =>
      new PairingFlow(
        props.controller,
        {
          onQrScanned: (t) => props.onQrScanned(t),
          onConnect: (t) => props.onConnect(t),
          onStop: () => props.onStop(),
          onClearError: () => props.onClearError(),
          selectionClick: () => playHaptic('selectionClick'),
        },
        { errorText: props.errorText, guidePending: props.guidePending },
      ),
  );
  // The flow object does not change between renders, so this starts it after mounting and disposes
  // of it on unmounting. It stands before the update effect because React runs a component's
  // effects in the order they are written, so start() comes before the first update().
  useEffect(() => {
    flow.start();
    return () => flow.dispose();
  }, [flow]);
  // Taken out of props so that the effect below depends on the two values. The props object itself
  // is a new one whenever the parent renders, and as a dependency it would run update() each time.
  const { errorText, guidePending } = props;
  useEffect(() => {
    flow.update({ errorText, guidePending });
  }, [flow, errorText, guidePending]);
  // The flow is one mutable object with a constant identity, so React cannot notice by itself that
  // its fields changed. This subscription is what makes the render below read them again.
  useNotifier(flow);
  useBackSteps(flow);
  // Read into a plain boolean so the effect starts and ends the watch only when the answer
  // changes, not at each change of the flow.
  const watchCamera = flow.watchesCameraPermission;
  useEffect(() => {
    if (!watchCamera) return;
    // The value returned by watchPermission becomes the effect's cleanup, so the watch ends when
    // the flow no longer wants it or the screen unmounts.
    return platform().camera.watchPermission(() => flow.onCameraAllowed());
  }, [flow, watchCamera]);

  const screen = useScreenInfo();
  const metrics = useScreenMetrics();
  const scale = useTypeScale();
  const { headline, line } = flowTexts(flow);
  const state = flow.state;
  const dockMax = sheetMaxHeight(screen.height, screen.padding.top + 56);
  const stage = useRef<HTMLDivElement>(null);
  // Stays 0 until the first measurement, so the reticle is left out of the very first render and
  // appears once the stage's height is known.
  const stageHeight = useHeight(stage);
  // The stage's margins take 24 of its height.
  const keyboardUp = screen.keyboardInset > 0;
  // The reticle needs room for itself and for the text below it. With a heroSize of 200 the stage
  // must measure at least 374: 374 - 24 = 350 = 200 + 150. The stage takes its height from the
  // column (flex 1, minHeight 0) and not from its content, so dropping the reticle does not change
  // the measured height and set off a loop of hiding and showing.
  const showReticle =
    flow.reticleMode !== 'gone' && !keyboardUp && stageHeight - 24 >= metrics.heroSize + 150;

  // The layers are painted in source order: camera, scrim, then the column with the controls. The
  // scrim lets touches through. The headline is aria-hidden because the live line's label already
  // speaks headline and line together, which also keeps the headline spoken when the keyboard
  // removes it from view. The dock content is keyed by state, so each step mounts fresh and no
  // local state or focus carries over from the step before.
  return (
    <main
      data-view="connect"
      data-home="pairing"
      data-pair-state={state}
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: cssColor(machinedPalette.background),
      }}
    >
      {flow.cameraShown ? (
        <QrScannerView
          onBarcodes={(texts) => flow.onBarcodes(texts)}
          onCameraError={(denied, unsupported) => flow.onCameraError(denied, unsupported)}
        />
      ) : null}
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          background: cssColor(withOpacity(machinedPalette.background, 0.55)),
          pointerEvents: 'none',
        }}
      />
      <div
        style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ height: screen.padding.top, flex: 'none' }} />
        <HomeHeader
          lamp={flow.lamp}
          onHelp={props.onHelp}
          icon="help"
          label="Help and settings"
          disabledReason={state === 'linked' ? FLOW_TEXT.linkedLine : null}
        />
        <div
          ref={stage}
          data-role="stage"
          style={{
            flex: 1,
            minHeight: 0,
            padding: `12px ${metrics.gutter}px`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
          }}
        >
          {showReticle ? (
            <>
              <ScanReticle mode={flow.reticleMode} linked={state === 'linked'} />
              <div style={{ height: 24 }} />
            </>
          ) : null}
          {keyboardUp ? null : (
            <h1
              aria-hidden="true"
              data-role="headline"
              style={{
                margin: 0,
                ...textCss({
                  ...headlineStyle(scale),
                  color: machinedPalette.textPrimary,
                  shadows: [{ color: '#BF000000', offsetX: 0, offsetY: 0, blur: 8 }],
                }),
              }}
            >
              {headline}
            </h1>
          )}
          <div style={{ height: 8 }} />
          <p
            aria-live="polite"
            aria-label={`${headline}. ${line}`}
            data-role="line"
            style={{
              margin: 0,
              ...textCss({
                ...bodyStyle(),
                shadows: [{ color: '#CC000000', offsetX: 0, offsetY: 0, blur: 6 }],
              }),
            }}
          >
            {line}
          </p>
        </div>
        <ControlDock
          maxHeight={dockMax}
          actions={<DockContent key={state} flow={flow} onReport={props.onReport} />}
          footer={<UpdateCheckRow versionName={props.versionName} />}
        />
      </div>
    </main>
  );
}

/**
 * The phone's back walks the flow back a step while it has one; from the first step back is
 * left to the app (which it leaves, as an app's first screen does). A back taken is followed by
 * a fresh entry when the step it led to has a step before it too.
 */
function useBackSteps(flow: PairingFlow): void {
  const canGoBack = flow.canGoBack;
  // Counts the backs taken, only to make the effect run again. If a back leads from one step to
  // another that can also go back, canGoBack stays true and would not trigger it: taken goes from
  // 0 to 1, the old entry is released and a new one is pushed. Without the counter the next back
  // would find no entry from this screen.
  const [taken, setTaken] = useState(0);
  useEffect(() => {
    if (!canGoBack) return;
    const entry = backStack().push(() => {
      setTaken((n) => n + 1);
      flow.goBack();
    });
    // Runs when canGoBack turns false, after each back taken, and on unmount. It follows that
    // release() is also called on an entry whose back has just been used.
    return () => entry.release();
  }, [flow, canGoBack, taken]);
}

/**
 * The element's height, kept current as the layout changes. It is read only when the observer
 * reports, after the browser's own layout (its first report comes with the first frame): read in
 * the effect, it would force a layout of the whole new screen.
 */
function useHeight(ref: React.RefObject<HTMLElement | null>): number {
  // 0 means "not measured yet"; callers have to cope with it on the first render.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // clientHeight includes the element's padding, unlike the content box that the observer
    // reports by default. The caller's subtraction of 24 relies on that.
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

/**
 * The shared button of the docks. Callers pass null for onPressed while the action is not
 * available, and where there is a reason to show they add it as busyText.
 */
function Plate({
  label,
  kind,
  icon,
  onPressed,
  busyText,
}: {
  label: string;
  kind: 'primary' | 'plain' | 'ghost';
  icon?: HomeGlyph;
  onPressed: (() => void) | null;
  busyText?: string;
}) {
  return (
    <IconPlateButton
      label={label}
      kind={MachinedButtonKind[kind]}
      icon={icon ? <Glyph name={icon} /> : undefined}
      onPressed={onPressed}
      busyText={busyText}
    />
  );
}

type DockProps = { flow: PairingFlow };

/** "Type the code instead", as the plain or the main button of a dock. */
function TypeInsteadPlate({ flow, kind }: DockProps & { kind: 'plain' | 'primary' }) {
  // The main button only in the 'notfound' dock; beside the camera steps and in the denied dock it
  // is the plain one.
  return (
    <Plate
      label="Type the code instead"
      kind={kind}
      icon="keyboard"
      onPressed={() => flow.goToKeyin()}
    />
  );
}

function ReportPlate({ onReport }: { onReport: () => void }) {
  return (
    <Plate label="Still stuck? Send a report" kind="ghost" icon="document" onPressed={onReport} />
  );
}

/** The code and address read from the QR, for the user to say whether they are their PC's. */
function ConfirmDock({ flow }: DockProps) {
  const target = flow.target;
  // A missing target gives no rows. A target with a code but an empty address gives one row, and a
  // target with both gives the code first and then the address.
  const rows: [string, string][] = target ? [['Code', displayCode(target.code)]] : [];
  if (target && target.address !== '') rows.push(['Address', target.address]);
  // The caption appears only when the target has a non-empty fp; otherwise a plain gap keeps the
  // rows apart from the buttons. Nothing is dialled from this dock until the first button calls
  // connect(), which takes no argument because the flow already holds the target.
  return (
    <div data-dock="confirm">
      <MonoReadout rows={rows} />
      {target?.fp ? (
        <div style={{ marginTop: 8 }}>
          <DockCaption text={FLOW_TEXT.pinnedCaption} />
        </div>
      ) : (
        <div style={{ height: 16 }} />
      )}
      <ButtonColumn>
        <Plate label="Yes, that’s my PC" kind="primary" onPressed={() => void flow.connect()} />
        <Plate label="No, that’s not mine" kind="plain" onPressed={() => flow.notMine()} />
      </ButtonColumn>
    </div>
  );
}

function HandshakingDock({ flow }: DockProps) {
  const progress = flowProgress('handshaking', flow.link);
  // While stopping is not allowed the button stays in place with a null action and a busy text, so
  // the dock keeps its layout when stopEnabled changes.
  return (
    <div data-dock="handshaking">
      <PairingProgress caption={progress.caption} fraction={progress.fraction} />
      <div style={{ height: 16 }} />
      <Plate
        label="Stop"
        kind="ghost"
        onPressed={flow.stopEnabled ? () => flow.stop() : null}
        busyText={flow.stopEnabled ? undefined : FLOW_TEXT.stopBusy}
      />
    </div>
  );
}

/** The typed code, Connect, the way back to the camera and the PC address form. */
function KeyinDock({ flow }: DockProps) {
  // The flow holds the code, the address and the focus state; this dock passes them down and
  // reports edits back. submitTyped() is reached from the code entry, from Connect and from Enter
  // in the address field. Only Connect is gated here by canSubmitTyped, so the address field can
  // call submitTyped() while that is false.
  return (
    <div data-dock="keyin">
      <MachinedCodeEntry
        code={flow.codeText}
        focused={flow.codeFocused}
        focusRequests={flow.focusRequests}
        blurRequests={flow.blurRequests}
        selectAllRequests={flow.selectAllRequests}
        onEdited={(t) => flow.onCodeEdited(t)}
        onFocusChanged={(f) => flow.onCodeFocusChanged(f)}
        onSubmit={() => flow.submitTyped()}
        onTapBoxes={() => flow.focusCode()}
      />
      <div style={{ height: 16 }} />
      <ButtonColumn>
        <Plate
          label="Connect"
          kind="primary"
          icon="forward"
          onPressed={flow.canSubmitTyped ? () => flow.submitTyped() : null}
        />
        <Plate
          label="Use the camera instead"
          kind="ghost"
          icon="qr"
          onPressed={() => flow.backToAiming()}
        />
        <Plate
          label={flow.showAddressForm ? 'Hide the PC address' : 'Connect by PC address'}
          kind="ghost"
          icon="network"
          onPressed={() => flow.toggleAddressForm()}
        />
      </ButtonColumn>
      {flow.showAddressForm ? (
        <div style={{ marginTop: 12 }}>
          <MachinedAddressField
            value={flow.addressText}
            onChange={(t) => flow.onAddressEdited(t)}
            onSubmit={() => flow.submitTyped()}
          />
          <div style={{ height: 8 }} />
          <DockCaption text={FLOW_TEXT.addressCaption} />
        </div>
      ) : null}
    </div>
  );
}

/** The camera was refused: the phone's settings, or typing the code. */
function DeniedDock({ flow }: DockProps) {
  // With noCamera set, the settings button has no action and shows a busy text, which leaves
  // typing the code as the way on. Otherwise a permission granted in the settings is picked up by
  // the watch in PairingFlowScreen, for as long as the flow asks for one.
  return (
    <div data-dock="denied">
      <ButtonColumn>
        <Plate
          label="Open phone settings"
          kind="primary"
          icon="settings"
          // The web build has no settings page to open: the answer is ignored, as any error is.
          onPressed={
            flow.noCamera
              ? null
              : () =>
                  void platform()
                    .appSettings.openAppSettings()
                    .catch(() => {})
          }
          busyText={flow.noCamera ? FLOW_TEXT.noCameraBusy : undefined}
        />
        <TypeInsteadPlate flow={flow} kind="plain" />
      </ButtonColumn>
    </div>
  );
}

function BadCodeDock({ flow, onReport }: DockProps & { onReport: () => void }) {
  // cameraMode tells how the refused code was entered, and it sets the labels and icon of the
  // first two buttons. After a scan they read "Scan it again" and "Type the code instead"; after
  // typing, "Type it again" and "Use the camera instead". The handlers do not change, so the flow
  // must read the same cameraMode for label and action to agree.
  return (
    <div data-dock="badcode">
      <ButtonColumn>
        <Plate
          label={flow.cameraMode ? 'Scan it again' : 'Type it again'}
          kind="primary"
          onPressed={() => flow.tryAgainSameWay()}
        />
        <Plate
          label={flow.cameraMode ? 'Type the code instead' : 'Use the camera instead'}
          kind="plain"
          icon={flow.cameraMode ? 'keyboard' : 'qr'}
          onPressed={() => flow.switchWay()}
        />
        <ReportPlate onReport={onReport} />
      </ButtonColumn>
    </div>
  );
}

function LostDock({ flow, onReport }: DockProps & { onReport: () => void }) {
  // Splits the retry in two. When no host was seen, the main button goes back to entering the code
  // in the same way as before; otherwise it calls connect() again with what the flow still holds.
  // Caption, icon and action all hang on this one value and have to change together.
  const noHost = flow.link.noHostSeen;
  return (
    <div data-dock="lost">
      <DockCaption text={noHost ? FLOW_TEXT.lostNoHostCaption : FLOW_TEXT.lostCaption} />
      <ButtonColumn>
        <Plate
          label={lostPrimaryLabel(flow)}
          kind="primary"
          icon={noHost ? undefined : 'refresh'}
          onPressed={noHost ? () => flow.tryAgainSameWay() : () => void flow.connect()}
        />
        <ReportPlate onReport={onReport} />
      </ButtonColumn>
    </div>
  );
}

function DockContent({ flow, onReport }: { flow: PairingFlow; onReport: () => void }): ReactNode {
  // There is no default case, and ReactNode admits undefined, so a new flow state without a case
  // here can end up as an empty dock. The three camera states share one layout and differ only in
  // the data-dock value.
  switch (flow.state) {
    case 'aiming':
    case 'found':
    case 'manycodes':
      return (
        <div data-dock={flow.state}>
          <DockCaption text={FLOW_TEXT.cameraCaption} />
          <ButtonColumn>
            <TypeInsteadPlate flow={flow} kind="plain" />
            <Plate
              label="My PC isn’t showing a code"
              kind="ghost"
              onPressed={() => flow.showNoCode()}
            />
          </ButtonColumn>
        </div>
      );
    case 'confirm':
      return <ConfirmDock flow={flow} />;
    case 'handshaking':
      return <HandshakingDock flow={flow} />;
    // The bar is full and there is no button: in this state the dock offers nothing to press, and
    // the header's help button is given a reason for being disabled as well.
    case 'linked':
      return (
        <div data-dock="linked">
          <PairingProgress caption="Opening your PC" fraction={1} />
        </div>
      );
    case 'keyin':
      return <KeyinDock flow={flow} />;
    case 'notfound':
      return (
        <div data-dock="notfound">
          <ButtonColumn>
            <TypeInsteadPlate flow={flow} kind="primary" />
            <Plate
              label="My PC isn’t showing a code"
              kind="plain"
              onPressed={() => flow.showNoCode()}
            />
          </ButtonColumn>
        </div>
      );
    // The only button leads back to aiming, so the user returns to the camera once the PC shows
    // its code.
    case 'nocode':
      return (
        <div data-dock="nocode">
          <DockCaption text={FLOW_TEXT.nocodeCaption} />
          <Plate label="I can see it now" kind="primary" onPressed={() => flow.backToAiming()} />
        </div>
      );
    case 'denied':
      return <DeniedDock flow={flow} />;
    case 'badcode':
      return <BadCodeDock flow={flow} onReport={onReport} />;
    case 'lost':
      return <LostDock flow={flow} onReport={onReport} />;
  }
}

/**
 * A controlled input: the text lives in the flow, so it is still there after the address form has
 * been hidden and shown again, unless the flow clears it.
 */
function MachinedAddressField({
  value,
  onChange,
  onSubmit,
}: {
  value: string;
  onChange: (t: string) => void;
  onSubmit: () => void;
}) {
  // Capitals, autocorrection and spell checking are switched off because they would alter or
  // underline an address as it is typed. The placeholder is only a sample; an untouched field
  // still has an empty value.
  return (
    <input
      aria-label="PC address"
      placeholder="192.168.0.20"
      value={value}
      inputMode="url"
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        // Enter submits the typed code together with the address, and preventDefault keeps the
        // browser from acting on the key too. Other keys go through untouched.
        if (e.key === 'Enter') {
          e.preventDefault();
          onSubmit();
        }
      }}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: '12px 14px',
        borderRadius: 10,
        border: `1px solid ${cssColor(machinedPalette.border)}`,
        background: cssColor('#FF0A0C0F'),
        outline: 'none',
        ...textCss({ ...bodyStyle(), color: machinedPalette.textPrimary }),
      }}
    />
  );
}
