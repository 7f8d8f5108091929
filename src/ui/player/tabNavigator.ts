import { mpdTabs } from '../shell/routes';
import type { RouteParams } from '../shell/useStackNavigation';
import type { Navigator } from './PlayerServices';

export interface StackNavigation {
  tab: string;
  navigate(route: string, params?: RouteParams, tab?: string): void;
  goBack(): void;
}

/**
 * The models name routes as the shell does; a tab's name ("Browse", "Settings") switches to
 * that tab's root, and the next route opens on that tab's stack.
 */
export function tabNavigator(stack: StackNavigation): Navigator {
  let tab = stack.tab;
  return {
    navigate: (route, params) => {
      const target = mpdTabs.find((t) => t.tab === route);
      const root = target?.routes[0];
      if (target && root) {
        tab = target.tab;
        stack.navigate(root.route, {}, tab);
        return;
      }
      stack.navigate(route, params ?? {}, tab);
      tab = stack.tab;
    },
    goBack: () => stack.goBack(),
  };
}
