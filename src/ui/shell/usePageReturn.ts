import { useEffect, useRef, type RefObject } from 'react';

/**
 * Calls `onReturn` each time the stack page that holds `inside` is shown again after another
 * page covered it (not when it first shows). It listens to the page element's own events:
 * Ionic fires them on every return, where the lifecycle hooks are not called for our routes.
 */
export function usePageReturn(inside: RefObject<HTMLElement | null>, onReturn: () => void): void {
  const callback = useRef(onReturn);
  useEffect(() => {
    callback.current = onReturn;
  });
  useEffect(() => {
    const page = inside.current?.closest('.ion-page');
    if (!page) return;
    let left = false;
    const onLeave = () => {
      left = true;
    };
    const onEnter = () => {
      if (!left) return;
      left = false;
      callback.current();
    };
    page.addEventListener('ionViewWillLeave', onLeave);
    page.addEventListener('ionViewDidEnter', onEnter);
    return () => {
      page.removeEventListener('ionViewWillLeave', onLeave);
      page.removeEventListener('ionViewDidEnter', onEnter);
    };
  }, [inside]);
}
