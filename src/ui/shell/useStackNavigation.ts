import { IonTabsContext, useIonRouter } from '@ionic/react';
import { useContext, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import type { Navigator } from './Navigator';
import type { TabName } from './routes';
import { stackNavigator } from './stackNavigator';
import { useStackVisits } from './StackVisitsContext';

/**
 * The navigator of the screen's own tab, made once: `tab` is the tab whose stack the screen
 * stands on. Every opening of a route is a screen of its own, so they stay put.
 */
export function useStackNavigation(): { navigation: Navigator; tab: TabName | '' } {
  const location = useLocation();
  const navigateTo = useNavigate();
  const router = useIonRouter();
  const tabs = useContext(IonTabsContext);
  const visits = useStackVisits();
  const [opened] = useState(() => {
    const tab = visits.paths.tabOf(location.pathname);
    return {
      tab,
      navigation: stackNavigator(tab, visits, {
        push: (path) => navigateTo(path),
        goBack: () => router.goBack(),
        // Ionic fills in its tab switch once the tab bar is in place: look it up at each press.
        selectTab: (name) => void tabs.selectTab(name),
      }),
    };
  });
  return opened;
}
