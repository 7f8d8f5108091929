import { useCallback, useState } from 'react';

/**
 * Whether the picture at `src` failed to load or to decode (a file cut short, a stale path):
 * its owner then draws the placeholder instead of the browser's broken-image sign. The failure
 * is told once to `onBroken`; a new `src` is tried afresh.
 */
export function usePictureFailure(src: string, onBroken?: () => void): [boolean, () => void] {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const fail = useCallback(() => {
    setFailed(src);
    onBroken?.();
  }, [src, onBroken]);
  return [failed === src, fail];
}
