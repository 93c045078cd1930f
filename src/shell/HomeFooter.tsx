/**
 * The classic home's footer: the way back to the built-in relay while an override is stored, and
 * the version line.
 */
import { useNotifier } from '../core/useNotifier.ts';
import { usePalette } from '../design/look/useLook.ts';
import { hapticThen } from '../design/press/haptic.ts';
import { pressButtonAttrs, pressTargetStyle, usePressTarget } from '../design/press/pressTarget.ts';
import { textCss } from '../design/type/textStyle.ts';
import { interStyle } from '../design/type/typography.ts';
import { RelaySettings } from '../link/relaySettings.ts';
import { footerRelayLine, footerVersionLine, USE_BUILT_IN_RELAY } from './relayReturn.ts';

/** One line of 11 px text in the tertiary colour. */
export function FooterCaption({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <div
      style={{
        textAlign: 'center',
        ...textCss(interStyle(palette.textTertiary, 400, 11, { height: 1.35 })),
      }}
    >
      {text}
    </div>
  );
}

export function HomeFooter({
  versionText,
  onRelayEscape,
}: {
  versionText: string;
  onRelayEscape: (setting: string) => void;
}) {
  const relay = RelaySettings.shared();
  useNotifier(relay);
  const line = footerRelayLine(relay.override);
  return (
    <footer data-role="home-footer" style={{ display: 'flex', flexDirection: 'column' }}>
      {line !== null ? <RelayLine text={line} onTap={() => onRelayEscape(relay.override)} /> : null}
      <div style={{ height: 2 }} />
      <FooterCaption text={footerVersionLine(versionText)} />
    </footer>
  );
}

function RelayLine({ text, onTap }: { text: string; onTap: () => void }) {
  const palette = usePalette();
  const { pressed, handlers } = usePressTarget({
    active: true,
    keyboard: true,
    onTap: hapticThen('selectionClick', onTap),
  });
  return (
    <div
      {...pressButtonAttrs(USE_BUILT_IN_RELAY, true, pressed)}
      {...handlers}
      style={{
        padding: '6px 0',
        textAlign: 'center',
        ...textCss(
          interStyle(pressed ? palette.textPrimary : palette.textSecondary, 500, 11, {
            height: 1.35,
          }),
        ),
        ...pressTargetStyle(true),
      }}
    >
      <span aria-hidden="true">{text}</span>
    </div>
  );
}
