/**
 * What the app says when a part of its code could not be loaded: a new build replaced the files,
 * or the network failed before the offline copy was in place.
 */
export const LOAD_FAILED_TEXT =
  'Part of Ombrix didn’t load. Check your connection, then try again.';
export const LOAD_FAILED_RETRY = 'Try again';
