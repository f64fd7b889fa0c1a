import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

import { Double } from './double';
import { appendScan, codesIn, type ScanEntry } from './secret_scan';
import { localeOf, textsFor, type Lang, type Texts } from './texts';

/** The line Chromium prints when a chat socket fails, the socket's whole address in it. */
const browserSocketFailure = /^WebSocket connection to '[^']*\/chat\?token=[^']*' failed/;

/** What a journey's browser showed that must never hold a recovery code. */
export class Watch {
  readonly lines: ScanEntry['lines'] = [];
  private readonly watched = new WeakSet<Page>();
  private readonly allowed: RegExp[] = [];
  private readonly reading: Promise<void>[] = [];
  private socketAddressAllowed = false;
  /** Chromium's own lines about a failed chat socket, kept out of the check; counted for the run. */
  readonly browserSocketLines: ScanEntry['lines'] = [];

  /** Collects console lines, page errors and every address of a context's pages (also of later ones). */
  context(context: BrowserContext): void {
    for (const page of context.pages()) this.page(page);
    context.on('page', (page) => this.page(page));
  }

  page(page: Page): void {
    if (this.watched.has(page)) return;
    this.watched.add(page);
    page.on('console', (m) => {
      const source = `console.${m.type()}`;
      if (this.socketAddressAllowed && browserSocketFailure.test(m.text())) {
        this.browserSocketLines.push({ source, text: m.text() });
        return;
      }
      this.lines.push({ source, text: m.text() });
      // The text shows an object inside an object as "Object": its values are read in full too.
      this.reading.push(
        Promise.all(m.args().map((a) => a.jsonValue().catch(() => null))).then(
          (values) => void this.lines.push({ source: `${source} values`, text: JSON.stringify(values) }),
          () => undefined,
        ),
      );
    });
    page.on('pageerror', (e) =>
      this.lines.push({ source: 'pageerror', text: `${e.message}\n${e.stack ?? ''}` }),
    );
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.lines.push({ source: 'address', text: frame.url() });
    });
  }

  /** Resolves once the values of every console line seen so far are read. */
  async settled(): Promise<void> {
    while (this.reading.length > 0) await Promise.all(this.reading.splice(0));
  }

  /**
   * For a journey that makes the chat socket fail on purpose: Chromium itself then prints the
   * socket's address, and the chat protocol puts the recovery code in its query ("token"). Only
   * that line of the browser's is set aside; the app cannot keep it out of the console.
   */
  allowBrowserSocketAddress(): void {
    this.socketAddressAllowed = true;
  }

  /** Lets a journey that breaks something on purpose expect the page errors it causes. */
  allowPageErrors(pattern: RegExp): void {
    this.allowed.push(pattern);
  }

  /** The page errors seen so far that the journey did not expect. */
  pageErrors(): string[] {
    return this.lines
      .filter((l) => l.source === 'pageerror' && !this.allowed.some((p) => p.test(l.text)))
      .map((l) => l.text);
  }
}

interface Fixtures {
  /** The story's language; the `de` project runs the stories in German. */
  lang: Lang;
  /** The app's catalogue texts in the story's language. */
  t: Texts;
  /** The backend double, reset before the journey. */
  double: Double;
  /** Everything the journey's browser showed; checked for recovery codes when it ends. */
  watch: Watch;
}

/**
 * The journeys' test: a fresh browser and a reset double each, texts in the project's language, and
 * at its end a check that no console line, page error, address or request record held a recovery code.
 */
export const test = base.extend<Fixtures>({
  lang: ['en', { option: true }],
  locale: async ({ lang }, provide) => {
    await provide(localeOf[lang]);
  },
  t: async ({ lang }, provide) => {
    await provide(textsFor(lang));
  },
  double: async ({ request }, provide) => {
    const double = new Double(request);
    await double.reset();
    await provide(double);
  },
  watch: [
    async ({ context, double }, provide, testInfo) => {
      const watch = new Watch();
      watch.context(context);
      await provide(watch);
      await watch.settled();
      const requests = await double.requests();
      watch.lines.push(
        ...requests.map((r) => ({ source: `request ${r.method} ${r.path}`, text: JSON.stringify(r) })),
      );
      for (const page of context.pages()) watch.lines.push({ source: 'address', text: page.url() });
      const codes = await double.codes();
      appendScan({
        test: testInfo.titlePath.join(' > '),
        codes,
        lines: watch.lines,
        browserSocketLines: watch.browserSocketLines.length,
      });
      const leaked = watch.lines.filter((l) => codesIn(l.text, codes).length > 0).map((l) => l.source);
      expect(leaked, 'lines holding a recovery code in clear').toEqual([]);
      expect(watch.pageErrors(), 'page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
