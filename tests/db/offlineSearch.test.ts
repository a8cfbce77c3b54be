/*
 * Exercises keyword search over the documents stored on the device, from turning a keyword into a
 * full-text expression to ranking, narrowing and paging the rows. The tests store documents
 * through DBHelper and read back ids through the short search helper, so they cover the documents
 * table and its full-text index together. The later groups check that the index keeps up when rows
 * are replaced, removed or reopened from disk, and that the format choices agree with the demo
 * server's answers. DBHelper works on whichever database layer was made last, so a test that
 * reopens a file must close the old layer first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { writeFile } from 'node:fs/promises';
import { fetchList, Requests } from '../../src/base/baseConnection';
import { DBHelper, type StoredSearch } from '../../src/base/db/dbHelper';
import { INDIC_MARKS, matchExpression } from '../../src/base/db/searchQuery';
import { LatestArticle } from '../../src/base/model';
import { DOCUMENT_FORMATS } from '../../src/pages/drawers/searchChoices';
import { useDemoServer } from '../support/demoServer';
import { freshDatabase, loadNodeSqlJs, type NodeDatabaseLayer } from '../support/nodeDatabase';

const LATEST = DBHelper.LATEST_TABLE;
/**
 * The two prompts are the texts shown before anything is chosen, and a search has to treat them as
 * no restriction.
 */
const NONE = { collection: '', language: 'Select Document Language', format: 'Select Document Format' };
/**
 * The choices are spread after NONE, so a test names only the ones it changes. At most 25 rows
 * come back, more than the small lists here hold, and only their ids are kept, in ranked order.
 */
const search = (keyword: string, choices: Partial<StoredSearch> = {}) =>
  DBHelper.searchStored({ keyword, ...NONE, ...choices }, 0, 25).then((rows) => rows.map((row) => row.id));

/**
 * The default title puts the id after "Untitled", so an id is itself searchable text:
 * doc('titled') gets the title "Untitled titled".
 */
function doc(id: string, fields: Record<string, string> = {}) {
  return { id, title: `Untitled ${id}`, description: '', author: '', publisher: '', ...fields };
}

useDemoServer();
/**
 * Tests that reopen a file assign the new layer here, so that afterEach closes the one still open
 * and not one already closed.
 */
let layer: NodeDatabaseLayer;
beforeEach(() => {
  layer = freshDatabase();
});
afterEach(async () => {
  await layer.close();
});

describe('the keyword as a full-text query', () => {
  // The keyword is cut at whatever is not part of a word, and each piece is quoted with its star
  // inside the quotes. So '*wat^er' gives "wat*" and "er*", and a quoted OR is looked up as a word
  // instead of acting as an operator. With no piece left the answer is undefined, not an empty
  // expression.
  it.each([
    ['plain words, each a prefix', 'solar pump', '"solar*" "pump*"'],
    ['a quote cannot open or close a phrase', 'say "hi', '"say*" "hi*"'],
    ['a star, caret, colon or minus is no syntax', '*wat^er title:x -y', '"wat*" "er*" "title*" "x*" "y*"'],
    ['operators are only words', 'water OR NOT NEAR', '"water*" "OR*" "NOT*" "NEAR*"'],
    ['Devanagari with its vowel signs', 'नेपाल कृषि', '"नेपाल*" "कृषि*"'],
    ['nothing searchable', ' "*" () ', undefined],
  ])('%s', (_name, keyword, expected) => {
    expect(matchExpression(keyword)).toBe(expected);
  });
});

describe('searching the stored documents', () => {
  beforeEach(async () => {
    await DBHelper.saveListToTable(
      [
        doc('desc', { description: 'How to keep a solar panel clean' }),
        doc('title', { title: 'Solar drying of fruit' }),
        doc('both', { title: 'Solar pumps', author: 'Solar Trust' }),
        doc('pub', { publisher: 'Solar Press' }),
        doc('other', { title: 'Rainwater tanks', description: 'Gutters, tanks and first-flush' }),
        doc('es', { title: 'Energía solar en el campo', language: 'Spanish', type: 'Manual', collection_ids: '12,34' }),
        doc('ne', { title: 'नेपालमा सौर्य ऊर्जा', description: 'कृषि' }),
      ],
      LATEST,
    );
  });

  it('ranks a match in the title above the author, the publisher and the description', async () => {
    // 'both' matches in title and author, 'title' and 'es' in the title alone, 'pub' in the
    // publisher and 'desc' in the description. 'other' and 'ne' do not hold the word.
    expect(await search('solar')).toEqual(['both', 'title', 'es', 'pub', 'desc']);
  });

  it('needs every word, each matched as the start of a word, in any case or accent', async () => {
    // 'pum' is the start of "pumps", which only 'both' has beside "Solar". In the third search the
    // words stand in the reverse of their order in the text, and the last finds nothing because no
    // single document has both words.
    expect(await search('SOLAR pum')).toEqual(['both']);
    expect(await search('energia')).toEqual(['es']);
    expect(await search('tanks gutter')).toEqual(['other']);
    expect(await search('solar tanks')).toEqual([]);
  });

  it('finds words in Devanagari', async () => {
    expect(await search('कृषि')).toEqual(['ne']);
  });

  it.each([
    ['a lone quote', '"'],
    ['an unclosed phrase', '"solar'],
    ['a star alone', '*'],
    ['query operators', 'solar OR NOT "'],
    ['a column filter', 'title:solar'],
    ['brackets', '(solar'],
  ])('never fails on %s', async (_name, keyword) => {
    // Only the absence of an error is checked here, not which rows come back: SQLite reports a
    // malformed MATCH expression as a failed statement, which would reject this promise.
    await expect(search(keyword)).resolves.toBeInstanceOf(Array);
  });

  it('takes "title:solar" as two words, not as a column filter', async () => {
    // This document has both words in its description and no "solar" in its title. Read as a
    // column filter, the keyword would find 'title', 'both' and 'es' instead.
    await DBHelper.saveListToTable([doc('titled', { description: 'a title about solar power' })], LATEST);
    expect(await search('title:solar')).toEqual(['titled']);
  });

  it('narrows by the collection, language and format the way the server does, prompts meaning none', async () => {
    // None of the choices needs the exact stored text: 'es' has the collections '12,34', and both
    // '3-4' and '12' fit them, while 'spanish' fits "Spanish" in spite of its case.
    expect(await search('solar', { collection: '3-4', language: 'spanish', format: 'Manual' })).toEqual(['es']);
    expect(await search('solar', { language: 'English' })).toEqual([]);
    expect(await search('', { collection: '12' })).toEqual(['es']);
  });

  it('lists what fits the choices by title when the keyword has no word', async () => {
    // A lone star leaves no word to look up, so all seven documents qualify and the order comes
    // from the titles: "Energía…", "Rainwater…", "Solar drying…".
    const ids = await search(' * ');
    expect(ids).toHaveLength(7);
    expect(ids.slice(0, 3)).toEqual(['es', 'other', 'title']);
  });

  it('pages through the ranked matches', async () => {
    const all = await search('solar');
    // The arguments after the request are offset and page size. Five matches make pages of 2, 2
    // and 1, and joined they must equal the unpaged list, so the ranking has to come out the same
    // on each call or a row would be repeated or skipped.
    const pages = [
      await DBHelper.searchStored({ keyword: 'solar', ...NONE }, 0, 2),
      await DBHelper.searchStored({ keyword: 'solar', ...NONE }, 2, 2),
      await DBHelper.searchStored({ keyword: 'solar', ...NONE }, 4, 2),
    ];
    expect(pages.flat().map((row) => row.id)).toEqual(all);
    expect(pages[0]?.[0]).toBeInstanceOf(LatestArticle);
  });
});

describe('whole words in Devanagari and Bengali', () => {
  // Each pair shares its consonants: split at the vowel signs and the virama, each word
  // would find the other's document too.
  const PAIRS = [
    ['पानी', 'पुनः'],
    ['नेपाल', 'निपुल'],
    ['कृषि', 'क्षेत्र'],
    ['পানি', 'পুনঃ'],
    ['কৃষি', 'ক্ষুদ্র'],
  ] as const;
  const WORDS = PAIRS.flat();
  // A word's place in the flat list becomes its id, so 'पानी' is w0, its partner 'पुनः' is w1 and
  // 'ক্ষুদ্র' is w9. All titles share the same second word, which leaves the first one to tell
  // them apart.
  const storeWords = () => DBHelper.saveListToTable(WORDS.map((word, at) => doc(`w${at}`, { title: `${word} प्रयोग` })), LATEST);

  it.each(WORDS.map((word, at) => [word, `w${at}`]))('"%s" finds only its own document', async (word, id) => {
    await storeWords();
    expect(await search(word)).toEqual([id]);
  });

  it('the marks held as word characters are every combining mark of both scripts', () => {
    // Devanagari is U+0900 to U+097F, Bengali U+0980 to U+09FF.
    const blocks = Array.from({ length: 0x100 }, (_, at) => String.fromCodePoint(0x0900 + at));
    // Both sides are strings in code point order, so INDIC_MARKS must list its marks in that order
    // and without repeats. Which characters count as marks is decided by the Unicode data of the
    // JavaScript engine running the test.
    expect(INDIC_MARKS).toBe(blocks.filter((c) => /\p{M}/u.test(c)).join(''));
  });

  it('an index made the old way is made again at the next open, from the stored documents', async () => {
    await storeWords();
    const db = await DBHelper.db;
    const columns = 'title, description, author, publisher';
    await db.execute(`DROP TABLE ${DBHelper.LATEST_SEARCH_TABLE}`);
    // This index uses the plain tokenizer, without the marks as word characters. Its docid has to
    // be the document's rowid, as that is what ties an entry to its row. The search below then
    // finds w0 and w1 together, which shows that the old splitting is really in place before the
    // reopen.
    await db.execute(`CREATE VIRTUAL TABLE ${DBHelper.LATEST_SEARCH_TABLE} USING fts4(${columns}, tokenize=unicode61)`);
    await db.execute(`INSERT INTO ${DBHelper.LATEST_SEARCH_TABLE}(docid, ${columns}) SELECT rowid, ${columns} FROM ${LATEST}`);
    expect(await search('पानी')).toEqual(['w0', 'w1']);

    await layer.close();
    // Reusing the directory opens the same file again, and the index is put right during that
    // open, before the first search is answered.
    layer = freshDatabase(layer.dir);
    expect(await search('पानी')).toEqual(['w0']);
    expect(await search('ক্ষুদ্র')).toEqual(['w9']);
    // Opened once more, the index is kept as it is: nothing is made again.
    const before = await (await DBHelper.db).rawQuery(`SELECT count(*) AS n FROM ${DBHelper.LATEST_SEARCH_TABLE}_segdir`);
    await layer.close();
    layer = freshDatabase(layer.dir);
    expect(await (await DBHelper.db).rawQuery(`SELECT count(*) AS n FROM ${DBHelper.LATEST_SEARCH_TABLE}_segdir`)).toEqual(before);
  });
});

describe('the format choices narrow as the server narrows', () => {
  it('each format finds on the device what the server finds among the stored documents', async () => {
    const stored = await fetchList(Requests.filterArticles([], []));
    await DBHelper.saveListToTable(stored, LATEST);
    const storedIds = new Set(stored.map((item) => (item as { id: string }).id));
    // Mismatches are gathered instead of checked one by one, so a failure names all the formats
    // that differ, with both counts.
    const differences: string[] = [];
    let pdf = 0;
    for (const format of DOCUMENT_FORMATS.slice(1)) {
      const page = Requests.searchArticles(0, '', 'Select Document Language', format, '');
      // The limit is raised to 100000 so that the server's paging cannot hide a match and look
      // like a difference.
      const request = { ...page, fields: page.fields.map(([name, value]) => [name, name === 'limit' ? '100000' : value] as const) };
      // The server may answer with documents that were not stored above. They are dropped, since
      // the device could not find them.
      const online = (await fetchList(request)).map((item) => (item as { id: string }).id).filter((id) => storedIds.has(id));
      const offline = (await DBHelper.searchStored({ keyword: '', ...NONE, format }, 0, 100000)).map((row) => row.id);
      if (format === 'PDF') pdf = offline.length;
      if (online.sort().join() !== offline.sort().join()) differences.push(`${format}: ${online.length} online, ${offline.length} here`);
    }
    expect(differences).toEqual([]);
    // Two empty answers would also agree, so at least one format must really have found something.
    expect(pdf).toBeGreaterThan(0);
  });
});

describe('the index follows the documents table', () => {
  it('follows a replaced list, a search result stored as favourite, an update and a removal', async () => {
    await DBHelper.saveListToTable([doc('a', { title: 'Biogas basics' }), doc('b', { title: 'Biogas repairs' })], LATEST);
    // Saving a list replaces rows by id and leaves the others: 'a' loses its old words, while 'b'
    // stays although the second list does not name it.
    await DBHelper.saveListToTable([doc('a', { title: 'Compost basics' })], LATEST);
    expect(await search('biogas')).toEqual(['b']);
    expect(await search('compost')).toEqual(['a']);

    const article = LatestArticle.fromMap(doc('c', { title: 'Biogas stoves' }));
    // The favourite mark is what lets 'c' outlast deleteValue at the end of this test, which
    // removes 'b'.
    article.localFav = '1';
    await DBHelper.saveArticle1(article, LATEST);
    expect((await search('biogas')).sort()).toEqual(['b', 'c']);

    // Unlike saveListToTable, this call does not overwrite the title of a row already stored, so
    // the index must keep the old words for 'b' as well.
    await DBHelper.saveListToTable1([doc('b', { title: 'Ignored title' })], LATEST);
    expect(await search('ignored')).toEqual([]);
    expect((await search('biogas')).sort()).toEqual(['b', 'c']);

    await DBHelper.deleteValue(LATEST);
    expect(await search('biogas')).toEqual(['c']);
  });

  it('never shows a replaced document\'s old text under a row id used again', async () => {
    // The replaced row's entry stays behind under its old row id; after the rows above
    // it go, SQLite hands that id to the next new row.
    await DBHelper.saveListToTable([doc('x', { title: 'Old words' }), doc('y', { title: 'Filler' })], LATEST);
    await DBHelper.saveListToTable([doc('y', { title: 'Filler again' })], LATEST);
    await DBHelper.saveListToTable([doc('x', { title: 'Newer words' })], LATEST);
    await DBHelper.deleteValue(LATEST);
    // Row ids started at 1 and 2, and each replacement took a higher one. In the emptied table
    // SQLite counts from 1 again, so these new rows land on the ids under which "Old words" and
    // "Filler" were indexed.
    await DBHelper.saveListToTable([doc('z', { title: 'Fresh' }), doc('w', { title: 'Fresher' }), doc('v', { title: 'Freshest' })], LATEST);
    expect(await search('old')).toEqual([]);
    expect(await search('filler')).toEqual([]);
    expect((await search('fresh')).sort()).toEqual(['v', 'w', 'z']);
  });

  it('is made at the first open of a file that has documents but no index, without a new version', async () => {
    const SQL = await loadNodeSqlJs();
    const old = new SQL.Database();
    const latest = "CREATE TABLE Updatetablelatest(id TEXT PRIMARY KEY,collection_id TEXT,title TEXT,image TEXT,alias TEXT,author TEXT,available_date TEXT,issue_year TEXT,description TEXT,collection_ids TEXT,is_downloadable TEXT,audio_url TEXT,video_url TEXT,type TEXT,publisher TEXT,external_link TEXT,size TEXT,mime_type TEXT,localfav TEXT NOT NULL DEFAULT '0',isdownload TEXT NOT NULL DEFAULT '0',language TEXT,download_link TEXT)";
    // The file is already at version 7, so no upgrade hook would run for it. The missing index has
    // to be noticed by looking for it, not by the version number.
    old.run(`${latest}; INSERT INTO Updatetablelatest(id, title, localfav) VALUES ('kept', 'Hand pump upkeep', '1'); PRAGMA user_version = 7`);
    // This must come before the first use of DBHelper in the test, because the file is opened only
    // then.
    await writeFile(join(layer.dir, 'f.db'), old.export());
    old.close();

    expect(await search('pump')).toEqual(['kept']);
    const db = await DBHelper.db;
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 7 }]);
  });

  it('sweeps the entries of replaced rows at the next open', async () => {
    await DBHelper.saveListToTable([doc('r', { title: 'Round one' })], LATEST);
    await DBHelper.saveListToTable([doc('r', { title: 'Round two' })], LATEST);
    // The connection is asked for on each call, since the one used before the reopen belongs to a
    // closed layer.
    const entries = async () => (await (await DBHelper.db).rawQuery(`SELECT docid FROM ${DBHelper.LATEST_SEARCH_TABLE}`)).length;
    // One document, two entries: the replaced row's entry is still there and goes only at the next
    // open.
    expect(await entries()).toBe(2);
    await layer.close();
    layer = freshDatabase(layer.dir);
    expect(await entries()).toBe(1);
    expect(await search('round')).toEqual(['r']);
  });
});
