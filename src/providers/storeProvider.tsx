// The one shape of every provider here: the composition root makes a value, a provider hands it to
// the screens below, and a hook reads it, failing loudly where no provider stands above.
import { createContext, type ReactNode, useContext } from 'react';
import { type ExtractState, type StoreApi, useStore } from 'zustand';

/** A context for a value; `missing` is the error a screen gets when it reads it with no provider above. */
export function valueContext<V>(missing: string) {
  const Context = createContext<V | null>(null);
  function Provider({ value, children }: { value: V; children?: ReactNode }) {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }
  function useValue(): V {
    const value = useContext(Context);
    if (!value) throw new Error(missing);
    return value;
  }
  return { Provider, useValue };
}

/**
 * A context for a store: the provider takes the store, the hook gives its state or the part a
 * selector picks, and re-renders only when that part changes.
 */
export function storeContext<Store extends StoreApi<unknown>>(missing: string) {
  type State = ExtractState<Store>;
  const { Provider, useValue } = valueContext<Store>(missing);
  function StoreProvider({ store, children }: { store: Store; children?: ReactNode }) {
    return <Provider value={store}>{children}</Provider>;
  }
  function useSelected<T = State>(selector?: (state: State) => T): T {
    return useStore(useValue(), selector ?? (identity as (state: State) => T));
  }
  return { StoreProvider, useSelected };
}

function identity<T>(value: T): T {
  return value;
}
