import { useEffect, useState } from 'react';
import type { ChangeNotifier } from '../../base/changeNotifier';

/**
 * Re-renders the calling component at most once a frame while the notifiers notify: a
 * queue filled with a whole collection notifies once per document, and a redraw for
 * each would hold the screen still.
 */
export function useWatchEachFrame(first: ChangeNotifier, second?: ChangeNotifier): void {
  const [, setFrame] = useState(0);
  useEffect(() => {
    let pending = 0;
    const onChange = () => {
      pending ||= requestAnimationFrame(() => {
        pending = 0;
        setFrame((n) => n + 1);
      });
    };
    first.addListener(onChange);
    second?.addListener(onChange);
    return () => {
      cancelAnimationFrame(pending);
      first.removeListener(onChange);
      second?.removeListener(onChange);
    };
  }, [first, second]);
}
