import { useIonRouter } from '@ionic/react';
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { useStackPaths } from './StackPathsContext';

export type RouteParams = Readonly<Record<string, unknown>>;

/**
 * Opens routes of the screen's own tab by name, with parameters; `params` are the ones this
 * screen was opened with. Every opening of a route is a screen of its own, so they stay put.
 */
export function useStackNavigation() {
  const location = useLocation();
  const navigateTo = useNavigate();
  const router = useIonRouter();
  const paths = useStackPaths();
  const [opened] = useState(() => ({
    tab: paths.tabOf(location.pathname),
    params: (location.state ?? {}) as RouteParams,
  }));
  return {
    params: opened.params,
    tab: opened.tab,
    navigate: (route: string, params: RouteParams = {}, tab = opened.tab) => {
      const path = paths.pathTo(tab, route);
      if (path !== undefined) navigateTo(path, { state: params });
    },
    goBack: () => router.goBack(),
  };
}
