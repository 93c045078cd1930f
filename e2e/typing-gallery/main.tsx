// A test page: the key bar, the session drawer of the look named by ?look=, and in the Machined
// look the link panel, in the looks from before the session bar (full and capsule). Each element
// to picture carries data-picture.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../../src/design/type/fonts.ts';
import { alertStore } from '../../src/alerts/alertStore.ts';
import { ThemeController } from '../../src/design/look/themeController.ts';
import { ombrixThemes, type OmbrixTheme } from '../../src/design/tokens/theme.ts';
import { AppSession } from '../../src/app_session/appSession.ts';
import type { PcStats } from '../../src/link/sessionController.ts';
import { ValueNotifier } from '../../src/core/notifier.ts';
import { createFakePlatform } from '../../src/platform/fakes/platform.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { KeyBar } from '../../src/session_screen/keyBar.ts';
import { KeyBarView } from '../../src/session_screen/KeyBarView.tsx';
import { deriveLinkPanelModel } from '../../src/session_screen/linkPanelModel.ts';
import { LinkPanel } from '../../src/session_screen/LinkPanelView.tsx';
import { sessionBarModel } from '../../src/session_screen/sessionBar.ts';
import { SessionBarView } from '../../src/session_screen/SessionBarView.tsx';
import {
  ClassicSessionDrawer,
  SessionDrawer,
  type SessionDrawerProps,
} from '../../src/session_screen/SessionDrawerView.tsx';
import { StickyModifiers } from '../../src/session_screen/stickyModifiers.ts';

declare global {
  interface Window {
    picturesReady: boolean;
  }
}

setPlatform(createFakePlatform());
const params = new URLSearchParams(location.search);
const look = (ombrixThemes.find((t) => t === params.get('look')) ?? 'machined') as OmbrixTheme;
const nothing = () => {};

function Box(props: { name: string; height: number; children: ReactNode }) {
  return (
    <div
      data-picture={props.name}
      style={{ position: 'relative', width: 412, height: props.height, overflow: 'hidden' }}
    >
      {props.children}
    </div>
  );
}

async function main(): Promise<void> {
  await ThemeController.shared().setLook(look);
  const machined = look === 'machined';
  const controller = new AppSession({
    pcStats: new ValueNotifier<PcStats | null>({ at: 0, fps: 59.94, kbps: 8240 }),
  });
  controller.setStatus('', 'streaming', 'control');
  for (const id of [1, 2, 3]) {
    alertStore().add({ id, app: null, name: null, body: '', tier: null, title: `Alert ${id}` });
  }
  const modifiers = new StickyModifiers();
  modifiers.tap('ctrl');
  modifiers.toggleLock('shift');
  const bar = new KeyBar(() => controller.rtc.control, modifiers);
  const drawer: SessionDrawerProps = {
    controller,
    targets: {
      ringActions: null,
      onSendClipboard: nothing,
      onPasteFromPc: nothing,
      onSendFile: nothing,
      onOpenAlertRules: nothing,
      onDisconnect: nothing,
      openPage: nothing,
      showReport: nothing,
      confirmPower: nothing,
    },
    touchMode: 'direct',
    onTouchModeChanged: nothing,
    lookOnly: false,
    onLookOnlyChanged: nothing,
    showStats: true,
    onShowStatsChanged: nothing,
    close: nothing,
  };
  const barModel = (compact: boolean) =>
    sessionBarModel({
      latched: false,
      chromeShown: !compact,
      pcName: 'Studio PC',
      appName: null,
      windowCount: 3,
      appsUnseen: true,
      actions: {
        onWholePc: nothing,
        onSwitchApps: nothing,
        onFlip: nothing,
        onKeyboard: nothing,
        onMoreControls: nothing,
        onShowControls: nothing,
      },
    });
  const panel = deriveLinkPanelModel({
    phase: 'reconnecting',
    permissionPrompt: false,
    pcAppMissing: false,
    statusText: '',
    recovering: true,
    keptAwake: false,
    relock: true,
    tries: 1,
    overdue: false,
  });
  const root = createRoot(document.getElementById('root')!);
  flushSync(() =>
    root.render(
      <div style={{ background: '#000', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <Box name="key-bar" height={76}>
          <KeyBarView
            bar={bar}
            typing
            keyboardInset={0}
            bottomPadding={0}
            onSendClipboard={nothing}
            onHide={nothing}
          />
        </Box>
        {machined ? (
          <Box name="link-panel" height={170}>
            <LinkPanel model={panel} bottom={12} onAction={nothing} />
          </Box>
        ) : (
          <>
            <Box name="session-bar" height={72}>
              <SessionBarView model={barModel(false)} bottom={4} typing={false} />
            </Box>
            <Box name="session-capsule" height={56}>
              <SessionBarView model={barModel(true)} bottom={4} typing={false} />
            </Box>
          </>
        )}
        <div data-picture="drawer" style={{ width: 412 }}>
          {machined ? <SessionDrawer {...drawer} /> : <ClassicSessionDrawer {...drawer} />}
        </div>
      </div>,
    ),
  );
  await document.fonts.ready;
  requestAnimationFrame(() => requestAnimationFrame(() => (window.picturesReady = true)));
}

void main();
