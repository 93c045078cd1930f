// A test page: the bundled typefaces as the app declares them, the width-capped box, the
// animations-off switch and a notice queue.
import { createRoot } from 'react-dom/client';
import '../../src/design/type/fonts.ts';
import { WidthCappedBox } from '../../src/design/metrics/WidthCappedBox.tsx';
import { useReducedMotion, useScreenInfo } from '../../src/design/metrics/useScreen.ts';
import { NoticeMessenger, useNoticeQueue } from '../../src/design/notices/NoticeMessenger.tsx';
import { MachinedToastKind, showNotice } from '../../src/design/notices/noticeQueue.ts';
import { LookBackdrop } from '../../src/design/look/LookBackdrop.tsx';
import { ThemeController } from '../../src/design/look/themeController.ts';
import { usePalette } from '../../src/design/look/useLook.ts';
import { ombrixThemes } from '../../src/design/tokens/theme.ts';
import { cssColor } from '../../src/design/tokens/color.ts';

/**
 * Puts design pieces on one page under fixed element ids, so that each can be found and measured
 * in the DOM. Probe turns hook results into plain text in output elements, and Looks does the same
 * for the accent colour. Looks also changes the look through the shared ThemeController. Probe is
 * rendered inside NoticeMessenger, where it takes the queue that its button posts to.
 */
const sample = 'Hamburgefonstiv 0123';

/**
 * The two Archivo spans differ only in their wght setting, 200 against 900, and being inline they
 * are as wide as their text. A font without that axis ignores the setting, which would leave both
 * equally wide. In the 300px column, the long headline is there to meet the 200px cap while "Hi"
 * stays far below it.
 */
function Probe() {
  // The flag is inverted on display: true reads "off", because the output names the motion and not
  // the preference.
  const reduce = useReducedMotion();
  const screen = useScreenInfo();
  const notices = useNoticeQueue();
  return (
    <main>
      <p id="inter" style={{ fontFamily: '"Inter"' }}>
        {sample}
      </p>
      <p id="archivo" style={{ fontFamily: '"Archivo"' }}>
        {sample}
      </p>
      <p id="mono" style={{ fontFamily: '"Martian Mono", "RobotoMono", monospace' }}>
        {sample}
      </p>
      <span
        id="archivo-light"
        style={{ fontFamily: '"Archivo"', fontVariationSettings: '"wght" 200' }}
      >
        {sample}
      </span>
      <br />
      <span
        id="archivo-heavy"
        style={{ fontFamily: '"Archivo"', fontVariationSettings: '"wght" 900' }}
      >
        {sample}
      </span>
      <div id="column" style={{ width: 300 }}>
        <WidthCappedBox maxWidth={200}>
          <p id="capped" style={{ margin: 0 }}>
            A headline long enough to need more than two hundred pixels of width
          </p>
        </WidthCappedBox>
        <WidthCappedBox maxWidth={200}>
          <span id="short">Hi</span>
        </WidthCappedBox>
      </div>
      <output id="motion">{reduce ? 'off' : 'on'}</output>
      <output id="width">{screen.width}</output>
      <Looks />
      <button
        id="notice"
        onClick={() =>
          showNotice(notices, 'Deleted. Nothing left your phone.', MachinedToastKind.warn)
        }
      >
        notice
      </button>
    </main>
  );
}

function Looks() {
  const palette = usePalette();
  return (
    <section>
      <output id="accent" style={{ color: cssColor(palette.accent) }}>
        {palette.accent}
      </output>
      {ombrixThemes.map((look) => (
        <button
          key={look}
          id={`look-${look}`}
          onClick={() => void ThemeController.shared().setLook(look)}
        >
          {look}
        </button>
      ))}
      <div id="backdrop" style={{ width: 200, height: 120 }}>
        <LookBackdrop raised>
          <span id="over-backdrop">over</span>
        </LookBackdrop>
      </div>
    </section>
  );
}

/**
 * getElementById gives null when the host page has no such element, and then nothing is mounted.
 */
const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <NoticeMessenger>
      <Probe />
    </NoticeMessenger>,
  );
