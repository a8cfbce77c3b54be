import { lazy, useState, type ComponentType, type ReactElement } from 'react';
import { lazyModule, type LoadOptions } from '../platform/lazyModule';

export interface LazyPage<P> {
  Page: (props: P) => ReactElement;
  preload: (options?: LoadOptions) => Promise<ComponentType<P>>;
}

/**
 * A page whose code loads on demand: `load` imports its module, `pick` takes the page
 * from it (the default export unless told). Once the code is here the page is built
 * directly: a lazy component always suspends on its first showing, and React then holds
 * the revealed page back by some 300 ms.
 */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPage<P>;
export function lazyPage<P extends object, M>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): LazyPage<P>;
export function lazyPage<P extends object>(
  load: () => Promise<unknown>,
  pick: (module: unknown) => ComponentType<P> = (module) => (module as { default: ComponentType<P> }).default,
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  const code = lazyModule(load);
  const preload = (options?: LoadOptions) =>
    code(options).then((module) => {
      const component = pick(module);
      loaded = component;
      return component;
    });
  // React keeps a lazy component's failure for good: after a failed fetch (offline)
  // the next mount gets a fresh one, so a retry fetches the code again.
  const makeLazy = () =>
    lazy(() =>
      preload().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          Lazy = makeLazy();
          throw error;
        },
      ),
    );
  let Lazy = makeLazy();
  function Page(props: P) {
    // Chosen once per mount: switching from the lazy to the loaded component later
    // would make React build the page anew and lose its state.
    const [Component] = useState(() => loaded ?? Lazy);
    return <Component {...props} />;
  }
  return { Page, preload };
}
