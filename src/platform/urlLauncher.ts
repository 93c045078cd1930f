/**
 * Opens an https page or a mailto link in another app (the browser, the mail app). Only those two
 * schemes are opened; calls never throw: anything else, or a refusal, answers false.
 */
export interface UrlLauncher {
  open(url: string): Promise<boolean>;
}

export function isOpenableUrl(url: string): boolean {
  try {
    const scheme = new URL(url).protocol;
    return scheme === 'https:' || scheme === 'mailto:';
  } catch {
    return false;
  }
}

/**
 * A link the page follows as a tap on it would: a new tab with no handle back to the app for a
 * page, the system's mail handler for a mailto link. A page cannot learn whether a mail app
 * exists, so handing the link over counts as opened.
 */
export function createBrowserUrlLauncher(doc: Document): UrlLauncher {
  return {
    async open(url) {
      if (!isOpenableUrl(url)) return false;
      try {
        const a = doc.createElement('a');
        a.href = url;
        if (url.startsWith('https:')) {
          a.target = '_blank';
          a.rel = 'noopener noreferrer';
        }
        doc.body.append(a);
        a.click();
        a.remove();
        return true;
      } catch {
        return false;
      }
    },
  };
}
