/*
 * Checks how the server's terms and themes get into the local store and when a new request is
 * needed. A demo server records the requests, which the cases compare with what the store holds
 * before and after each fetch. Connectivity starts as wifi and is switched off where the offline
 * rule is tested. Store contents are mostly polled, since a fetch may resolve before its result
 * can be read back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useDemoServer } from './support/demoServer';
import { FetchLanguageProvider } from '../src/base/languageFetch/fetchLanguageProvider';
import { writeTermTables } from '../src/base/languageFetch/termTables';
import { storeLocally } from '../src/platform/jsonStore';
import { translate_network } from '../src/base/languageFetch/translationsNetwork';
import { switchableConnectivity } from './support/listPages';
import { freshInstall } from './support/app';

/**
 * The cases compare total request counts, so they depend on the recorded list being empty when
 * each one starts.
 */
const server = useDemoServer();

beforeEach(() => {
  freshInstall();
  switchableConnectivity('wifi');
});

/**
 * Shortens a request to "action:limit". A request without a limit field ends in a bare colon, as
 * in "get_language_data:".
 */
const actions = () => server.requests.map((r) => `${r.action}:${r.fields.find(([n]) => n === 'limit')?.[1] ?? ''}`);

describe('filling "lan.json"', () => {
  it('fetches the terms and themes once, then sends nothing on later builds', async () => {
    const holder = new FetchLanguageProvider();
    await holder.fetchLanguage();
    await holder.fetchTheme();
    expect(actions()).toEqual(['get_language_data:', 'get_communities_collections:500']);
    await expect.poll(() => Object.keys((storeLocally().getItem('bn') as object | undefined) ?? {}).length).toBeGreaterThan(1);
    // More than one theme has to be stored before the second round, since a list of one still
    // triggers a request.
    await expect.poll(() => (storeLocally().getItem('theme') as unknown[] | undefined)?.length ?? 0).toBeGreaterThan(1);

    await holder.fetchLanguage();
    await holder.fetchTheme();
    expect(server.requests).toHaveLength(2);
  });

  it('builds that overlap while the store is empty share one request of each kind', async () => {
    const holder = new FetchLanguageProvider();
    // The delay keeps the first answers pending while all ten calls are made, five for terms and
    // five for themes. Without it the later calls might find a filled store and prove nothing
    // about sharing.
    server.misbehave('*', { delayMs: 50 });
    const builds = Array.from({ length: 5 }, () => [holder.fetchLanguage(), holder.fetchTheme()]);
    const [first] = await Promise.all(builds.map((pair) => Promise.all(pair)));
    expect(actions()).toEqual(['get_language_data:', 'get_communities_collections:500']);
    expect(first[0]!.length).toBeGreaterThan(1);
    // Once settled, the next build looks at the filled store again and sends nothing.
    await holder.fetchLanguage();
    await holder.fetchTheme();
    expect(server.requests).toHaveLength(2);
  });

  it('translates server terms once the first download is stored', async () => {
    await translate_network.setNewLanguage('es');
    // An unknown term comes back as itself. The language is chosen before the download, so the
    // later poll also shows that the new texts are picked up without choosing it again.
    expect(translate_network.text('Agriculture and Food')).toBe('Agriculture and Food');
    await new FetchLanguageProvider().fetchLanguage();
    await expect.poll(() => translate_network.text('Agriculture and Food')).toBe('Agricultura y alimentación');
  });

  it('asks again with limit 100 while the stored theme list holds one entry, and not at all offline', async () => {
    // One stored entry does not count as filled, and it changes the request: limit 100 here,
    // against 500 when no list is stored.
    await storeLocally().setItem('theme', [{ label: 'Water' }]);
    await new FetchLanguageProvider().fetchTheme();
    expect(actions()).toEqual(['get_communities_collections:100']);
    switchableConnectivity('none');
    // An empty list would call for a request, so being offline has to be what prevents it. The
    // count of one below is the earlier request.
    await storeLocally().setItem('theme', []);
    expect(await new FetchLanguageProvider().fetchTheme()).toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });

  it('keeps the store as it was when the server fails', async () => {
    server.misbehave('get_language_data', { status: 500 });
    await expect(new FetchLanguageProvider().fetchLanguage()).rejects.toThrow('Failed to load language');
    // A failed download must leave no partial table behind, or later builds could take the store
    // for filled.
    expect(storeLocally().getItem('en')).toBeUndefined();
  });

  it('builds the term tables with the later duplicate winning and null for a missing text', async () => {
    // The second row has no bn text. It replaces the first row's value with null instead of
    // leaving it, so duplicates are not merged language by language.
    await writeTermTables([
      { dspace: 'Water', en: 'Water', ne: 'पानी', es: 'Agua', bn: 'জল' },
      { dspace: 'Water', en: 'Water and sanitation', ne: 'पानी र सरसफाइ', es: 'Agua y saneamiento' },
    ]);
    expect(storeLocally().getItem('en')).toEqual({ Water: 'Water and sanitation' });
    expect(storeLocally().getItem('bn')).toEqual({ Water: null });
  });
});
