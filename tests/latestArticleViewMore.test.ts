/*
 * Checks the logic behind the full list of latest articles: reading the table in order, storing a
 * favourite mark, opening an article, and following changes in the table. The list is not edited
 * in place; a tap writes to the database and a new read replaces the records. The tests therefore
 * wait on the logic's state after each write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DBHelper } from '../src/base/db/dbHelper';
import type { LatestArticle } from '../src/base/model';
import { LatestArticleViewMoreLogic } from '../src/pages/latestArticleViewMoreData';
import { setDatabaseLayer } from '../src/platform/database';
import { freshListPages, until } from './support/listPages';

let page: Awaited<ReturnType<typeof freshListPages>>;
beforeEach(async () => {
  page = await freshListPages();
});

/** Twelve latest documents as the server sends them; ids out of order, to see that table order is kept. */
const latest = Array.from({ length: 12 }, (_, i) => ({
  id: String(900 + ((i * 7) % 12)),
  title: `Latest ${i}`,
  issue_year: String(2010 + i),
  language: 'en',
  image: i === 0 ? '' : `http://pictures.invalid/${i}.png`,
  type: 'Book',
}));

/**
 * Opening a detail page finishes at once by default; a test can pass a function of its own to keep
 * the page open.
 */
function openLatest(openDetail: (a: LatestArticle) => Promise<unknown> = async () => undefined) {
  const logic = new LatestArticleViewMoreLogic(openDetail);
  logic.start();
  return logic;
}

describe('latest articles list', () => {
  it('lists every stored latest document in table order', async () => {
    await DBHelper.saveListToTable(latest, DBHelper.LATEST_TABLE);
    const logic = openLatest();
    const state = await until(logic, (s) => s.articles.length > 0, 'the list');
    // The ids begin 900, 907, 902, 909, so a list sorted by id would fail here.
    expect(state.articles.map((a) => a.id)).toEqual(latest.map((a) => a.id));
    logic.close();
  });

  it('the star stores the mark and the list is read again, with the toast and events', async () => {
    await DBHelper.saveListToTable(latest, DBHelper.LATEST_TABLE);
    const logic = openLatest();
    await until(logic, (s) => s.articles.length > 0, 'the list');
    // Kept to recognise the new read: another object at the same place means that the list was
    // read again.
    const shown = logic.state.articles[2];

    await logic.toggleFavourite(shown);
    await until(logic, (s) => s.articles[2] !== shown, 'the list read again');
    expect(logic.state.articles[2]).toMatchObject({ id: shown.id, localFav: '1' });
    expect((await DBHelper.getFavList(DBHelper.LATEST_TABLE)).map((a) => a.id)).toEqual([shown.id]);

    // The second tap uses the record from the new read, which carries the mark "1"; the one kept
    // above dates from before the first tap.
    await logic.toggleFavourite(logic.state.articles[2]);
    await until(logic, (s) => s.articles[2].localFav === '0', 'the star cleared');
    // Two taps but one toast: only adding a favourite tells the user where to find it.
    expect(page.toasts).toEqual(['Added to favourites. You can find it in the Favourites tab.']);
    expect(page.events().map((e) => e.name)).toEqual(['Favourite', 'Unfavourite']);
    logic.close();
  });

  it('a row tap reports "Resource Detail" with the document and its place; documents stored meanwhile join the list below', async () => {
    await DBHelper.saveListToTable(latest.slice(0, 3), DBHelper.LATEST_TABLE);
    // The detail page never closes in this test, so the list cannot owe its new rows to a return
    // from that page.
    const logic = openLatest(() => new Promise<void>(() => undefined));
    await until(logic, (s) => s.articles.length === 3, 'the list');

    // Not awaited, since the promise waits for a page that never closes. The event must already be
    // reported when the call returns.
    void logic.openArticle(logic.state.articles[1], 1);
    expect(page.events()).toEqual([{ name: 'Resource Detail', params: { article: latest[1].id, index: 1 } }]);
    await DBHelper.saveListToTable(latest.slice(3, 5), DBHelper.LATEST_TABLE);
    await until(logic, (s) => s.articles.length === 5, 'the stored documents listed');
    logic.close();
  });

  it('a read that fails leaves only the heading, not the rows of an earlier read', async () => {
    await DBHelper.saveListToTable(latest, DBHelper.LATEST_TABLE);
    // Never started, only reloaded by hand, so each read happens exactly where the test asks for
    // it.
    const logic = new LatestArticleViewMoreLogic(async () => undefined);
    await logic.reload();
    expect(logic.state.articles).toHaveLength(12);
    // The database can no longer be opened, as with a broken file.
    setDatabaseLayer({
      ...page.layer,
      openDatabase: () => Promise.reject(new Error('file is not a database')),
    });
    // Drops the connection that is already open; otherwise the next read would go on using it and
    // never reach the failing open.
    DBHelper._db = undefined;
    await logic.reload();
    // The twelve rows of the first read must be gone, not left on screen as if they were current.
    expect(logic.state.articles).toEqual([]);
  });
});
