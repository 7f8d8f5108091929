/*
 * Seeds React state from a direct read of the size, then lets each change event replace it until
 * the component unmounts.
 */
import { useEffect, useState } from 'react';
import type { WindowDimensions, WindowSize } from '../../platform/browser/DeviceServices';

/** The window's size, redrawn on each change. */
export function useWindowSize(windowSize: WindowSize): WindowDimensions {
  const [size, setSize] = useState(() => windowSize.get());
  useEffect(() => {
    const subscription = windowSize.onChange(setSize);
    return () => subscription.remove();
  }, [windowSize]);
  return size;
}
