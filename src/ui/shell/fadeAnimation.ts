/*
 * Both directions of the overlay's animation come from one 200 ms opacity fade, run with its two
 * ends swapped.
 */
import { createAnimation, type Animation } from '@ionic/react';

/** An overlay that fades in and out over the screen instead of sliding up. */
function fade(element: HTMLElement, from: number, to: number): Animation {
  // Ionic may render an overlay's parts in a shadow root; without one, the element itself is
  // searched.
  const root = element.shadowRoot ?? element;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? element)
    .fromTo('opacity', from * 0.32, to * 0.32);
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? element)
    .fromTo('opacity', from, to);
  return createAnimation().addElement(element).duration(200).addAnimation([backdrop, wrapper]);
}

export const fadeIn = (element: HTMLElement) => fade(element, 0, 1);
export const fadeOut = (element: HTMLElement) => fade(element, 1, 0);
