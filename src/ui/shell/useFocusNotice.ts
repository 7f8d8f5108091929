import { useState } from 'react';
import { EventEmitter } from '../../core/shared/EventEmitter';
import type { FocusNotice } from './FocusNotice';

/**
 * A model's notice of its screen shown again; `onReturn` goes to the screen's `StackScreen`.
 * The first showing is the model's start, not a return.
 */
export function useFocusNotice(): { focus: FocusNotice; onReturn: () => void } {
  const [notice] = useState(() => {
    const events = new EventEmitter<{ focus: undefined }>();
    return {
      focus: { onFocus: (listener: () => void) => events.addListener('focus', listener) },
      onReturn: () => events.emit('focus', undefined),
    };
  });
  return notice;
}
