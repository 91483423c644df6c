import { createContext, useContext, type ReactNode } from 'react';

/**
 * A React context for one state holder, so the composition root can nest the holders
 * around the root view and views can reach the ones they read.
 */
export function holderContext<T>(name: string) {
  const Context = createContext<T | null>(null);
  Context.displayName = name;

  function Provide({ value, children }: { value: T; children?: ReactNode }) {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }

  function useHolder(): T {
    const value = useContext(Context);
    if (value === null) throw new Error(`${name} is not provided`);
    return value;
  }

  return { Provide, useHolder, Context };
}
