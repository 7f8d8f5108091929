import { IonApp, setupIonicReact } from '@ionic/react';
import { lazy, startTransition, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { useAppContext } from '../AppContext';
import { WelcomeScreen } from '../settings/WelcomeScreen';
import { followIonicPalette } from '../theme/ionicPalette';
import { StyleManagerContext, useStyles } from '../theme/useStyles';
import { BrowserHistory } from './BrowserHistory';
import { BrowserHistoryContext } from './BrowserHistoryContext';
import { HostBanner } from './HostBanner';
import { PageSwitch } from './PageSwitch';
import { mediaControlsFollowPage } from './mediaControlsFollowPage';
import { PageSwitchContext } from './ShellContext';
import { ToastView } from './ToastView';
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
  const [history] = useState(() => new BrowserHistory(window));
  useEffect(() => history.follow(), [history]);
  useEffect(() => followIonicPalette(context.styles, document.documentElement), [context.styles]);
  useEffect(() => {
    const { mpd, stream } = context.mediaControls;
    return mediaControlsFollowPage(pages, mpd, stream, () => context.streamPlayer.pause());
  }, [pages, context]);
  return (
    <StyleManagerContext.Provider value={context.styles}>
      <PageSwitchContext.Provider value={pages}>
        <BrowserHistoryContext.Provider value={history}>
          <Root pages={pages} history={history} />
        </BrowserHistoryContext.Provider>
      </PageSwitchContext.Provider>
    </StyleManagerContext.Provider>
  );
}

function Root({ pages, history }: { pages: PageSwitch; history: BrowserHistory }) {
  const { bridge, toasts } = useAppContext();
  const app = useStyles('appStyles');
  const bridgeState = useSyncExternalStore(bridge.subscribe, bridge.getSnapshot);
  const wanted = useSyncExternalStore(pages.subscribe, pages.getSnapshot);
  // As a transition, a page whose chunk is still loading leaves the page before it in view
  // (rather than a blank) until it can show.
  const [{ page, visit }, setShown] = useState(wanted);
  useEffect(() => startTransition(() => setShown(wanted)), [wanted]);
  // The welcome page is one screen: a back from it leaves the app. A person who acts on it
  // chooses anew (a connect by hand lands on the first tab); a start without a touch, as an
  // auto-connect is, opens the screen the address names.
  useEffect(() => {
    if (page !== 'WelcomeScreen') return;
    history.show(['/'], () => {});
    const chosen = () => history.startOpened();
    document.addEventListener('pointerdown', chosen, true);
    document.addEventListener('keydown', chosen, true);
    return () => {
      document.removeEventListener('pointerdown', chosen, true);
      document.removeEventListener('keydown', chosen, true);
    };
  }, [page, history]);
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
      <ToastView toasts={toasts} />
    </IonApp>
  );
}
