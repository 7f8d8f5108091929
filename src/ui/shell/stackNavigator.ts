import type { Navigator } from './Navigator';
import type { TabName } from './routes';
import type { StackVisits } from './StackVisits';

/** What a navigator drives: the page's router and its tab bar. */
export interface StackRouter {
  push(path: string): void;
  goBack(): void;
  /** A press on the tab's button, for both pages' tab sets. */
  selectTab(tab: TabName): void;
}

/** The navigator of a screen standing on the `own` tab's stack. */
export function stackNavigator(
  own: TabName | '',
  visits: StackVisits<unknown>,
  router: StackRouter,
): Navigator {
  return {
    navigate: (route, ...opening) => {
      const path = visits.open(opening[1] ?? own, route, opening[0]);
      if (path !== undefined) router.push(path);
    },
    openRoot: () => {
      const root = visits.paths.rootOf(own);
      if (root !== undefined) router.push(visits.paths.pathTo(own, root) ?? '');
    },
    selectTab: (tab) => router.selectTab(tab),
    goBack: () => router.goBack(),
  };
}
