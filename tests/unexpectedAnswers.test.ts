/*
 * Sends the same unexpected answers through different ways of storing them: the sync, the save of
 * a filter and the first page of a collection list. Each answer names the rows it should add, or
 * 'as before' when nothing of it may be stored. The library is filled first and the fault armed
 * second, then the whole table is compared with the prediction. Sync and filter replace unmarked
 * documents while the list adds to them, so their expectations differ.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DBHelper } from '../src/base/db/dbHelper';
import { HomePageProvider } from '../src/base/provider/homePageProvider';
import { SyncProvider } from '../src/base/sync';
import { ResourceDetailListLogic } from '../src/pages/tabpage/home/resourceDetailListData';
import { DocumentFilter, LANGUAGE_FILTER, THEME_FILTER, type FilterKind } from '../src/pages/widget/documentFilter';
import { useDemoServer } from './support/demoServer';
import { freshListPages, until } from './support/listPages';

/**
 * What the library holds after an answer the app was not built for: a field added
 * on the server later, a value sent as an object, or a list of things that are not
 * documents. Whoever stores the answer, the marked documents stay, and a broken
 * answer never removes what the user could read offline.
 */
const server = useDemoServer();
let page: Awaited<ReturnType<typeof freshListPages>>;

beforeEach(async () => {
  page = await freshListPages();
});
afterEach(async () => {
  await page.layer.close();
});

const SOLAR = '316';
const LATEST = DBHelper.LATEST_TABLE;

/** A favourite, a download and a plain document of an earlier visit, all in the collection. */
async function earlierLibrary() {
  // All three rows go in unmarked and two are marked afterwards; the third shows whether a
  // replacement took place.
  await DBHelper.saveListToResourceTable2(
    [
      { id: 'fav-1', title: 'Kept as favourite' },
      { id: 'down-1', title: 'Kept as download' },
      { id: 'plain-1', title: 'Stored earlier' },
    ],
    SOLAR,
    LATEST,
  );
  await DBHelper.updateFav('1', 'fav-1', LATEST);
  await DBHelper.updateDownload('1', 'down-1', LATEST);
}

async function library() {
  const db = await DBHelper.db;
  // The fixed order lets tests compare whole arrays, and the two mark columns show that a kept
  // document kept its mark as well.
  return db.rawQuery(`SELECT id, title, localfav, isdownload FROM ${LATEST} ORDER BY id`);
}

/**
 * Marks are compared as the text '0' or '1', not as numbers.
 */
const row = (id: string, title: string, localfav = '0', isdownload = '0') => ({ id, title, localfav, isdownload });
/**
 * Listed in id order, down-1, fav-1, plain-1, to match the ORDER BY in library().
 */
const BEFORE = [row('down-1', 'Kept as download', '0', '1'), row('fav-1', 'Kept as favourite', '1'), row('plain-1', 'Stored earlier')];
/**
 * Depends on the order above: the two marked rows come first, so the slice drops just plain-1.
 */
const MARKED = BEFORE.slice(0, 2);

type Answer = { name: string; body: unknown[]; stored: ReturnType<typeof row>[] | 'as before' };
/**
 * An unknown field is dropped while the rest of its object is stored. A nested value is kept as
 * its JSON text, so a title of { x: 1 } becomes '{"x":1}'. An answer of null or numbers holds no
 * document, so no row comes of it.
 */
const ANSWERS: Answer[] = [
  {
    name: 'a field that is not a column on every object',
    body: [{ id: 'new-1', title: 'First new', brand_new_field: 'v' }, { id: 'new-2', title: 'Second new', brand_new_field: 'v' }],
    stored: [row('new-1', 'First new'), row('new-2', 'Second new')],
  },
  {
    name: 'a nested value',
    body: [{ id: 'new-1', title: { x: 1 } }, { id: 'new-2', title: 'Second new' }],
    stored: [row('new-1', '{"x":1}'), row('new-2', 'Second new')],
  },
  { name: '[null]', body: [null], stored: 'as before' },
  { name: '[1, 2, 3]', body: [1, 2, 3], stored: 'as before' },
];

/**
 * Sorts a copy, because sort works in place and the shared arrays are used again by later cases.
 */
const byId = (rows: ReturnType<typeof row>[]) => [...rows].sort((a, b) => a.id.localeCompare(b.id));

describe.each(ANSWERS)('an answer with $name', ({ body, stored }) => {
  beforeEach(async () => {
    await earlierLibrary();
    server.misbehave('get_filtered_items', { body: JSON.stringify(body) });
  });

  it('sync: the unmarked documents make way for the new ones, or nothing changes', async () => {
    const sync = new SyncProvider();
    if (stored === 'as before') {
      // The rejection has to come before any row is deleted, which the comparison with BEFORE then
      // confirms.
      await expect(sync.featureArticle()).rejects.toThrow(TypeError);
      expect(await library()).toEqual(BEFORE);
    } else {
      expect(await sync.featureArticle()).toBe(true);
      expect(await library()).toEqual(byId([...MARKED, ...stored]));
    }
  });

  it.each<[string, FilterKind]>([
    ['the language filter', LANGUAGE_FILTER],
    ['the theme filter', THEME_FILTER],
  ])('%s: "Saved" with the new documents stored, or "failed" with nothing changed', async (_name, kind) => {
    const filter = new DocumentFilter(kind, 0);
    filter.start();
    filter.onSelected(true, kind.choices[0].key);
    const saved = await filter.save();
    filter.close();
    expect(saved).toBe(stored !== 'as before');
    // Only the last toast is compared, so earlier ones do not matter here.
    expect(page.toasts.at(-1)).toBe(stored === 'as before' ? 'Saving failed. Please try again.' : 'Saved');
    expect(await library()).toEqual(stored === 'as before' ? BEFORE : byId([...MARKED, ...stored]));
  });

  it('a collection list: the page shows what it stored beside the earlier rows, and no failure', async () => {
    const list = new ResourceDetailListLogic(SOLAR, new HomePageProvider(), async () => undefined);
    list.start();
    // Waits for both loading flags to clear. serverCount must rise above 0 even for [null], so it
    // cannot be a count of the rows stored.
    const state = await until(list, (s) => !s.pageLoading && !s.loadingMore && s.serverCount > 0, 'the first page');
    list.close();
    const added = stored === 'as before' ? [] : stored;
    // The new documents come first, then the earlier ones in the order they were saved, which is
    // not the id order of the table.
    expect(state.articles.map((a) => a.id)).toEqual([...added.map((r) => r.id), 'fav-1', 'down-1', 'plain-1']);
    expect(state.notice).toBe('none');
    expect(page.toasts).toEqual([]);
    // Built on BEFORE instead of MARKED: loading a list page must leave plain-1 in place.
    expect(await library()).toEqual(byId([...BEFORE, ...added]));
  });
});
