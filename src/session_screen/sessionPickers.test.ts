/*
 * Opens the window picker through the real picker plug-in on a fake platform, and checks that
 * doing so marks app mode as seen in the classic look.
 */
import { beforeEach, expect, test } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { AppSession } from '../app_session/appSession.ts';
import { MachinedSettings, SessionOptions } from '../pairing/settings.ts';
import { installFakePlatform } from '../platform/fakes/platform.ts';
import { SessionScreenState } from './sessionScreenState.ts';
import { windowsPlugins } from './SessionPickers.tsx';

beforeEach(() => {
  resetShared();
  installFakePlatform();
});

test('the first opening of the picker in the looks from before clears the bar’s extra dot at once', async () => {
  const settings = new MachinedSettings();
  // The new look is switched off before the screen state is built, so the state starts out in the
  // classic one.
  await settings.setEnabled(false);
  const screen = {
    width: 400,
    height: 800,
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
    textScale: 1,
    reducedMotion: false,
    keyboardInset: 0,
  };
  const state = new SessionScreenState(new AppSession(), {
    settings,
    options: new SessionOptions(),
    screen: () => screen,
    haptic: () => {},
    now: () => Date.now(),
    plugins: windowsPlugins(),
  });
  state.start();
  // Stored preferences must finish loading first, or a late load could overwrite the flag under
  // test.
  await state.prefs.load();
  expect(state.prefs.appModeUnseen).toBe(true);
  state.plugins.openWindowPicker(state);
  // Nothing is awaited after the opening, so both values must change within the call itself.
  expect([state.pickerOpen, state.prefs.appModeUnseen]).toEqual([true, false]);
  state.dispose();
});
