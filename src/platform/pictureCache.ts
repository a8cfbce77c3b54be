/**
 * The network pictures once shown, kept in Cache Storage (the browser's, or the phone's
 * WebView's) so that they show offline and after a restart. The cache is bounded: when
 * it grows past its budget the pictures stored longest ago are dropped first.
 */
import { nativeGetPicture, usesNativeHttp } from './nativeHttp';

const CACHE_NAME = 'quillory-pictures';
const FETCH_TIMEOUT_MS = 20_000;
const BUDGET_BYTES = 50 * 1024 * 1024;
// A picture this large is shown but not kept: it would push out dozens of others.
const LARGEST_KEPT = BUDGET_BYTES / 10;
const SIZE_HEADER = 'x-picture-size';
const STORED_HEADER = 'x-picture-stored';

/** Which pictures to drop so that the kept ones fit the budget, oldest first. */
export class PictureBudget {
  private readonly entries = new Map<string, { size: number; stored: number }>();
  private total = 0;

  constructor(readonly limit: number) {}

  get bytes(): number {
    return this.total;
  }

  /** Records a kept picture; answers the addresses to drop, the new one never among them. */
  add(url: string, size: number, stored: number): string[] {
    this.remove(url);
    this.entries.set(url, { size, stored });
    this.total += size;
    const oldestFirst = [...this.entries].filter(([key]) => key !== url).sort((a, b) => a[1].stored - b[1].stored);
    const dropped: string[] = [];
    for (const [key] of oldestFirst) {
      if (this.total <= this.limit) break;
      this.remove(key);
      dropped.push(key);
    }
    return dropped;
  }

  remove(url: string): void {
    const entry = this.entries.get(url);
    if (!entry) return;
    this.total -= entry.size;
    this.entries.delete(url);
  }
}

let budget: Promise<PictureBudget> | undefined;
// Additions and drops run one after another, so the budget and the cache agree.
let writes: Promise<unknown> = Promise.resolve();

/** The budget as the cache holds it, read once per run from the kept answers' headers. */
function currentBudget(cache: Cache): Promise<PictureBudget> {
  budget ??= (async () => {
    const known = new PictureBudget(BUDGET_BYTES);
    for (const request of await cache.keys()) {
      const headers = (await cache.match(request))?.headers;
      known.add(request.url, Number(headers?.get(SIZE_HEADER) ?? 0), Number(headers?.get(STORED_HEADER) ?? 0));
    }
    return known;
  })();
  return budget;
}

async function keep(cache: Cache, url: string, picture: Blob): Promise<void> {
  if (picture.size > LARGEST_KEPT) return;
  const stored = Date.now();
  const headers = { 'Content-Type': picture.type, [SIZE_HEADER]: String(picture.size), [STORED_HEADER]: String(stored) };
  const known = await currentBudget(cache);
  await cache.put(url, new Response(picture, { headers }));
  for (const old of known.add(url, picture.size, stored)) await cache.delete(old);
}

/**
 * An object address for the picture at `url`, from the cache or fetched and kept; the
 * caller revokes it. Null when the picture cannot be had this way (no Cache Storage, a
 * server that does not allow cross-origin reads of a browser, no connection): the caller then shows
 * the address itself. `onFetched` hears the size of a picture that came over the network.
 */
async function fetchPicture(url: string): Promise<Blob | null> {
  const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
  if (!response.ok || !response.headers.get('content-type')?.startsWith('image/')) return null;
  return response.blob();
}

export async function cachedPictureUrl(url: string, onFetched?: (bytes: number) => void): Promise<string | null> {
  if (typeof caches === 'undefined') return null;
  try {
    const cache = await caches.open(CACHE_NAME);
    const hit = await cache.match(url);
    if (hit) return URL.createObjectURL(await hit.blob());
    const picture = usesNativeHttp() ? await nativeGetPicture(url, FETCH_TIMEOUT_MS) : await fetchPicture(url);
    if (!picture) return null;
    onFetched?.(picture.size);
    writes = writes.then(() => keep(cache, url, picture)).catch(() => undefined);
    return URL.createObjectURL(picture);
  } catch {
    return null;
  }
}
