/*
 * Renders the buttons to static markup and checks what assistive technology is told: name, role,
 * disabled state and focusability. Most checks cut out the opening tag of the control and look for
 * attributes in it, so text deeper in the markup cannot satisfy them by accident. No browser or
 * event is involved, which means the buttons are seen at rest, never pressed.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, test } from 'vitest';
import { resetShared } from '../../core/shared.ts';
import { installFakePlatform } from '../../platform/fakes/platform.ts';
import { setMediaSource } from '../../platform/media.ts';
import { FakeMediaSource } from '../../platform/fakes/media.ts';
import { SlidePressable } from '../press/SlidePressable.tsx';
import { TypeScale } from '../type/typography.ts';
import { AnimatedPlateButton } from './AnimatedPlateButton.tsx';
import { IconPlateButton } from './IconPlateButton.tsx';
import { PlateButton } from './PlateButton.tsx';
import { SlimPlateButton } from './SlimPlateButton.tsx';
import { ToneButton } from './ToneButton.tsx';

// Shared instances outlive a single test, so they are dropped before the fakes are put in place.
// The fake screen is 412 px wide, the same width the ToneButton case uses for its type scale.
beforeEach(() => {
  resetShared();
  installFakePlatform();
  setMediaSource(new FakeMediaSource({ width: 412 }));
});

/** The opening tag of the element that carries the button role. */
function buttonTag(html: string): string {
  // Takes the first div with either role, since a control with an on/off state is a switch.
  // Throwing with the markup makes a missing role readable in the failure.
  const m = /<div[^>]*role="(?:button|switch)"[^>]*>/.exec(html);
  if (!m) throw new Error(`no button in ${html}`);
  return m[0];
}

const noop = () => {};

describe('one spoken label per control', () => {
  // No callback is passed, and that alone disables the plate.
  test('a disabled PlateButton is a disabled button, dimmed, not focusable', () => {
    const tag = buttonTag(renderToStaticMarkup(<PlateButton label="SAVE" rank="primary" />));
    expect(tag).toContain('aria-label="SAVE"');
    expect(tag).toContain('aria-disabled="true"');
    expect(tag).toContain('opacity:0.55');
    expect(tag).not.toContain('tabindex');
  });

  test('an enabled PlateButton is focusable and its drawn content is hidden from readers', () => {
    const html = renderToStaticMarkup(<PlateButton label="CLOSE" onPressed={noop} caption="Now" />);
    expect(buttonTag(html)).toContain('tabindex="0"');
    expect(buttonTag(html)).not.toContain('aria-disabled');
    // The hidden wrapper must directly hold both label and caption, so that neither is read in
    // addition to the aria-label.
    expect(html).toMatch(/aria-hidden="true"[^>]*><div[^>]*>CLOSE<\/div><div[^>]*>Now<\/div>/);
  });

  // Here enabled is stated explicitly and wins over the absent callback. The opacity must be 1,
  // not the 0.7 that is meant for the pressed state.
  test('SlidePressable enabled without onPressed stays bright and reports enabled; on/off shows', () => {
    const tag = buttonTag(
      renderToStaticMarkup(
        <SlidePressable depth={0} pressedOpacity={0.7} label="Sound" button toggled enabled>
          x
        </SlidePressable>,
      ),
    );
    expect(tag).toContain('role="switch"');
    expect(tag).toContain('aria-checked="true"');
    expect(tag).not.toContain('aria-disabled');
    expect(tag).toContain('opacity:1');
  });

  test.each([
    [
      'IconPlateButton',
      <IconPlateButton label="Send file" spokenLabel="Send a file" onPressed={noop} />,
      'Send a file',
    ],
    [
      'AnimatedPlateButton with caption',
      <AnimatedPlateButton label="Unlink" caption="Forget this PC" onPressed={noop} />,
      'Unlink. Forget this PC',
    ],
    [
      'AnimatedPlateButton with an empty caption',
      <AnimatedPlateButton label="Unlink" caption="" onPressed={noop} />,
      'Unlink',
    ],
    [
      'ToneButton',
      <ToneButton
        label="Keep going"
        tone="ghost"
        scale={TypeScale.forWidth(412)}
        onPressed={noop}
      />,
      'Keep going',
    ],
    [
      'SlimPlateButton (its capitals are read after the spoken label)',
      <SlimPlateButton label="Copy" spokenLabel="Copy the code" />,
      'Copy the code COPY',
    ],
  ])('%s', (_name, element, label) => {
    // The closing quote is part of the match, so the whole name is compared: "Unlink. " from the
    // empty caption would fail.
    expect(buttonTag(renderToStaticMarkup(element))).toContain(`aria-label="${label}"`);
  });

  // The capitals come from CSS, so the text in the markup keeps its given case.
  test('capitals are drawn but the label is kept as given where it is spoken', () => {
    const html = renderToStaticMarkup(<IconPlateButton label="Send file" onPressed={noop} />);
    expect(html).toContain('text-transform:uppercase');
    expect(html).toContain('>Send file<');
  });

  // A busy text outranks the callback: either a missing callback or a present busy text makes this
  // button inactive.
  test('an IconPlateButton with a busy text is inactive even with a callback and shows the text', () => {
    const html = renderToStaticMarkup(
      <IconPlateButton label="Send" busyText="Sending…" onPressed={noop} />,
    );
    expect(buttonTag(html)).toContain('aria-disabled="true"');
    expect(html).toContain('Sending…');
  });

  // SlimPlateButton passes enabled as a constant true, whether or not it has a callback.
  test('a SlimPlateButton without onPressed does not report itself disabled', () => {
    expect(buttonTag(renderToStaticMarkup(<SlimPlateButton label="Copy" />))).not.toContain(
      'aria-disabled',
    );
  });
});
