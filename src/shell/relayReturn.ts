/**
 * The way back to the built-in relay when an override is stored, the home footer's lines, and the
 * help menu of the Machined home and pairing screens that offers the tour, a report and that way
 * back.
 */
import { enumeration } from '../core/enumeration.ts';
import { isRelayOffWord } from '../link/relaySettings.ts';

export type RelayOverrideControl = 'escape' | 'none' | 'editor';
export const RelayOverrideControl = enumeration<RelayOverrideControl>('RelayOverrideControl', {
  escape: null,
  none: null,
  editor: null,
});

export function relayOverrideControl(setting: string): RelayOverrideControl {
  return setting.trim() !== '' ? 'escape' : 'none';
}

export function customRelayLabel(setting: string): string {
  return isRelayOffWord(setting)
    ? 'Cloud connecting is switched off'
    : 'Using a custom relay server';
}

export function builtInRelayExplanation(setting: string): string {
  return isRelayOffWord(setting)
    ? "Cloud connecting turns back on, using Ombrix's built-in relay from your next connection."
    : "This phone stops using the custom relay server and connects through Ombrix's built-in relay from your next connection.";
}

export const BUILT_IN_RELAY_TITLE = "Use Ombrix's built-in relay?";
export const USE_BUILT_IN_RELAY = "Use Ombrix's built-in relay";

/** The footer's relay line, or null when no override is stored. */
export function footerRelayLine(setting: string): string | null {
  if (relayOverrideControl(setting) !== 'escape') return null;
  return `${customRelayLabel(setting)}. Tap to use Ombrix's built-in relay`;
}

/** "PC Ombrix  ·  v1.2.0 (42)" once the version is read, "PC Ombrix" before. */
export function footerVersionLine(versionText: string): string {
  return versionText === '' ? 'PC Ombrix' : `PC Ombrix  ·  ${versionText}`;
}

/**
 * Asks, and on a yes stores the empty override (the built-in relay) while the screen is shown.
 * `ask` answers true only for an explicit yes.
 */
export async function confirmBuiltInRelay(
  setting: string,
  ask: (title: string, body: string) => Promise<boolean | null | undefined>,
  stillShown: () => boolean,
  save: (text: string) => Promise<unknown>,
): Promise<void> {
  const answer = await ask(BUILT_IN_RELAY_TITLE, builtInRelayExplanation(setting));
  if (answer !== true || !stillShown()) return;
  await save('');
}

// ---- The help-and-settings menu ---------------------------------------------------------------

export type HelpRoute = 'guide' | 'report' | 'relayEscape';

export interface HelpItem {
  readonly route: HelpRoute;
  readonly label: string;
  readonly kind: 'plain' | 'ghost';
  readonly icon: 'play' | 'document' | 'server';
  /** What screen readers hear, when it differs from the label. */
  readonly spokenLabel?: string;
  /** A second line under the label; the button stays pressable. */
  readonly caption?: string;
}

export function helpItems(setting: string): HelpItem[] {
  const items: HelpItem[] = [
    { route: 'guide', label: 'How Ombrix works', kind: 'plain', icon: 'play' },
    { route: 'report', label: 'Still stuck? Send a report', kind: 'plain', icon: 'document' },
  ];
  if (relayOverrideControl(setting) === 'escape') {
    const label = customRelayLabel(setting);
    items.push({
      route: 'relayEscape',
      label: USE_BUILT_IN_RELAY,
      kind: 'ghost',
      icon: 'server',
      spokenLabel: `${USE_BUILT_IN_RELAY}. ${label}`,
      caption: label,
    });
  }
  return items;
}
