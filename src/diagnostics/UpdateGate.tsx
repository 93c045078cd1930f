/**
 * The update gate between the lock gate and the root switch: it checks for updates at start and
 * on every return to the foreground, lays an optional update's banner over the top of the app,
 * and covers the whole app with the required-update screen once an update is mandatory. The look
 * decides which family's banner and screen show, and a change of look switches them at once.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useNotifier } from '../core/useNotifier.ts';
import { machinedSettings } from '../pairing/settings.ts';
import { ClassicUpdateBanner, MachinedUpdateBanner } from './UpdateBanners.tsx';
import { openDownloadPage, UpdateGateState } from './updateGateState.ts';
import { ClassicUpdateRequired, MachinedUpdateRequired } from './UpdateRequired.tsx';

/** What the gate needs of the session: ending it when an update is mandatory. */
export interface GatedSession {
  disconnect(quit?: boolean): Promise<void>;
}

export function UpdateGate(props: { controller: GatedSession; children: ReactNode }) {
  const { controller } = props;
  const [gate] = useState(
    () => new UpdateGateState({ disconnect: () => controller.disconnect(false) }),
  );
  const settings = machinedSettings();
  useNotifier(gate);
  useNotifier(settings);
  useEffect(() => {
    gate.start();
    return () => gate.dispose();
  }, [gate]);
  return (
    <UpdateGateView gate={gate} machined={settings.enabled}>
      {props.children}
    </UpdateGateView>
  );
}

/** The gate's layers over its child, for a given state and family. */
export function UpdateGateView({
  gate,
  machined,
  children,
}: {
  gate: UpdateGateState;
  machined: boolean;
  children: ReactNode;
}) {
  useNotifier(gate);
  const blocked = gate.blocked;
  const banner = gate.banner;
  const open = (url: string) => openDownloadPage(url);
  let over: ReactNode = null;
  if (blocked) {
    over = machined ? (
      <MachinedUpdateRequired offer={gate.offer} onOpen={open} versionName={gate.versionName} />
    ) : (
      <ClassicUpdateRequired offer={gate.offer} onOpen={open} />
    );
  } else if (banner) {
    const Banner = machined ? MachinedUpdateBanner : ClassicUpdateBanner;
    over = (
      <Banner
        offer={banner}
        onGetIt={() => void open(banner.url)}
        onDismiss={() => gate.dismiss()}
      />
    );
  }
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {/* Kept built under the required screen, but out of reach of touch and assistive technology. */}
      <div
        style={{ height: '100%' }}
        aria-hidden={blocked || undefined}
        {...(blocked ? { inert: true } : {})}
      >
        {children}
      </div>
      {over}
    </div>
  );
}
