/**
 * The problem report behind "Still stuck? Send a report", in its least form: what the app knows
 * about the link, to copy and send by hand. Nothing is sent by itself.
 */
import { PlateButton } from '../design/buttons/PlateButton.tsx';
import { MachinedButtonRank } from '../design/buttons/MachinedButtonRank.ts';
import { usePalette } from '../design/look/useLook.ts';
import { cssColor } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { dialogTitleStyle, monoStyle } from '../design/type/typography.ts';
import type { SessionController } from '../link/sessionController.ts';
import { platform } from '../platform/index.ts';

/** The report's text: the app version, the network, the phase, the failure and recent sessions. */
export function collectReport(controller: SessionController): string {
  const lines = [
    `app: ${controller.appVersion.versionWithBuild ?? 'unknown'}`,
    `network: ${controller.network}`,
    `phase: ${controller.phase}`,
    `failure: ${controller.failureText ?? 'none'}`,
  ];
  for (const r of controller.sessionLog.recentSessions().slice(-5)) {
    lines.push(`session: ${r.reason} route=${r.route} where=${r.locality}`);
  }
  return lines.join('\n');
}

export function ProblemReport({
  controller,
  onClose,
}: {
  controller: SessionController;
  onClose: () => void;
}) {
  const palette = usePalette();
  const text = collectReport(controller);
  return (
    <div
      role="dialog"
      aria-label="Problem report"
      data-dialog="report"
      style={{
        margin: '0 24px',
        padding: 24,
        borderRadius: 18,
        background: cssColor(palette.surfaceRaised),
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <div style={textCss(dialogTitleStyle())}>PROBLEM REPORT</div>
      <pre
        style={{
          margin: 0,
          whiteSpace: 'pre-wrap',
          ...textCss(monoStyle(palette.textSecondary, 400, 12, { height: 1.5 })),
        }}
      >
        {text}
      </pre>
      <PlateButton
        label="COPY IT"
        rank={MachinedButtonRank.primary}
        onPressed={() => void platform().clipboard.writeText(text)}
      />
      <PlateButton label="CLOSE" rank={MachinedButtonRank.ghost} onPressed={onClose} />
    </div>
  );
}
