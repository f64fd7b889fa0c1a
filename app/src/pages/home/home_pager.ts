import { Notifier, notifierProvider } from 'providers';

/** The home tabs: 0 groups, 1 wish lists. */
export type HomeTab = 0 | 1;

/** The tab the home screen shows; the tab view animates to it when it changes. */
export class HomePager extends Notifier<number> {
  build(): number {
    return 0;
  }

  /** From the bottom bar: the tab view animates to the page. */
  gotoPage(index: number): void {
    this.state = index;
  }

  /** From the tab view, whenever the page in view changes. */
  setPage(index: number): void {
    this.state = index;
  }
}

/** The shown tab; dropped with the home screen, so the next one starts on the groups tab. */
export const homePagerProvider = notifierProvider(() => new HomePager(), {
  name: 'homePagerProvider',
  autoDispose: true,
});
