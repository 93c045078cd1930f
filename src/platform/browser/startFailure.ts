/**
 * The page's last word when the app's own code did not load at start (a new build replaced the
 * files, or the network failed before the offline copy was in place): a sentence and a button
 * that loads the page again, drawn with the page's own elements since nothing else may be there.
 * What did draw stays; the message then sits over it.
 */
export function showStartFailure(doc: Document, text: string, retryLabel: string): void {
  try {
    if (doc.querySelector('[data-view="start-failed"]')) return;
    const box = doc.createElement('div');
    box.dataset.view = 'start-failed';
    box.setAttribute('role', 'alert');
    // The Machined background and text colours; the bundled faces may be missing too.
    box.style.cssText =
      'position:fixed;inset:0;z-index:2000;display:flex;flex-direction:column;' +
      'justify-content:center;align-items:center;gap:24px;padding:0 24px;' +
      'background:#0f1012;color:#eef2f5;font:16px/1.45 sans-serif;text-align:center';
    const line = doc.createElement('p');
    line.style.margin = '0';
    line.textContent = text;
    const retry = doc.createElement('button');
    retry.type = 'button';
    retry.textContent = retryLabel;
    retry.style.cssText =
      'min-height:56px;min-width:200px;border-radius:10px;border:none;' +
      'background:linear-gradient(#4c515a,#33373d);color:#f2f5f7;font:600 15px sans-serif;' +
      'letter-spacing:2px;text-transform:uppercase';
    retry.addEventListener('click', () => doc.location.reload());
    box.append(line, retry);
    doc.body.append(box);
  } catch {
    // Nothing more can be said.
  }
}
