// A test page: the shared buttons, surfaces and controls in their states, in the look named by
// ?look=. Every callback and haptic is written to window.galleryEvents in the order they happen.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../../src/design/type/fonts.ts';
import { createFakePlatform } from '../../src/platform/fakes/platform.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { ThemeController } from '../../src/design/look/themeController.ts';
import { usePalette } from '../../src/design/look/useLook.ts';
import { useScreenMetrics, useTypeScale } from '../../src/design/metrics/useScreen.ts';
import { cssColor } from '../../src/design/tokens/color.ts';
import { ombrixThemes, type OmbrixTheme } from '../../src/design/tokens/theme.ts';
import { textCss } from '../../src/design/type/textStyle.ts';
import { bodyStyle } from '../../src/design/type/typography.ts';
import { AccentActionButton } from '../../src/design/buttons/AccentActionButton.tsx';
import { AnimatedPlateButton } from '../../src/design/buttons/AnimatedPlateButton.tsx';
import { BorderedPressable } from '../../src/design/buttons/BorderedPressable.tsx';
import { confirmActionButton } from '../../src/design/buttons/confirmActionButton.tsx';
import { IconPlateButton } from '../../src/design/buttons/IconPlateButton.tsx';
import { MachinedButtonRank } from '../../src/design/buttons/MachinedButtonRank.ts';
import { PlateButton } from '../../src/design/buttons/PlateButton.tsx';
import { SlimPlateButton } from '../../src/design/buttons/SlimPlateButton.tsx';
import { ToneButton } from '../../src/design/buttons/ToneButton.tsx';
import { UnderlinedTextButton } from '../../src/design/buttons/UnderlinedTextButton.tsx';
import { PlateSwitch } from '../../src/design/controls/PlateSwitch.tsx';
import { SearchField } from '../../src/design/controls/SearchField.tsx';
import { FocusPressable } from '../../src/design/press/FocusPressable.tsx';
import { NudgePressable } from '../../src/design/press/NudgePressable.tsx';
import { PressScale } from '../../src/design/press/PressScale.tsx';
import { BrushedMetalSurface } from '../../src/design/surfaces/BrushedMetalSurface.tsx';
import { BulletRow } from '../../src/design/surfaces/BulletRow.tsx';
import { CardTile } from '../../src/design/surfaces/CardTile.tsx';
import { PageHeader } from '../../src/design/surfaces/PageHeader.tsx';
import { Dot, grid, Held, log, Section } from './layout.tsx';
import { SheetsSection } from './sheets.tsx';
import { LampsSection } from './lamps.tsx';
import { PuckSection } from './puck.tsx';
import { LightSection } from './light.tsx';
import { RestSection } from './rest.tsx';
import { SheetLayer } from '../../src/design/sheets/SheetLayer.tsx';
import { PcCardFrame } from '../../src/design/surfaces/PcCardFrame.tsx';
import { VignettePlate } from '../../src/design/surfaces/VignettePlate.tsx';

/**
 * Starts the page in a fixed order: install a fake platform, read the look from the address, apply
 * it, render Gallery, then press the marked controls and raise galleryReady. Controls in Gallery
 * report through log, which appends to the array that layout.tsx creates when it is imported. That
 * import is evaluated before this line runs, so the array exists before the first event. Two
 * pieces of React state drive the owned switch and the selectable tiles; the other controls here
 * just report.
 */
const fake = createFakePlatform();
// The spread has to come first, because the haptics given after it replace the fake's own.
// Imported modules are evaluated before this call, so one that asked for the platform while
// loading would not get this version.
setPlatform({
  ...fake,
  haptics: {
    // Being async, it returns a promise that callers can await, yet its body runs during the call
    // itself. The entry therefore lands in order with the taps logged around it.
    play: async (kind) => {
      log(`haptic:${kind}`);
    },
  },
});

/**
 * Read once at load, so showing another look means loading the page again with a different query.
 */
const params = new URLSearchParams(location.search);
/**
 * get returns null when the parameter is absent, and find then matches nothing. Both a missing
 * look and an unknown one, such as ?look=foo, end up as "machined".
 */
const look = (ombrixThemes.find((t) => t === params.get('look')) ?? 'machined') as OmbrixTheme;

/**
 * Log names tell apart copies of the same control: a resting plate writes tap:<rank> and its held
 * twin tap:<rank>:held. A plate is shown off by leaving out onPressed. Among the third-column icon
 * plates, the primary one has both busyText and a handler, so a tap:busy entry means a press got
 * through while it was busy.
 */
function Gallery() {
  const palette = usePalette();
  // Supplies the gutter for the page's side padding, so that the margins follow the screen metrics
  // and not a fixed number.
  const metrics = useScreenMetrics();
  // Measured once here and passed to the three tone buttons, which take the scale as a prop.
  const scale = useTypeScale();
  // Backs switch-owned alone. The neighbouring switch-ignored is pinned to false and merely logs
  // what it was asked for, which shows how the control acts when its owner declines the change.
  const [on, setOn] = useState(true);
  // Index of the chosen card tile, 0 or 1. Holding one index and not a flag per tile means that
  // choosing one deselects the other.
  const [selected, setSelected] = useState(0);
  // The order here sets the order of the plate rows. Each rank also goes into element ids, picture
  // names and log entries, so changing a rank's value changes all of those names.
  const ranks = [
    MachinedButtonRank.primary,
    MachinedButtonRank.normal,
    MachinedButtonRank.danger,
    MachinedButtonRank.ghost,
  ];
  // The data-picture attributes mark the blocks to be pictured, and their names must stay distinct
  // across the sections. Held must wrap the control directly, since holdMarked presses the
  // wrapper's first child element. The search input logs its whole value on each change, so typing
  // "ab" writes search:a and then search:ab. SheetLayer is placed last, after the sections.
  return (
    <main
      data-look={look}
      style={{ background: cssColor(palette.background), padding: `12px ${metrics.gutter}px 24px` }}
    >
      <div
        data-picture="header"
        style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 14 }}
      >
        <PageHeader onBack={() => log('tap:back')} />
        <span style={textCss(bodyStyle())}>Design gallery · {look}</span>
      </div>

      <Section label="PLATES" note="IDLE · HELD · OFF">
        {ranks.map((rank) => (
          <div key={rank} style={grid(3)} data-rank={rank} data-picture={`plates-${rank}`}>
            <div id={`plate-${rank}`}>
              <PlateButton
                label={rank.toUpperCase()}
                rank={rank}
                onPressed={() => log(`tap:${rank}`)}
              />
            </div>
            <Held>
              <PlateButton
                label={rank.toUpperCase()}
                rank={rank}
                onPressed={() => log(`tap:${rank}:held`)}
              />
            </Held>
            <div id={`plate-${rank}-off`}>
              <PlateButton label={rank.toUpperCase()} rank={rank} />
            </div>
          </div>
        ))}
      </Section>

      <Section label="ICON PLATES" note="IDLE · HELD · OFF">
        {(['primary', 'plain', 'ghost'] as const).map((kind) => (
          <div key={kind} style={grid(3)} data-kind={kind} data-picture={`icon-plates-${kind}`}>
            <IconPlateButton
              label={kind === 'primary' ? 'Link' : kind}
              kind={kind}
              icon={<Dot />}
              onPressed={() => log(`tap:icon-${kind}`)}
            />
            <Held>
              <IconPlateButton
                label={kind === 'primary' ? 'Link' : kind}
                kind={kind}
                onPressed={() => log(`tap:icon-${kind}:held`)}
              />
            </Held>
            <IconPlateButton
              label={kind === 'primary' ? 'Link' : kind}
              kind={kind}
              busyText={kind === 'primary' ? 'Sending…' : undefined}
              onPressed={kind === 'primary' ? () => log('tap:busy') : undefined}
            />
          </div>
        ))}
      </Section>

      <Section label="SLIM · TONE · SHEET">
        <div style={grid(3)} data-picture="slim-plates">
          <SlimPlateButton label="Copy" primary onPressed={() => log('tap:slim')} />
          <SlimPlateButton label="Plain" onPressed={() => log('tap:slim-plain')} />
          <SlimPlateButton label="Ghost" ghost onPressed={() => log('tap:slim-ghost')} />
        </div>
        <div style={grid(3)} data-picture="tone-buttons">
          <ToneButton label="Go" tone="primary" scale={scale} onPressed={() => log('tap:tone')} />
          <ToneButton
            label="Skip"
            tone="ghost"
            scale={scale}
            onPressed={() => log('tap:tone-ghost')}
          />
          <ToneButton
            label="Later"
            tone="demoted"
            scale={scale}
            onPressed={() => log('tap:tone-demoted')}
          />
        </div>
        <div style={grid(3)} data-picture="sheet-plates">
          <AnimatedPlateButton label="Link" rank="primary" onPressed={() => log('tap:sheet')} />
          <AnimatedPlateButton
            label="Back"
            rank="ghost"
            caption="Keep it"
            onPressed={() => log('tap:sheet-ghost')}
          />
          <AnimatedPlateButton label="Off" rank="primary" />
        </div>
      </Section>

      <Section label="CONTROLS">
        <div
          data-picture="controls"
          style={{ display: 'flex', alignItems: 'center', gap: 16, marginBottom: 12 }}
        >
          <div id="switch-owned">
            <PlateSwitch
              value={on}
              onChanged={(v) => {
                // Logged before the state changes, with the value the switch asks for and not the
                // one it currently shows.
                log(`switch:${v}`);
                // The switch takes its position from the value prop, so without this it would be
                // handed true again, whatever was pressed.
                setOn(v);
              }}
            />
          </div>
          <div id="switch-ignored">
            <PlateSwitch value={false} onChanged={(v) => log(`ignored:${v}`)} />
          </div>
          <div style={{ flex: 1 }}>
            <SearchField minHeight={48} padding={{ left: 14, right: 6 }}>
              <input
                id="search"
                placeholder="Search files"
                style={{
                  ...textCss(bodyStyle()),
                  background: 'transparent',
                  border: 'none',
                  outline: 'none',
                  width: '100%',
                }}
                onChange={(e) => log(`search:${e.target.value}`)}
              />
            </SearchField>
          </div>
        </div>
      </Section>

      <Section label="SURFACES" note="METAL · CARD">
        <div data-picture="vignette-plate" style={{ marginBottom: 12 }}>
          <VignettePlate style={{ borderRadius: 12, overflow: 'hidden' }}>
            <div style={{ height: 70, padding: 12, boxSizing: 'border-box' }}>
              <span style={textCss(bodyStyle())}>Vignetted plate</span>
            </div>
          </VignettePlate>
        </div>
        <div style={{ marginBottom: 12 }} data-picture="pc-card-frame">
          <PcCardFrame bottomScrews>
            <BulletRow text="Your PC’s screen, while you watch it" />
            <BulletRow text="Files you send, and nothing else" />
          </PcCardFrame>
        </div>
        <div style={grid(2)} data-picture="card-tiles">
          {[0, 1].map((i) => (
            <NudgePressable key={i} nudge={2} onTap={() => setSelected(i)}>
              <CardTile
                radius={12}
                nominalHeight={56}
                selected={selected === i}
                padding={{ top: 16, right: 12, bottom: 16, left: 12 }}
              >
                <span style={textCss(bodyStyle())}>Tile {i + 1}</span>
              </CardTile>
            </NudgePressable>
          ))}
        </div>
        <div
          style={{ background: cssColor('#FF34383F'), borderRadius: 10 }}
          data-picture="brushed-metal"
        >
          <BrushedMetalSurface radius={10}>
            <div style={{ height: 40, padding: '10px 12px', boxSizing: 'border-box' }}>
              <span style={textCss(bodyStyle())}>Brushed metal</span>
            </div>
          </BrushedMetalSurface>
        </div>
      </Section>

      <Section label="CLASSIC">
        <div style={{ marginBottom: 12 }} data-picture="accent-action">
          <PressScale pressedScale={0.97}>
            <AccentActionButton
              label="Connect"
              icon={<Dot />}
              iconFirst
              onTap={() => log('tap:accent')}
            />
          </PressScale>
        </div>
        <div style={grid(2)} data-picture="confirm-actions">
          {confirmActionButton('Keep', () => log('tap:keep'))}
          {confirmActionButton('Clear all', () => log('tap:clear'), { destructive: true })}
        </div>
        <div style={grid(2)} data-picture="bordered-and-underlined">
          <BorderedPressable label="Retry" onTap={() => log('tap:bordered')} />
          <UnderlinedTextButton
            label="Use the code instead"
            onPressed={() => log('tap:underlined')}
          />
        </div>
        <div style={{ display: 'flex', gap: 12 }} data-picture="focus-and-hold">
          <div id="focus-tile">
            <FocusPressable
              nudge={2}
              radius={10}
              enabled
              label="Focus tile"
              onTap={() => log('tap:focus')}
            >
              <div
                style={{ padding: 12, borderRadius: 10, background: cssColor(palette.surfaceHigh) }}
              >
                <span style={textCss(bodyStyle())}>Focus</span>
              </div>
            </FocusPressable>
          </div>
          <div id="long-only">
            <NudgePressable
              nudge={2}
              onLongPress={() => log('long:only')}
              semantics={{ label: 'Hold me', button: true }}
            >
              <div
                style={{ padding: 12, borderRadius: 10, background: cssColor(palette.surfaceHigh) }}
              >
                <span style={textCss(bodyStyle())}>Hold</span>
              </div>
            </NudgePressable>
          </div>
        </div>
      </Section>

      <SheetsSection />
      <LampsSection />
      <PuckSection />
      <LightSection />
      <RestSection />
      <SheetLayer />
    </main>
  );
}

/** Holds every [data-hold] control down with a pointer of its own, as a finger would. */
function holdMarked(): void {
  // Matches come in document order, which makes the pointer ids predictable: the four rank plates
  // take 100 to 103 and the three icon plates 104 to 106. No pointerup follows, so nothing here
  // ends the press.
  document.querySelectorAll('[data-hold]').forEach((holder, i) => {
    // The wrapper is a plain div around the control. Events bubble upwards only, so one sent to
    // the wrapper would never reach the control inside it.
    const target = holder.firstElementChild;
    // An empty wrapper is skipped, but its index is still used up, which leaves a gap in the ids.
    if (!target) return;
    // The rectangle is relative to the viewport, as clientX and clientY are, so no scroll offset
    // is added. A control with left 20 and width 100 is pressed at x = 70.
    const r = target.getBoundingClientRect();
    // bubbles has to be set: React listens at the root container, and a constructed event does not
    // bubble by default. Button 0 is the main button, and dispatchEvent runs the handlers before
    // it returns.
    target.dispatchEvent(
      new PointerEvent('pointerdown', {
        bubbles: true,
        pointerId: 100 + i,
        button: 0,
        clientX: r.left + r.width / 2,
        clientY: r.top + r.height / 2,
      }),
    );
  });
}

// Rendering waits for the look to be applied, so the first render does not come before it. If
// setLook rejects, the callback is skipped and galleryReady stays undefined.
void ThemeController.shared()
  .setLook(look)
  .then(() => {
    // Looked up only after the look has settled. When the element is missing the render is
    // skipped, but the frames below are still requested.
    const root = document.getElementById('root');
    if (root) {
      const app = createRoot(root);
      // A plain render call may be carried out later. flushSync commits the tree before returning,
      // so the [data-hold] wrappers are in the document by the time holdMarked searches for them.
      flushSync(() => app.render(<Gallery />));
    }
    // The outer callback runs before the next paint and the inner one a frame later, so the page
    // gets a frame at rest before any control is pressed. Both requests go through the wrapper in
    // layout.tsx and so add two to galleryFrames; a test that counts frames should compare against
    // a later reading, not zero.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        // Has to come before the flag: whoever waits for galleryReady can then count on the
        // presses having been delivered.
        holdMarked();
        // Set once and never cleared here. Until this point the property is undefined and not
        // false, so a waiting test should check for a truthy value.
        window.galleryReady = true;
      }),
    );
  });
