import { createContext, useMemo, useReducer, type Context, type ReactNode } from 'react';

export type ContainerValue<S, A> = { state: S; dispatch: (action: A) => void };

export type ContainerProviderProps<S> = { children: ReactNode; initialState?: S };

/**
 * A shared-state container over a pure transition function. Outside its provider the
 * context gives the initial state and a dispatch that does nothing.
 */
export function createContainer<S, A>(reducer: (state: S, action: A) => S, initialState: S) {
  const StateContext: Context<ContainerValue<S, A>> = createContext<ContainerValue<S, A>>({
    state: initialState,
    dispatch: () => {},
  });

  function Provider({ children, initialState: start = initialState }: ContainerProviderProps<S>) {
    const [state, dispatch] = useReducer(reducer, start);
    const value = useMemo(() => ({ state, dispatch }), [state]);
    return <StateContext.Provider value={value}>{children}</StateContext.Provider>;
  }

  return { StateContext, Provider };
}
