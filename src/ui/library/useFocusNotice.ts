import { useIonViewDidEnter } from '@ionic/react';
import { useRef, useState } from 'react';
import { EventEmitter } from '../../core/shared/EventEmitter';
import type { FocusNotice } from '../player/PlayerServices';

/** Tells the model each time the screen is shown again (its first showing is its start). */
export function useFocusNotice(): FocusNotice {
  const [events] = useState(() => new EventEmitter<{ focus: undefined }>());
  const [notice] = useState<FocusNotice>(() => ({
    onFocus: (listener) => events.addListener('focus', listener),
  }));
  const shown = useRef(false);
  useIonViewDidEnter(() => {
    if (shown.current) events.emit('focus', undefined);
    shown.current = true;
  });
  return notice;
}
