import { useIonRouter } from '@ionic/react';
import { useEffect, useRef, type ReactElement } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import type { BrowserHistory } from './BrowserHistory';
import type { AddressedScreen } from './screenAddress';
import type { StackVisits } from './StackVisits';

/**
 * Keeps the browser's history on the way back from the screen shown, and hands the browser's
 * back to the stack the screen stands on. The screen the page was loaded at opens on its tab,
 * above the tab's first screen.
 */
export function BackFollower({
  history,
  visits,
  start,
}: {
  history: BrowserHistory;
  visits: StackVisits<ReactElement>;
  start: AddressedScreen | undefined;
}) {
  const { pathname } = useLocation();
  const navigateTo = useNavigate();
  const router = useIonRouter();
  // The router's calls change with each location: the effects below use the latest ones.
  const calls = useRef({ goBack: () => router.goBack(), push: navigateTo });
  useEffect(() => {
    calls.current = { goBack: () => router.goBack(), push: navigateTo };
  });
  const previous = useRef<string | undefined>(undefined);
  useEffect(() => {
    visits.shown(pathname, previous.current);
    previous.current = pathname;
    const show = () =>
      history.show(visits.wayTo(pathname), () =>
        (visits.backWithin(pathname) ?? calls.current.goBack)(),
      );
    visits.onStepsChanged(show);
    show();
  }, [pathname, history, visits]);
  // Once, when the page first shows: the renders before it must not put the opening off.
  const opening = useRef({ history, visits, start });
  useEffect(() => {
    const { history, visits, start } = opening.current;
    history.startOpened();
    if (!start) return;
    // After the outlet has put up the tab's first screen, so that the opened one stands on it.
    const timer = setTimeout(() => {
      const path = start.open(visits);
      if (path !== undefined && !visits.paths.isRoot(path)) calls.current.push(path);
    });
    return () => clearTimeout(timer);
  }, []);
  return null;
}
