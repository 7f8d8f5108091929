import type { Opening, Route } from './routeParams';
import type { TabName } from './routes';

/** Route changes by route name, as the app shell knows them. */
export interface Navigator {
  /**
   * Opens the route on the screen's own tab, or on the tab given (going back from it returns
   * here). A route the tab does not hold opens on the first tab that does.
   */
  navigate<R extends Route>(route: R, ...opening: Opening<R>): void;
  /** Back to the first screen of the screen's own tab. */
  openRoot(): void;
  /** Switches tabs as a press on the tab's button does: each tab keeps its stack. */
  selectTab(tab: TabName): void;
  goBack(): void;
}
