/*
 * Renders the surface components to static HTML and looks for fragments of their inline styles.
 * Static rendering runs no effects or events, so these tests see the first render only: nothing is
 * held and no picture is loaded. The fakes set up before each test supply the platform and a 360
 * px wide screen.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, expect, test } from 'vitest';
import { resetShared } from '../../core/shared.ts';
import { installFakePlatform } from '../../platform/fakes/platform.ts';
import { FakeMediaSource } from '../../platform/fakes/media.ts';
import { setMediaSource } from '../../platform/media.ts';
import { NudgePressable } from '../press/NudgePressable.tsx';
import { CardTile } from './CardTile.tsx';
import { PcCardFrame } from './PcCardFrame.tsx';
import { SecureDesktopPicture } from './SecureDesktopPicture.tsx';

beforeEach(() => {
  resetShared();
  installFakePlatform();
  setMediaSource(new FakeMediaSource({ width: 360 }));
});

const pad = { top: 1, right: 1, bottom: 1, left: 1 };
/**
 * Screw heads are recognised by their 15 × 15 px inline size alone, so another element of that
 * size would be counted too. `match` gives null when nothing is found, hence the 0.
 */
const screws = (html: string) => html.match(/width:15px;height:15px/g)?.length ?? 0;

test.each([
  [false, 2],
  [true, 4],
])('a card frame with bottom screws %s has %s screw heads', (bottomScrews, count) => {
  expect(
    screws(renderToStaticMarkup(<PcCardFrame bottomScrews={bottomScrews}>x</PcCardFrame>)),
  ).toBe(count);
});

test('a card frame on a narrow screen pads its child 12/28/12 by default', () => {
  expect(renderToStaticMarkup(<PcCardFrame>x</PcCardFrame>)).toContain(
    'padding:28px 12px 12px 12px',
  );
});

test('a card tile outside any nudge wrapper, or in one not held, draws as not pressed', () => {
  // The same tile is rendered bare and then inside a wrapper, so it must draw without a
  // surrounding press state as well.
  const tile = <CardTile radius={12} nominalHeight={56} padding={pad} />;
  for (const html of [
    renderToStaticMarkup(tile),
    renderToStaticMarkup(
      <NudgePressable nudge={2} onTap={() => {}}>
        {tile}
      </NudgePressable>,
    ),
  ]) {
    expect(html).not.toContain('data-pressed');
    // The raised shadow, not the pressed one.
    expect(html).toContain('0px 6px 14px -8px #0000008c');
  }
});

test('the secure desktop view shows a plain fill until a picture has decoded', () => {
  expect(renderToStaticMarkup(<SecureDesktopPicture picture={null} />)).toContain(
    'background-color:#26292fff',
  );
});
