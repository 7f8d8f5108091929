import { useIonRouter } from '@ionic/react';
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { routePath } from './routes';

export type RouteParams = Readonly<Record<string, unknown>>;

/**
 * Opens routes of the screen's own tab by name, with parameters; `params` are the ones this
 * screen was opened with (read once, as the screen first shows).
 */
export function useStackNavigation() {
  const location = useLocation();
  const navigateTo = useNavigate();
  const router = useIonRouter();
  const [opened] = useState(() => ({
    tab: location.pathname.split('/')[1] ?? '',
    params: (location.state ?? {}) as RouteParams,
  }));
  return {
    params: opened.params,
    tab: opened.tab,
    navigate: (route: string, params: RouteParams = {}, tab = opened.tab) =>
      navigateTo(routePath(tab, route), { state: params }),
    goBack: () => router.goBack(),
  };
}
