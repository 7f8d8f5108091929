import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Route, useLocation } from 'react-router-dom';
import type { ScreenMakers } from './routeParams';
import { rootPath, routePattern, type TabDefinition } from './routes';
import { StackPaths } from './StackPaths';
import { StackVisits } from './StackVisits';
import { StackVisitsContext, useStackVisits } from './StackVisitsContext';

export interface TabsPageProps {
  tabs: readonly TabDefinition[];
  /** The screen of each route the tabs hold, made with the parameters it is opened with. */
  screens: ScreenMakers<ReactElement>;
  /** A press on a tab switches only while this answers true. */
  canSwitch?: () => boolean;
  /** Shown above the screens, which it pushes down rather than covers. */
  banner?: ReactNode;
}

/**
 * A page of tabs at the bottom, each with a screen stack of its own. The memory router keeps
 * the stacks in the page (a reload starts on the welcome page, as the app does on start).
 */
export function TabsPage({ tabs, screens, canSwitch, banner }: TabsPageProps) {
  const guard = useRef<HTMLDivElement>(null);
  const [visits] = useState(() => new StackVisits(new StackPaths(tabs), screens));
  useEffect(() => {
    const element = guard.current;
    if (!element || !canSwitch) return;
    // Capture on an ancestor, before the tab button's own listener sees the press.
    const refuse = (event: Event) => {
      if (canSwitch()) return;
      if (!(event.target instanceof Element) || !event.target.closest('ion-tab-button')) return;
      event.stopPropagation();
      event.preventDefault();
    };
    element.addEventListener('click', refuse, true);
    return () => element.removeEventListener('click', refuse, true);
  }, [canSwitch]);
  const first = tabs[0];
  if (!first) return null;
  return (
    <div ref={guard} className="tabs-page">
      {banner}
      <div className="tabs-body">
        <StackVisitsContext.Provider value={visits}>
          <IonReactMemoryRouter initialEntries={[rootPath(first)]}>
            <IonTabs>
              <IonRouterOutlet>
                {tabs.flatMap((tab) =>
                  tab.routes.map((route) => (
                    <Route
                      key={routePattern(tab, route)}
                      path={routePattern(tab, route)}
                      element={
                        route === tab.routes[0] ? rootScreen(screens, tab) : <OpenedScreen />
                      }
                    />
                  )),
                )}
              </IonRouterOutlet>
              <IonTabBar slot="bottom" id="main-tab-bar">
                {tabs.map((tab) => (
                  <IonTabButton key={tab.tab} tab={tab.tab} href={rootPath(tab)} data-tab={tab.tab}>
                    <IonIcon icon={tab.icon} aria-hidden="true" />
                    <IonLabel>
                      <span>{tab.tab}</span>
                    </IonLabel>
                  </IonTabButton>
                ))}
              </IonTabBar>
            </IonTabs>
          </IonReactMemoryRouter>
        </StackVisitsContext.Provider>
      </div>
    </div>
  );
}

/** A tab's first screen, made once with the page: it opens bare. */
function rootScreen(screens: ScreenMakers<ReactElement>, tab: TabDefinition) {
  const make: ((params: undefined) => ReactElement) | undefined = screens[tab.routes[0]];
  return make?.(undefined);
}

/** A pushed screen: the one its opening made for its path, kept for as long as it shows. */
function OpenedScreen() {
  const visits = useStackVisits();
  const { pathname } = useLocation();
  const [screen] = useState(() => visits.screenAt(pathname));
  return screen ?? null;
}
