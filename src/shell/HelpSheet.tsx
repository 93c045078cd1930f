/**
 * The "Help and settings" sheet of the Machined home and pairing screens: the tour, a problem
 * report and, while a relay override is stored, the way back to the built-in relay. Its buttons
 * only hand their route to the screen that opened it.
 */
import { useNotifier } from '../core/useNotifier.ts';
import { IconPlateButton } from '../design/buttons/IconPlateButton.tsx';
import { MachinedButtonKind } from '../design/buttons/MachinedButtonKind.ts';
import { useScreenInfo, useScreenMetrics } from '../design/metrics/useScreen.ts';
import { sheetMaxHeight } from '../design/metrics/screenMetrics.ts';
import { boxShadowCss, cssColor } from '../design/tokens/color.ts';
import { machinedPalette } from '../design/tokens/palette.ts';
import { textCss } from '../design/type/textStyle.ts';
import { bodyStyle } from '../design/type/typography.ts';
import { RelaySettings } from '../link/relaySettings.ts';
import { Glyph } from './homeGlyphs.tsx';
import { helpItems, type HelpRoute } from './relayReturn.ts';

/**
 * Draws one button for each entry of helpItems(setting), so the list follows the stored override
 * at each render. A press only calls onRoute: the sheet neither closes itself nor carries out the
 * route, and a caller that wants it gone has to close it, as HomeScreen does.
 */
export function HelpSheet({
  message,
  onRoute,
}: {
  /**
   * Centred under the buttons; when it is empty the whole block goes, its 16 px margin included.
   */
  message: string;
  /**
   * The setting carries the override for 'relayEscape' alone; with the other routes it is an empty
   * string, so a handler must not read it there.
   */
  onRoute: (route: HelpRoute, setting: string) => void;
}) {
  const relay = RelaySettings.shared();
  // The override lives in a shared store and not in a prop, so the sheet has to listen to the
  // store to redraw its list when the value changes.
  useNotifier(relay);
  const metrics = useScreenMetrics();
  const screen = useScreenInfo();
  // Read once per render, so the buttons listed and the value a press hands on come from the same
  // reading.
  const setting = relay.override;
  // The bottom padding is the larger of the screen's inset and 20: an inset of 0 gives 20 px, one
  // of 34 gives 34 px. Content taller than maxHeight scrolls inside the sheet.
  return (
    <div
      data-sheet="help"
      style={{
        maxHeight: sheetMaxHeight(screen.height, screen.padding.top),
        overflowY: 'auto',
        borderTopLeftRadius: 26,
        borderTopRightRadius: 26,
        background: `linear-gradient(180deg, ${cssColor('#E040454D')}, ${cssColor('#F22C3037')})`,
        boxShadow: boxShadowCss([
          { color: '#BF000000', offsetX: 0, offsetY: 0, blur: 40, spread: 0 },
        ]),
        padding: `8px ${metrics.gutter}px ${Math.max(screen.padding.bottom, 20)}px`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div
          style={{
            width: 38,
            height: 4,
            borderRadius: 2,
            background: cssColor(machinedPalette.textTertiary),
          }}
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {helpItems(setting).map((item) => (
          <div key={item.route}>
            <IconPlateButton
              label={item.label}
              kind={item.kind === 'ghost' ? MachinedButtonKind.ghost : MachinedButtonKind.plain}
              icon={<Glyph name={item.icon} />}
              spokenLabel={item.spokenLabel}
              onPressed={() => onRoute(item.route, item.route === 'relayEscape' ? setting : '')}
            />
            {item.caption !== undefined ? (
              <div
                aria-hidden="true"
                style={{
                  marginTop: 4,
                  textAlign: 'center',
                  ...textCss({ ...bodyStyle(), color: machinedPalette.textTertiary }),
                }}
              >
                {item.caption}
              </div>
            ) : null}
          </div>
        ))}
      </div>
      {message !== '' ? (
        <div
          style={{
            marginTop: 16,
            textAlign: 'center',
            ...textCss({ ...bodyStyle(), color: machinedPalette.textTertiary }),
          }}
        >
          {message}
        </div>
      ) : null}
      <div style={{ height: 12 }} />
    </div>
  );
}
