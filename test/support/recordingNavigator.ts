import type { Navigator } from '../../src/ui/shell/Navigator';

/**
 * A navigator that writes each route change into `routes`: the tab when one is named, then
 * the route with its parameters as JSON, or "back".
 */
export function recordingNavigator(routes: string[]): Navigator {
  return {
    navigate: (route, ...[params, tab]) => {
      if (tab !== undefined) routes.push(tab);
      routes.push(params ? `${route} ${JSON.stringify(params)}` : route);
    },
    openRoot: () => routes.push('root'),
    selectTab: (tab) => routes.push(tab),
    goBack: () => routes.push('back'),
  };
}
