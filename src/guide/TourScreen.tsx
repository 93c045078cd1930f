/**
 * "How Ombrix works": the one page behind every entry that explains the app. It shows the drive
 * guide in the Machined look and the tour in the others, chosen afresh whenever it draws.
 */
import { useNotifier } from '../core/useNotifier.ts';
import { machinedSettings } from '../pairing/settings.ts';
import { DriveGuideScreen } from './DriveGuideScreen.tsx';
import { TourPage } from './TourPage.tsx';

export function TourScreen({ onClose }: { onClose: () => void }) {
  const settings = machinedSettings();
  useNotifier(settings);
  return settings.enabled ? <DriveGuideScreen onClose={onClose} /> : <TourPage onClose={onClose} />;
}
