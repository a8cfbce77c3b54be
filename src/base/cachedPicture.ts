import { startTransition, useEffect, useState } from 'react';
import { cachedPictureUrl } from '../platform/pictureCache';
import { countReceived } from './dataUsage';

/**
 * What an <img> shows for a network picture: the kept copy (an object address, revoked
 * when the picture leaves the screen or changes) or else the address itself. Undefined
 * while the cache is asked, and for "".
 */
export function useCachedPicture(address: string): string | undefined {
  const [shown, setShown] = useState<{ address: string; src: string }>();
  useEffect(() => {
    if (address === '') return undefined;
    let live = true;
    let objectUrl: string | null = null;
    void cachedPictureUrl(address, countReceived).then((cached) => {
      objectUrl = cached;
      // The pictures of a screen come from the cache all at once: drawn in a transition, which
      // React does in short slices, they keep a slow phone's screen answering meanwhile.
      if (live) startTransition(() => setShown({ address, src: cached ?? address }));
      else if (cached) URL.revokeObjectURL(cached);
    });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [address]);
  return shown?.address === address ? shown.src : undefined;
}
