/** What the screens say when a mute took effect or failed, and when the PC jumped for an alert. */
export const MUTED_TEXT = 'Muted. That alert won’t ping you again';
export const MUTE_FAILED_TEXT = 'Mute didn’t reach your PC, so that alert is still on';

export function jumpedText(appName: string | null): string {
  return `Jumped to ${appName ?? 'the app'} because your alert fired`;
}
