/** The words of the update banners, the What's new sheet and the required-update screens. */
import type { UpdateOffer } from './updateCheck.ts';

/**
 * An empty `latestName` means the version is unnamed, so the title falls back to general words;
 * "1.5" gives "Ombrix 1.5 is ready". The other functions here that take an offer make the same
 * choice.
 */
export function machinedBannerTitle(offer: UpdateOffer): string {
  return offer.latestName === ''
    ? 'A newer Ombrix is ready'
    : `Ombrix ${offer.latestName} is ready`;
}

export function classicBannerTitle(offer: UpdateOffer): string {
  return offer.latestName === '' ? 'A new version is ready' : `Ombrix ${offer.latestName} is ready`;
}

export function whatsNewTitle(offer: UpdateOffer): string {
  return offer.latestName === '' ? "What's new" : `What's new in ${offer.latestName}`;
}

/** The notes split at every run of line breaks, trimmed, empty ones left out. */
export function whatsNewParagraphs(notes: string): string[] {
  // A run of breaks counts as one separator, whichever style they use: "A\r\n\r\n B " becomes "A"
  // and "B". Lines holding only spaces are trimmed to nothing and dropped.
  const paragraphs = notes
    .split(/(?:\r\n|\r|\n)+/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
  // Never returns an empty list: notes made only of blank lines come back unchanged as the single
  // entry.
  return paragraphs.length > 0 ? paragraphs : [notes];
}

export const WHATS_NEW_LABEL = "What's new. Read the full release notes.";

export const MACHINED_REQUIRED_TITLE = 'Security update needed.';
export const MACHINED_REQUIRED_BODY =
  'This version of Ombrix has been withdrawn because of a security fix. Updating puts you straight back in.';
export const STAYS_PAIRED =
  'Your PC stays paired · nothing is lost · you will not have to pair again.';
export const NO_DOWNLOAD_PAGE =
  'There is no download page yet. Update Ombrix from wherever you installed it.';
/**
 * `RequiredUpdateButton` shows this after the first press, which opens the page; the next press
 * swaps it for `stillRunningMessage`.
 */
export const TAP_WHEN_INSTALLED = 'Tap below when the update has finished installing.';

/**
 * The gate's version name is empty until a check has answered, so that case needs wording without
 * a number.
 */
export function stillRunningMessage(versionName: string): string {
  return versionName === ''
    ? 'This phone is still running the old version. Reopen Ombrix once the update has installed and this will be gone.'
    : `This phone is still running ${versionName}. Reopen Ombrix once the update has installed and this will be gone.`;
}

export const WHY_UPDATE_TITLE = 'Why you have to update';
/**
 * `as const` makes this a readonly tuple, so the compiler rejects code that tries to add or
 * replace a paragraph.
 */
export const WHY_UPDATE = [
  "This version of Ombrix has been withdrawn because of a security fix. Ombrix holds your PC's screen and keyboard, so a build with a known hole is not one we will let keep running.",
  'There is nothing to lose by updating. Your PC stays paired, your files stay where they are, and you will not have to set anything up again.',
  "If the download will not start, try again once you're on Wi‑Fi. Nothing here expires while you wait.",
] as const;

export const CLASSIC_REQUIRED_TITLE = 'Time to update';
export const CLASSIC_REQUIRED_BODY =
  'This version of Ombrix is out of date and no longer supported. Update to keep your connection private and secure.';

export function pleaseUpdateText(offer: UpdateOffer): string {
  return offer.latestName === ''
    ? 'Please update Ombrix from where you installed it.'
    : `Please update to Ombrix ${offer.latestName} from where you installed it.`;
}
