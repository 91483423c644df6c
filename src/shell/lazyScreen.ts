import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A screen whose module is loaded on its first draw, or ahead through `preload`. */
export type LazyScreen<P> = LazyExoticComponent<ComponentType<P>> & {
  /**
   * Loads the screen's module unless loaded or on its way, so that drawing it needs no wait;
   * resolves once loaded, or failed (then it is tried again when drawn).
   */
  preload(): Promise<void>;
};

/**
 * A screen loaded from the module that exports it as `name` when first needed, so that its
 * code and the libraries only it uses stay out of the first load. (`React.lazy` wants a
 * default export; the screens' modules export by name.)
 */
export function lazyScreen<P, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (module) => (loaded = module[name]),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Screen = lazy(() =>
    loaded
      ? // A screen loaded ahead is handed over at once: React takes a thenable that calls back
        // within `then` as settled and draws the screen without a pass through the fallback.
        (handedOver({ default: loaded }) as unknown as Promise<{ default: ComponentType<P> }>)
      : loadOnce().then((Loaded) => ({ default: Loaded })),
  );
  const preload = () =>
    loadOnce().then(
      () => {},
      () => {},
    );
  return Object.assign(Screen, { preload });
}

/** A thenable that hands `value` over within `then` itself, not on a later turn. */
const handedOver = <T>(value: T) => ({ then: (onFulfilled: (value: T) => void) => onFulfilled(value) });

/** The loads ahead of a route table's lazy screens, in the table's order. */
export function screenPreloads(table: Record<string, { Screen: unknown }>): (() => Promise<void>)[] {
  const screens = Object.values(table).map(({ Screen }) => Screen as Partial<LazyScreen<unknown>>);
  return screens.flatMap(({ preload }) => (preload ? [preload] : []));
}

/** Loads the lazy screens of a route table ahead, one at a time; resolves once each is loaded or failed. */
export async function preloadScreens(table: Record<string, { Screen: unknown }>): Promise<void> {
  for (const preload of screenPreloads(table)) await preload();
}
