/** The maker's web address the welcome names; a build may give its own in VITE_OMBRIX_WEB_ADDRESS. */
export function makerWebAddress(): string {
  const fromBuild: unknown = import.meta.env?.VITE_OMBRIX_WEB_ADDRESS;
  return typeof fromBuild === 'string' && fromBuild.trim() !== '' ? fromBuild.trim() : 'ombrix.app';
}
