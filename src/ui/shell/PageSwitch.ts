import { Store } from './Store';

export type PageName = 'WelcomeScreen' | 'MainPage' | 'UPnPPage';

/** The one top-level page shown: opening another replaces it, with no history between pages. */
export class PageSwitch extends Store<{ page: PageName; visit: number }> {
  constructor() {
    super({ page: 'WelcomeScreen', visit: 0 });
  }

  open(page: PageName): void {
    if (this.getSnapshot().page !== page)
      this.update({ page, visit: this.getSnapshot().visit + 1 });
  }

  /**
   * Opens the page afresh, on its first tab, also when it is the one shown: after a connect
   * made on one of its own screens the user lands where a connect from the welcome page does.
   */
  restart(page: PageName): void {
    this.update({ page, visit: this.getSnapshot().visit + 1 });
  }
}
