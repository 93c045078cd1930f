/** A link launcher that records what it was asked to open (Node runs and tests). */
import type { UrlLauncher } from '../urlLauncher.ts';
import { isOpenableUrl } from '../urlLauncher.ts';

/** A launcher that records what it was asked to open (Node runs and tests). */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer = true;

  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    this.opened.push(url);
    return this.answer;
  }
}
