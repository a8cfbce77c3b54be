/*
 * Drives DocumentFilter against a demo server and the app's own tables and preferences: each test
 * opens a dialog, ticks boxes, saves, then checks the request sent, the stored choice, the rows
 * and the toasts. A save sends the ticked keys of one filter together with the stored choice of
 * the other. A valid answer replaces the unmarked rows; a failed or overtaken save has to leave
 * rows and choices as they were. The tests share the server's request log, the freshly made pages
 * and the list of opened filters, and the two pages' worth of state is set up and torn down around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DBHelper } from '../src/base/db/dbHelper';
import { getPreferenceStore } from '../src/platform/preferences';
import { DocumentFilter, LANGUAGE_FILTER, THEME_FILTER, type FilterKind } from '../src/pages/widget/documentFilter';
import { useDemoServer } from './support/demoServer';
import { freshListPages, until } from './support/listPages';

const server = useDemoServer();
let page: Awaited<ReturnType<typeof freshListPages>>;
/**
 * Filled by openFilter and emptied after each test. A filter that a test has closed itself stays
 * in here, so close() gets called on it a second time.
 */
let open: DocumentFilter[] = [];

beforeEach(async () => {
  page = await freshListPages();
});
// Filters are closed before the page layer, so no dialog is left open on a layer that is already
// gone.
afterEach(async () => {
  for (const filter of open) filter.close();
  open = [];
  await page.layer.close();
});

const stored = (key: string) => getPreferenceStore().get(key);

/** Opens a dialog and waits until its three opening reads have come back. */
async function openFilter(kind: FilterKind, saveDelayMs = 0) {
  const filter = new DocumentFilter(kind, saveDelayMs);
  open.push(filter);
  filter.start();
  // This is a fixed wait, not a signal: tests that read state straight afterwards count on the
  // reads finishing within 20 ms.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return filter;
}

const filterRequests = () => server.requests.filter((r) => r.action === 'get_filtered_items');
/**
 * Looks at the newest filter request only. The result is undefined when there was no request or it
 * lacked the field, so an expected '' proves that the field was sent empty.
 */
const field = (name: string) => filterRequests().at(-1)?.fields.find(([n]) => n === name)?.[1];

/** Three documents of an earlier visit: a favourite, a download and one without a mark. */
async function earlierLibrary() {
  await DBHelper.saveListToTable(
    [
      { id: 'fav-1', title: 'Kept as favourite' },
      { id: 'down-1', title: 'Kept as download' },
      { id: 'plain-1', title: 'Goes on a save' },
    ],
    DBHelper.LATEST_TABLE,
  );
  // Marks are set in a second step because the records above carry none; the update needs the row
  // to exist already.
  await DBHelper.updateFav('1', 'fav-1', DBHelper.LATEST_TABLE);
  await DBHelper.updateDownload('1', 'down-1', DBHelper.LATEST_TABLE);
}
const storedIds = async () => (await DBHelper.getFeatureArticles(DBHelper.LATEST_TABLE)).map((a) => a.id);

describe('the "all" boxes', () => {
  // The count column pins the size of each choice list. Comparing with kind.choices alone would
  // still pass if an entry were lost from that list.
  it.each([
    ['language', LANGUAGE_FILTER, 'prefLanguage', 'all', 20],
    ['theme', THEME_FILTER, 'prefCategory', 'all1', 9],
  ] as const)('the %s filter stores every key and "all" at once, and unticking removes both', async (_name, kind, prefKey, allKey, count) => {
    const filter = await openFilter(kind);
    expect(filter.state).toEqual({ selected: [], all: false, isLoading: false });

    await filter.onAllSelected(true);
    expect(await stored(prefKey)).toEqual(kind.choices.map((c) => c.key));
    expect((await stored(prefKey)) as string[]).toHaveLength(count);
    expect(await stored(allKey)).toBe('all');
    // Reopening shows the stored choice; unticking one box leaves "all" ticked.
    const again = await openFilter(kind);
    expect(again.state.all).toBe(true);
    // onSelected changes the state synchronously, so the next line can check it without waiting.
    again.onSelected(false, kind.choices[0].key);
    expect(again.state).toMatchObject({ all: true, selected: kind.choices.slice(1).map((c) => c.key) });

    await again.onAllSelected(false);
    expect(again.state).toMatchObject({ all: false, selected: [] });
    // Unticking "all" removes the preference itself. Saving with nothing ticked is different: it
    // stores an empty list.
    expect(await stored(prefKey)).toBeUndefined();
    expect(await stored(allKey)).toBeUndefined();
    // The "all" boxes write preferences without asking the server; only save() sends a request.
    expect(filterRequests()).toEqual([]);
  });
});

describe('saving a filter', () => {
  it('the language filter sends the chosen languages with the stored themes, keeps marked documents and stores the rest anew', async () => {
    await earlierLibrary();
    // One theme key can hold several collection ids joined by a comma, so this is a single choice
    // that goes out as two ids.
    await getPreferenceStore().set('prefCategory', ['498,182']);
    const filter = await openFilter(LANGUAGE_FILTER);
    filter.onSelected(true, 'Nepali');
    filter.onSelected(true, 'English');
    filter.onSelected(true, 'Bengali');
    // Ticking adds to the end and unticking takes one key out, so Nepali, English, Bengali becomes
    // Nepali, Bengali in the order of the ticks.
    filter.onSelected(false, 'English');

    expect(await filter.save()).toBe(true);
    expect(field('dspace_language')).toBe('Nepali,Bengali');
    expect(field('dspace_collection')).toBe('498,182');
    // The two values checked just above are masked, which leaves this comparison to pin the names,
    // the order and the remaining fixed values. For example, dspace_language=Nepali,Bengali turns
    // into dspace_language=….
    expect(filterRequests()[0].fields.map(([n, v]) => `${n}=${n === 'dspace_language' || n === 'dspace_collection' ? '…' : v}`)).toEqual([
      'action=get_filtered_items', 'start=0', 'limit=500', 'dspace_collection=…', 'dspace_language=…', 'dspace_format=', 'keyword=',
    ]);
    expect(await stored('prefLanguage')).toEqual(['Nepali', 'Bengali']);
    expect(page.toasts).toEqual(['Updating wait...', 'Saved']);
    expect(filter.state.isLoading).toBe(false);

    const ids = await storedIds();
    expect(ids).toEqual(expect.arrayContaining(['fav-1', 'down-1']));
    expect(ids).not.toContain('plain-1');
    const received = filter.response as { id: string }[];
    expect(received.length).toBeGreaterThan(0);
    // The two marked rows stay beside the received ones, so 10 received documents would give 12
    // rows. An unmarked leftover or a document stored twice would break the sum.
    expect(ids).toHaveLength(received.length + 2);
    const rows = await DBHelper.getFeatureArticles(DBHelper.LATEST_TABLE);
    // New rows must carry '0' in both marks, not an empty or absent value.
    expect(rows.filter((r) => r.id !== 'fav-1' && r.id !== 'down-1').every((r) => r.localFav === '0' && r.isDownload === '0')).toBe(true);
  });

  it('a received document the user marked keeps its mark', async () => {
    const filter = await openFilter(LANGUAGE_FILTER);
    filter.onSelected(true, 'Spanish');
    await filter.save();
    const first = (filter.response as { id: string }[])[0].id;
    await DBHelper.updateFav('1', first, DBHelper.LATEST_TABLE);

    // The same choice brings the same document again, this time onto a marked row. Expecting
    // exactly one favourite shows that the mark survived and that the row was not doubled.
    await filter.save();
    expect((await DBHelper.getFavList(DBHelper.LATEST_TABLE)).map((a) => a.id)).toEqual([first]);
  });

  it('the theme filter sends its keys as one flat list and stores the choice only with the answer', async () => {
    await getPreferenceStore().set('prefLanguage', ['English']);
    const filter = await openFilter(THEME_FILTER);
    // Both keys hold several ids. The request joins them into one list of 11, while the preference
    // keeps the two keys whole, because reopening has to match keys to boxes again.
    filter.onSelected(true, THEME_FILTER.choices[4].key); // Energy
    filter.onSelected(true, THEME_FILTER.choices[8].key); // Water,Sanitation and Hygiene
    expect(await filter.save()).toBe(true);
    expect(field('dspace_collection')).toBe('316,458,512,144,742,848,576,560,272,498,182');
    expect(field('dspace_collection')!.split(',')).toHaveLength(11);
    expect(field('dspace_language')).toBe('English');
    expect(await stored('prefCategory')).toEqual([THEME_FILTER.choices[4].key, THEME_FILTER.choices[8].key]);
  });

  it('with nothing ticked sends empty lists and stores an empty choice', async () => {
    const filter = await openFilter(LANGUAGE_FILTER);
    await filter.save();
    // An empty choice still sends the field, with '' as its value, and is stored as [] so that it
    // differs from a choice never made.
    expect(field('dspace_language')).toBe('');
    expect(field('dspace_collection')).toBe('');
    expect(await stored('prefLanguage')).toEqual([]);
  });

  it('waits 2 seconds before it asks, with the ring shown', async () => {
    const filter = await openFilter(LANGUAGE_FILTER, 2000);
    const started = Date.now();
    const saving = filter.save();
    await until(filter, (s) => s.isLoading, 'the ring');
    // 1500 ms lies well inside the 2000 ms delay, so a request seen by now would have been sent
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(filterRequests()).toEqual([]);
    await saving;
    expect(filterRequests()).toHaveLength(1);
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
  });
});

describe('a failed save', () => {
  // The cases fail at different depths: the status, the connection, the shape of the body, and
  // last a valid JSON list whose elements are numbers instead of documents.
  it.each([
    ['status 500', { status: 500 }],
    ['a dropped connection', { drop: true as const }],
    ['a body that is not a list', { jsonObject: true as const }],
    ['a list of things that are not documents', { body: '[1, 2]' }],
  ])('after %s: the ring stops, the user is told, the library and the stored choices stay', async (_what, fault) => {
    await earlierLibrary();
    await getPreferenceStore().set('prefLanguage', ['French']);
    await getPreferenceStore().set('prefCategory', ['770']);
    // No times limit is given, because the fault has to meet both saves of the loop below.
    server.misbehave('get_filtered_items', fault);

    for (const kind of [LANGUAGE_FILTER, THEME_FILTER]) {
      const filter = await openFilter(kind);
      filter.onSelected(true, kind.choices[0].key);
      expect(await filter.save()).toBe(false);
      expect(filter.state.isLoading).toBe(false);
    }
    expect(page.toasts).toEqual(['Updating wait...', 'Saving failed. Please try again.', 'Updating wait...', 'Saving failed. Please try again.']);
    expect(await stored('prefLanguage')).toEqual(['French']);
    expect(await stored('prefCategory')).toEqual(['770']);
    // plain-1 is the telling row: it has no mark, so it would be missing if the old rows were
    // cleared before the answer had proved usable.
    expect(await storedIds()).toEqual(['fav-1', 'down-1', 'plain-1']);
  });

  it('a choice never stored before is removed again', async () => {
    server.misbehave('get_filtered_items', { status: 500 });
    const filter = await openFilter(LANGUAGE_FILTER);
    filter.onSelected(true, 'Tamil');
    await filter.save();
    // With no earlier value to go back to, undoing means removing the key; neither ['Tamil'] nor
    // an empty list may remain.
    expect(await stored('prefLanguage')).toBeUndefined();
  });
});

describe('the latest choice wins', () => {
  it.each([
    ['language', 'fails', LANGUAGE_FILTER, 'prefLanguage', { delayMs: 300, status: 500 }],
    ['language', 'succeeds', LANGUAGE_FILTER, 'prefLanguage', { delayMs: 300 }],
    ['theme', 'fails', THEME_FILTER, 'prefCategory', { delayMs: 300, status: 500 }],
    ['theme', 'succeeds', THEME_FILTER, 'prefCategory', { delayMs: 300 }],
  ] as const)('a %s Save that %s after a newer one leaves the newer choice stored and says nothing', async (_name, _how, kind, prefKey, fault) => {
    await earlierLibrary();
    // times: 1 spends the 300 ms delay on the first Save, so the second one is answered while the
    // first still waits.
    server.misbehave('get_filtered_items', { ...fault, times: 1 });
    const [a, b] = [kind.choices[0].key, kind.choices[1].key];

    const first = await openFilter(kind);
    first.onSelected(true, a);
    const slow = first.save();
    await until(first, (s) => s.isLoading, 'the first Save under way');
    // Closing the dialog does not settle its Save: the promise is still pending and is awaited
    // further down.
    first.close();

    const second = await openFilter(kind);
    // Clears whatever the reopened dialog shows as ticked, so that this Save holds b alone.
    for (const key of second.state.selected) second.onSelected(false, key);
    second.onSelected(true, b);
    expect(await second.save()).toBe(true);
    // Taken after the newer Save and before the older one ends, so any later write by the older
    // one shows up as a difference.
    const library = await storedIds();

    // An overtaken Save resolves to false even when its answer was good. It also adds no toast of
    // its own after the first 'Updating wait...', neither success nor failure.
    expect(await slow).toBe(false);
    expect(await stored(prefKey)).toEqual([b]);
    expect(await storedIds()).toEqual(library);
    expect(page.toasts).toEqual(['Updating wait...', 'Updating wait...', 'Saved']);
  });
});
