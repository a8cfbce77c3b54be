import { useEffect, useState, type RefObject } from 'react';

// A picture starts loading this far before it scrolls into view, so a steady scroll meets it drawn.
const AHEAD = '300px';

type Watcher = (near: boolean) => void;
let observer: IntersectionObserver | undefined;
const watchers = new WeakMap<Element, Watcher>();

function sharedObserver(): IntersectionObserver {
  // One observer for every picture: a screen holds dozens of them.
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) watchers.get(entry.target)?.(entry.isIntersecting);
    },
    { rootMargin: AHEAD },
  );
  return observer;
}

/**
 * True once the element has come near the screen, and from then on. A picture in a hidden
 * tab, below the fold or further along a row waits for it: reading it from the cache and
 * turning its loading ring cost a slow phone's main thread for nothing.
 */
export function useNearScreen(ref: RefObject<Element | null>): boolean {
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (near || !element) return undefined;
    const watching = sharedObserver();
    watchers.set(element, (now) => {
      if (!now) return;
      watching.unobserve(element);
      watchers.delete(element);
      setNear(true);
    });
    watching.observe(element);
    return () => {
      watching.unobserve(element);
      watchers.delete(element);
    };
  }, [near, ref]);
  return near;
}
