import { useEffect, useState, useSyncExternalStore } from 'react';

interface ViewModel<S = unknown> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
  start?(): void;
  dispose?(): void;
}

/** Makes the view's model once, starts it while the view is shown, and reads its snapshot. */
export function useModel<M extends ViewModel>(create: () => M): [M, ReturnType<M['getSnapshot']>] {
  const [model] = useState(create);
  useEffect(() => {
    model.start?.();
    return () => model.dispose?.();
  }, [model]);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  return [model, state as ReturnType<M['getSnapshot']>];
}
