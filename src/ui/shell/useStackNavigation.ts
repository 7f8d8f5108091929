import { IonTabsContext, useIonRouter } from '@ionic/react';
import { useContext, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import type { Navigator } from './Navigator';
import { stackNavigator } from './stackNavigator';
import { useStackVisits } from './StackVisitsContext';

/**
 * The navigator of the tab whose stack the screen stands on, made once. Every opening of a
 * route is a screen of its own, so they stay put.
 */
export function useStackNavigation(): { navigation: Navigator } {
  const location = useLocation();
  const navigateTo = useNavigate();
  const router = useIonRouter();
  const tabs = useContext(IonTabsContext);
  const visits = useStackVisits();
  const [opened] = useState(() => ({
    navigation: stackNavigator(visits.paths.tabOf(location.pathname), visits, {
      push: (path) => navigateTo(path),
      goBack: () => router.goBack(),
      // Ionic fills in its tab switch once the tab bar is in place: look it up at each press.
      selectTab: (tab) => void tabs.selectTab(tab),
    }),
  }));
  return opened;
}
