import { Store } from './Store';

export type PageName = 'WelcomeScreen' | 'MainPage' | 'UPnPPage';

/** The one top-level page shown: opening another replaces it, with no history between pages. */
export class PageSwitch extends Store<{ page: PageName }> {
  constructor() {
    super({ page: 'WelcomeScreen' });
  }

  open(page: PageName): void {
    if (this.getSnapshot().page !== page) this.update({ page });
  }
}
