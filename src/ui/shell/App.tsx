import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAppContext } from '../AppContext';
import { WelcomeScreen } from '../settings/WelcomeScreen';
import { followIonicPalette } from '../theme/ionicPalette';
import { StyleManagerContext, useStyles } from '../theme/useStyles';
import { HostBanner } from './HostBanner';
import { MainPage, UPnPPage } from './pages';
import { PageSwitch } from './PageSwitch';
import { PageSwitchContext } from './ShellContext';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './shell.css';

// Texts from servers reach alerts and toasts: they must stay plain text, never markup.
setupIonicReact({ innerHTMLTemplatesEnabled: false, swipeBackEnabled: false });

/** The root view: one top-level page at a time, in the phone's light or dark appearance. */
export function App() {
  const context = useAppContext();
  const [pages] = useState(() => new PageSwitch());
  useEffect(() => followIonicPalette(context.styles, document.documentElement), [context.styles]);
  return (
    <StyleManagerContext.Provider value={context.styles}>
      <PageSwitchContext.Provider value={pages}>
        <Root pages={pages} />
      </PageSwitchContext.Provider>
    </StyleManagerContext.Provider>
  );
}

function Root({ pages }: { pages: PageSwitch }) {
  const { bridge } = useAppContext();
  const app = useStyles('appStyles');
  const bridgeState = useSyncExternalStore(bridge.subscribe, bridge.getSnapshot);
  const { page, visit } = useSyncExternalStore(pages.subscribe, pages.getSnapshot);
  return (
    <IonApp style={app.container} data-bridge-state={bridgeState} data-page={page}>
      <HostBanner bridge={bridge} />
      {page === 'MainPage' ? (
        <MainPage key={visit} />
      ) : page === 'UPnPPage' ? (
        <UPnPPage key={visit} />
      ) : (
        <WelcomeScreen />
      )}
    </IonApp>
  );
}
