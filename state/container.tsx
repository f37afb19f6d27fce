import { createContext, useCallback, useMemo, useReducer, useRef, type Context, type ReactNode } from 'react';

export type ContainerValue<S, A> = {
  state: S;
  dispatch: (action: A) => void;
  /** The state after every dispatch made so far, also those React has not applied yet. */
  latest: () => S;
};

export type ContainerProviderProps<S> = { children: ReactNode; initialState?: S };

/**
 * A shared-state container over a pure transition function. Outside its provider the
 * context gives the initial state and a dispatch that does nothing.
 */
export function createContainer<S, A>(reducer: (state: S, action: A) => S, initialState: S) {
  const StateContext: Context<ContainerValue<S, A>> = createContext<ContainerValue<S, A>>({
    state: initialState,
    dispatch: () => {},
    latest: () => initialState,
  });

  function Provider({ children, initialState: start = initialState }: ContainerProviderProps<S>) {
    const [state, reactDispatch] = useReducer(reducer, start);
    // Advanced with each dispatch, so two changes in one tick each build on the one before.
    const latestState = useRef(state);
    const dispatch = useCallback((action: A) => {
      latestState.current = reducer(latestState.current, action);
      reactDispatch(action);
    }, []);
    const latest = useCallback(() => latestState.current, []);
    const value = useMemo(() => ({ state, dispatch, latest }), [state, dispatch, latest]);
    return <StateContext.Provider value={value}>{children}</StateContext.Provider>;
  }

  return { StateContext, Provider };
}
