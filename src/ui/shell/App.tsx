import { IonApp, setupIonicReact } from '@ionic/react';
import { lazy, startTransition, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { useAppContext } from '../AppContext';
import { WelcomeScreen } from '../settings/WelcomeScreen';
import { followIonicPalette } from '../theme/ionicPalette';
import { StyleManagerContext, useStyles } from '../theme/useStyles';
import { HostBanner } from './HostBanner';
import { ToastView } from './ToastView';
import { PageSwitch } from './PageSwitch';
import { mediaControlsFollowPage } from './mediaControlsFollowPage';
import { PageSwitchContext } from './ShellContext';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './shell.css';

// The pages after the welcome page come in a chunk of their own, loaded when first shown: the
// first load carries only what the welcome page needs.
const MainPage = lazy(() => import('./pages').then((m) => ({ default: m.MainPage })));
const UPnPPage = lazy(() => import('./pages').then((m) => ({ default: m.UPnPPage })));

// Texts from servers reach alerts and toasts: they must stay plain text, never markup.
setupIonicReact({ innerHTMLTemplatesEnabled: false, swipeBackEnabled: false });

/** The root view: one top-level page at a time, in the phone's light or dark appearance. */
export function App() {
  const context = useAppContext();
  const [pages] = useState(() => new PageSwitch());
  useEffect(() => followIonicPalette(context.styles, document.documentElement), [context.styles]);
  useEffect(() => {
    const { mpd, stream } = context.mediaControls;
    return mediaControlsFollowPage(pages, mpd, stream, () => context.streamPlayer.pause());
  }, [pages, context]);
  return (
    <StyleManagerContext.Provider value={context.styles}>
      <PageSwitchContext.Provider value={pages}>
        <Root pages={pages} />
      </PageSwitchContext.Provider>
    </StyleManagerContext.Provider>
  );
}

function Root({ pages }: { pages: PageSwitch }) {
  const { bridge, toast } = useAppContext();
  const app = useStyles('appStyles');
  const bridgeState = useSyncExternalStore(bridge.subscribe, bridge.getSnapshot);
  const wanted = useSyncExternalStore(pages.subscribe, pages.getSnapshot);
  // As a transition, a page whose chunk is still loading leaves the page before it in view
  // (rather than a blank) until it can show.
  const [{ page, visit }, setShown] = useState(wanted);
  useEffect(() => startTransition(() => setShown(wanted)), [wanted]);
  return (
    <IonApp style={app.container} data-bridge-state={bridgeState} data-page={page}>
      <HostBanner bridge={bridge} />
      <Suspense>
        {page === 'MainPage' ? (
          <MainPage key={visit} />
        ) : page === 'UPnPPage' ? (
          <UPnPPage key={visit} />
        ) : (
          <WelcomeScreen />
        )}
      </Suspense>
      <ToastView toast={toast} />
    </IonApp>
  );
}
