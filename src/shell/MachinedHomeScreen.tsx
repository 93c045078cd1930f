/**
 * The Machined home of a paired phone: "REMEMBERED PC" with its name, a lamp for the link, a
 * status line in plain words, and the actions that make sense in that state.
 */
import { useEffect, useState } from 'react';
import { useNotifier } from '../core/useNotifier.ts';
import { IconPlateButton } from '../design/buttons/IconPlateButton.tsx';
import { MachinedButtonKind } from '../design/buttons/MachinedButtonKind.ts';
import { useScreenInfo, useScreenMetrics, useTypeScale } from '../design/metrics/useScreen.ts';
import { sheetMaxHeight } from '../design/metrics/screenMetrics.ts';
import { ShimmerBar } from '../design/placeholders/placeholders.tsx';
import { cssColor } from '../design/tokens/color.ts';
import { machinedPalette } from '../design/tokens/palette.ts';
import { textCss } from '../design/type/textStyle.ts';
import { glowReadoutStyle, monoCaptionStyle } from '../design/type/typography.ts';
import { UpdateCheckRow } from '../diagnostics/UpdateCheckRow.tsx';
import type { AppSession } from '../app_session/appSession.ts';
import { Glyph } from './homeGlyphs.tsx';
import { ButtonColumn, ControlDock, HomeHeader } from './machinedChrome.tsx';
import {
  connectActions,
  FailureCounter,
  homeLampOf,
  linkStateOf,
  pcDisplayName,
  statusSpans,
  type HomeAction,
} from './machinedHome.ts';
import { MessageLines, PcStatusCard } from './pcStatusCards.tsx';

/**
 * The screen reports each press through these callbacks and changes nothing in the session by
 * itself; the link's phase and texts are read from the controller, not from props.
 */
export interface MachinedHomeScreenProps {
  readonly controller: AppSession;
  /**
   * Together with the controller's phase this decides the link state; HomeScreen sets it until
   * start-up has settled.
   */
  readonly loading: boolean;
  /**
   * May be null; it is passed through pcDisplayName before it is drawn, and not drawn at all while
   * booting.
   */
  readonly pcName: string | null;
  /**
   * Null and an empty string both leave the block out. It is separate from the controller's
   * failureText, which goes into the status line, so the two can show together.
   */
  readonly errorText: string | null;
  readonly onConnect: () => void;
  readonly onCancel: () => void;
  readonly onUseDifferentPc: () => void;
  readonly onReport: () => void;
  /**
   * Called from the header, not from the dock, so it has no entry in the map of button actions
   * below.
   */
  readonly onHelp: () => void;
  /** The app's version name; empty until it has been read. */
  readonly versionName: string;
}

/**
 * Boils the loading flag and the controller's phase down to one link state, then derives the lamp,
 * the status line and the dock's buttons from it. A press travels back by name: connectActions
 * gives each button an action, and that action picks the callback to run.
 */
export function MachinedHomeScreen(props: MachinedHomeScreenProps) {
  const { controller } = props;
  useNotifier(controller);
  // Made once and kept for the life of the screen, so the count survives redraws; it stays bound
  // to the controller of the first render.
  const [failures] = useState(() => new FailureCounter(controller));
  // Started in an effect and not while rendering, because a render may be thrown away without ever
  // reaching the cleanup that calls dispose.
  useEffect(() => {
    failures.start();
    return () => failures.dispose();
  }, [failures]);
  // A new count has to redraw the screen, since statusSpans takes it into account for the status
  // line.
  useNotifier(failures);
  const screen = useScreenInfo();
  const metrics = useScreenMetrics();
  const scale = useTypeScale();

  // Lamp, status, buttons and the data-link-state attribute all use this one value, so they cannot
  // contradict each other within a render.
  const linkState = linkStateOf(props.loading, controller.phase);
  // Worked out while booting as well, but not drawn then. Its alarm flag decides whether the
  // message lines are highlighted.
  const status = statusSpans(linkState, {
    statusText: controller.statusText,
    failureText: controller.failureText,
    failureCount: failures.count,
  });
  // The Record type makes the compiler ask for a callback for every HomeAction, so a new action
  // cannot be left without one. A button with busyText gets null in place of its callback.
  const run: Record<HomeAction, () => void> = {
    connect: props.onConnect,
    cancel: props.onCancel,
    useDifferentPc: props.onUseDifferentPc,
    report: props.onReport,
  };
  // Swaps only the PC's name and the status line for shimmer bars; a privacy notice or an error
  // text would still show below them.
  const booting = linkState === 'booting';

  // Header and dock stay in place while the section between them scrolls. Its minHeight of 0 is
  // needed for that: a flex column item does not by default shrink below its content unless it
  // scrolls itself, and here a long name or message must not push the dock off the screen.
  return (
    <main
      data-view="connect"
      data-home={props.loading ? 'loading' : 'paired'}
      data-link-state={linkState}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(machinedPalette.background),
      }}
    >
      <div style={{ height: screen.padding.top, flex: 'none' }} />
      <HomeHeader
        lamp={homeLampOf(linkState)}
        onHelp={props.onHelp}
        icon="help"
        label="Help and settings"
      />
      <section
        aria-label="Remembered PC"
        data-role="remembered-pc"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `20px ${metrics.gutter}px`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            textAlign: 'center',
            ...textCss({ ...monoCaptionStyle(scale), color: machinedPalette.textTertiary }),
          }}
        >
          REMEMBERED PC
        </div>
        <div style={{ height: 12 }} />
        <PcStatusCard minHeight={metrics.narrow ? 62 : 72}>
          {booting ? (
            <CentredShimmer widthFraction={0.55} height={18} />
          ) : (
            <div
              data-role="pc-name"
              style={{
                textAlign: 'center',
                overflowWrap: 'anywhere',
                ...textCss(glowReadoutStyle(scale)),
              }}
            >
              {pcDisplayName(props.pcName)}
            </div>
          )}
        </PcStatusCard>
        <div style={{ height: 8 }} />
        {booting ? (
          <div style={{ padding: '16px 0' }}>
            <CentredShimmer widthFraction={0.7} height={13} />
          </div>
        ) : (
          <MessageLines spans={status.spans} highlight={status.alarm} />
        )}
        {controller.privacyHeadsUp ? (
          <>
            <div style={{ height: 8 }} />
            <MessageLines spans={[{ text: controller.privacyHeadsUp, bold: false }]} highlight />
          </>
        ) : null}
        {props.errorText ? (
          <>
            <div style={{ height: 8 }} />
            <MessageLines spans={[{ text: props.errorText, bold: false }]} highlight />
          </>
        ) : null}
      </section>
      <ControlDock
        maxHeight={sheetMaxHeight(screen.height, metrics.bottomInsetWith(screen.padding))}
        actions={
          <ButtonColumn>
            {connectActions(linkState, controller.finalDenial).map((button) => (
              <IconPlateButton
                key={button.label}
                label={button.label}
                kind={MachinedButtonKind[button.kind]}
                icon={button.icon ? <Glyph name={button.icon} /> : undefined}
                busyText={button.busyText}
                onPressed={button.busyText ? null : run[button.action]}
              />
            ))}
          </ButtonColumn>
        }
        footer={<UpdateCheckRow versionName={props.versionName} />}
      />
    </main>
  );
}

/** A shimmer bar of a share of the column's width, centred in it as the card's contents are. */
function CentredShimmer({ widthFraction, height }: { widthFraction: number; height: number }) {
  // The fraction becomes a percentage of the full-width row: 0.7 gives 70%, which is 210 px in a
  // column 300 px wide.
  return (
    <div style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <div style={{ width: `${widthFraction * 100}%` }}>
        <ShimmerBar height={height} />
      </div>
    </div>
  );
}
