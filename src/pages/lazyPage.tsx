import { lazy, useState, type ComponentType } from 'react';

/**
 * A page whose code loads on demand. Once the code is here the page is built directly:
 * a lazy component always suspends on its first showing, and React then holds the
 * revealed page back by some 300 ms.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  const preload = () =>
    load().then((component) => {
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
