/**
 * The classic home's footer: the way back to the built-in relay while an override is stored, and
 * the version line.
 */
import { useNotifier } from '../core/useNotifier.ts';
import { usePalette } from '../design/look/useLook.ts';
import { textCss } from '../design/type/textStyle.ts';
import { interStyle } from '../design/type/typography.ts';
import { RelaySettings } from '../link/relaySettings.ts';
import { footerRelayLine, footerVersionLine, USE_BUILT_IN_RELAY } from './relayReturn.ts';
import { TextButton } from './TextButton.tsx';

/** One line of 11 px text in the tertiary colour. */
export function FooterCaption({ text }: { text: string }) {
  const palette = usePalette();
  // Size 11 and height 1.35 are also what HomeFooter gives its relay button; change one without
  // the other and the two footer lines no longer match.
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

/**
 * The relay button is there only while footerRelayLine returns text; on null just the 2 px spacer
 * and the version caption are left.
 */
export function HomeFooter({
  versionText,
  onRelayEscape,
}: {
  versionText: string;
  /**
   * Gets the override as it stands at the tap, not as it was when the line was drawn, because the
   * handler reads the store again.
   */
  onRelayEscape: (setting: string) => void;
}) {
  const relay = RelaySettings.shared();
  // Without this subscription a saved change of the override would not by itself redraw the
  // footer.
  useNotifier(relay);
  const palette = usePalette();
  const line = footerRelayLine(relay.override);
  return (
    <footer data-role="home-footer" style={{ display: 'flex', flexDirection: 'column' }}>
      {line !== null ? (
        <TextButton
          label={USE_BUILT_IN_RELAY}
          text={line}
          colour={palette.textSecondary}
          pressedColour={palette.textPrimary}
          size={11}
          lineHeight={1.35}
          box={{ padding: '6px 0', textAlign: 'center' }}
          onTap={() => onRelayEscape(relay.override)}
        />
      ) : null}
      <div style={{ height: 2 }} />
      <FooterCaption text={footerVersionLine(versionText)} />
    </footer>
  );
}
