import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Cubit } from '../../tools/cubit';

/** Re-renders the component on every publication of the Cubit and returns its current snapshot. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  // One subscription for the life of the Cubit, not a new one at every render.
  const subscribe = useCallback((listener: () => void) => cubit.subscribe(listener), [cubit]);
  return useSyncExternalStore(
    subscribe,
    () => cubit.state,
    () => cubit.state,
  );
}

/** Creates a Cubit once for the life of the component and closes it when the component goes away. */
export function useCubit<C extends Cubit<unknown>>(create: () => C): C {
  const [cubit] = useState(create);
  useEffect(() => () => cubit.close(), [cubit]);
  return cubit;
}
