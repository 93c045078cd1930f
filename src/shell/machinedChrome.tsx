/**
 * The header bar and the bottom dock that the Machined home and the Machined pairing flow share.
 */
import type { ReactNode } from 'react';
import { useScreenInfo, useScreenMetrics, useTypeScale } from '../design/metrics/useScreen.ts';
import { NudgePressableBuilder } from '../design/press/NudgePressableBuilder.tsx';
import { BrushedMetalSurface } from '../design/surfaces/BrushedMetalSurface.tsx';
import { ScrewHead } from '../design/surfaces/ScrewHead.tsx';
import { boxShadowCss, cssColor } from '../design/tokens/color.ts';
import { machinedPalette } from '../design/tokens/palette.ts';
import { textCss } from '../design/type/textStyle.ts';
import { plateTitleStyle } from '../design/type/typography.ts';
import type { LampState } from '../pairing/pairingFlow.ts';
import { Glyph, type HomeGlyph } from './homeGlyphs.tsx';
import { HeaderLamp } from '../design/lamps/lamps.tsx';

/**
 * Everything the bar shows that can change arrives here; the component keeps no state. With a
 * reason given, the button's spoken name becomes the label, a full stop and the reason, so a
 * blocked button explains itself to a screen reader.
 */
export interface HomeHeaderProps {
  readonly lamp: LampState;
  readonly onHelp: () => void;
  readonly icon: HomeGlyph;
  readonly label: string;
  /** While given, the help button cannot be pressed and says why. */
  readonly disabledReason?: string | null;
}

/** The 56 px brushed-metal bar: the help key, the engraved title, the lamp. */
export function HomeHeader({ lamp, onHelp, icon, label, disabledReason }: HomeHeaderProps) {
  // The gutter pads both ends of the bar. ControlDock pads its sides with the same metric, so the
  // two keep one margin.
  const metrics = useScreenMetrics();
  const scale = useTypeScale();
  // Null, undefined and an empty reason all leave the button enabled. This one flag drives the tap
  // handler, the spoken label and the icon colour, so the three cannot disagree.
  const disabled = !!disabledReason;
  // The style follows the type scale, but the size is capped at 20 where it is drawn: a scaled 26
  // becomes 20, an 18 stays 18, and a style without a size takes 20. The bar is fixed at 56 px and
  // the title may not wrap, so larger text would be cut.
  const title = plateTitleStyle(scale);
  // The fixed parts keep their width and the title takes what is left; its `minWidth: 0` lets it
  // shrink below its text instead of pushing the lamp out. The title is hidden from screen
  // readers. The builder runs with the pressed state, and a press drops the shadow so that the key
  // looks pushed in.
  return (
    <div data-role="home-header" style={{ flex: 'none' }}>
      <BrushedMetalSurface style={{ height: 56 }}>
        <div
          style={{
            height: 56,
            padding: `0 ${metrics.gutter}px`,
            display: 'flex',
            alignItems: 'center',
            background: `linear-gradient(180deg, ${cssColor('#2E34383F')}, ${cssColor('#40101215')})`,
            borderBottom: `1px solid ${cssColor('#66000000')}`,
          }}
        >
          <NudgePressableBuilder
            nudge={1}
            onTap={disabled ? null : onHelp}
            label={disabled ? `${label}. ${disabledReason}` : 'Help and settings'}
            builder={(pressed) => (
              <div
                style={{
                  width: 48,
                  height: 48,
                  borderRadius: 12,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: `linear-gradient(180deg, ${cssColor('#FF34383F')}, ${cssColor('#FF23262B')})`,
                  boxShadow: pressed
                    ? 'none'
                    : boxShadowCss([
                        { color: '#73000000', offsetX: 0, offsetY: 2, blur: 4, spread: 0 },
                      ]),
                  color: cssColor(disabled ? '#61E7EBEF' : machinedPalette.textSecondary),
                }}
              >
                <Glyph name={icon} size={20} />
              </div>
            )}
          />
          <div style={{ width: 4, flex: 'none' }} />
          <div
            aria-hidden="true"
            style={{
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textAlign: 'center',
              paddingLeft: 7,
              ...textCss({ ...title, size: Math.min(title.size ?? 20, 20) }),
            }}
          >
            PC OMBRIX
          </div>
          <div style={{ width: 12, flex: 'none' }} />
          <HeaderLamp lamp={lamp} />
        </div>
      </BrushedMetalSurface>
    </div>
  );
}

/**
 * Both nodes go into one column inside the scrolling box, so a capped dock scrolls the footer
 * together with the actions.
 */
export interface ControlDockProps {
  readonly actions: ReactNode;
  readonly footer: ReactNode;
  /** The tallest the dock may be; its content scrolls when taller. */
  readonly maxHeight: number;
}

/** The bottom panel on dark metal, two screws at its top corners, actions over the footer. */
export function ControlDock({ actions, footer, maxHeight }: ControlDockProps) {
  const metrics = useScreenMetrics();
  // Gives the dock's bottom padding. An inset of 34 makes 38, an inset of 0 is raised to 20 and
  // makes 24, and an open keyboard makes 16 whatever the inset.
  const screen = useScreenInfo();
  // The keyboard covers the system's bottom inset, so the dock sits close above it.
  const bottom = screen.keyboardInset > 0 ? 16 : Math.max(screen.padding.bottom, 20) + 4;
  // `border-box` makes `maxHeight` include the padding and the top border. `position: relative`
  // anchors the two screws to the dock's corners, and the 32 px top padding keeps the content
  // clear of them. Being inside the scrolling box, the screws move with the content when it
  // scrolls.
  return (
    <div
      data-role="control-dock"
      style={{
        position: 'relative',
        flex: 'none',
        maxHeight,
        overflowY: 'auto',
        borderTopLeftRadius: 26,
        borderTopRightRadius: 26,
        background: `linear-gradient(180deg, ${cssColor('#FF24272C')}, ${cssColor('#FF16181B')})`,
        boxShadow: boxShadowCss([
          { color: '#99000000', offsetX: 0, offsetY: -8, blur: 24, spread: 0 },
        ]),
        borderTop: `1px solid ${cssColor('#2EE9EEF2')}`,
        padding: `32px ${metrics.gutter}px ${bottom}px`,
        boxSizing: 'border-box',
      }}
    >
      <ScrewHead style={{ position: 'absolute', top: 13, left: 13 }} />
      <ScrewHead style={{ position: 'absolute', top: 13, right: 13 }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {actions}
        {footer}
      </div>
    </div>
  );
}

/** A column of buttons 12 px apart. */
export function ButtonColumn({ children, gap = 12 }: { children: ReactNode; gap?: number }) {
  // The gap falls between children and not at the ends, and a child that renders nothing adds
  // none. A gap of 0 is kept, since the default applies only when the prop is undefined.
  return <div style={{ display: 'flex', flexDirection: 'column', gap }}>{children}</div>;
}
