import { mpdTabs } from './routes';
import type { RouteParams } from './useStackNavigation';
import type { Navigator } from '../player/PlayerServices';

export interface StackNavigation {
  tab: string;
  navigate(route: string, params?: RouteParams, tab?: string): void;
  goBack(): void;
}

/**
 * The models name routes as the shell does; a tab's name ("Browse", "Settings") switches to
 * that tab's root. A route named at once after a tab opens straight on that tab's stack, so
 * that going back from it returns to the screen the user came from.
 */
export function tabNavigator(stack: StackNavigation): Navigator {
  let pendingTab: string | undefined;
  return {
    navigate: (route, params) => {
      const target = mpdTabs.find((t) => t.tab === route);
      const root = target?.routes[0];
      if (target && root) {
        pendingTab = target.tab;
        queueMicrotask(() => {
          if (pendingTab !== target.tab) return;
          pendingTab = undefined;
          stack.navigate(root.route, {}, target.tab);
        });
        return;
      }
      const tab = pendingTab ?? stack.tab;
      pendingTab = undefined;
      stack.navigate(route, params ?? {}, tab);
    },
    goBack: () => stack.goBack(),
  };
}
