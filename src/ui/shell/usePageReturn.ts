import { useEffect, useRef, type RefObject } from 'react';

/** The class Ionic gives a stack page while another page or another tab covers it. */
const HIDDEN = 'ion-page-hidden';

export interface PageReturnHandlers {
  /** The page is shown again after it was covered (not when it first shows). */
  onReturn?: () => void;
  /** The page was covered: a screen was pushed on it, or another tab was chosen. */
  onLeave?: () => void;
}

/**
 * Follows whether the stack page that holds `inside` is shown. It watches the page element's
 * class: Ionic hides and shows pages by it on every change of screen, tab switches included,
 * where its view lifecycle events do not fire for a switch of tabs.
 */
export function usePageReturn(
  inside: RefObject<HTMLElement | null>,
  handlers: PageReturnHandlers,
): void {
  const current = useRef(handlers);
  useEffect(() => {
    current.current = handlers;
  });
  useEffect(() => {
    const page = inside.current?.closest('.ion-page');
    if (!page) return;
    let hidden = page.classList.contains(HIDDEN);
    const observer = new MutationObserver(() => {
      const now = page.classList.contains(HIDDEN);
      if (now === hidden) return;
      hidden = now;
      if (hidden) current.current.onLeave?.();
      else current.current.onReturn?.();
    });
    observer.observe(page, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, [inside]);
}
