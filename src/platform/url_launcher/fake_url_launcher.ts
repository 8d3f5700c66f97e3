/*
 * Answers both launcher calls from a fixed list of schemes and logs each URL before the answer is
 * worked out, so a refused URL is recorded as well.
 */
import type { UrlLauncher } from './url_launcher';
import { schemeOf } from './url_launcher';

/** Launcher for tests: the given schemes count as installed; opened URLs are recorded. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly asked: string[] = [];
  private readonly openable: string[];

  constructor(o: { openable: string[] } = { openable: [] }) {
    // Lowered because schemeOf answers in lower case: "TEL" would match nothing otherwise.
    this.openable = o.openable.map((s) => s.toLowerCase());
  }

  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable.includes(schemeOf(url));
  }

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.openable.includes(schemeOf(url));
  }
}
