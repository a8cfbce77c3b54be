/*
 * Exercises the demo library server end to end over HTTP: catalogue data, filters and paging,
 * refused requests, file downloads with byte ranges, CORS and the fault controls. One server is
 * started for the whole run and shared through `server`; it is reset before each test, so recorded
 * requests and ordered faults don't pass from one test to the next. Form posts go through `post`,
 * and `postJson` adds a check for status 200, with `items` and `allCollections` built on top of
 * it. Many tests first fetch the unfiltered list and work out the expected answer from it, so they
 * depend on the server returning the same data in the same order each time.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type DemoServer } from './index.mjs';

/**
 * A row as the API sends it, with text in each column, so flags and numbers are compared as
 * strings such as '1' or '53278'. The type is only a cast on parsed JSON; the checks against the
 * key lists below are what verify the real shape.
 */
type Doc = Record<string, string>;

/**
 * Compared with `Object.keys(row)` through `toEqual`, which is sensitive to order: the server has
 * to emit these columns in this sequence, and a new, missing or moved column fails the test.
 */
const DOCUMENT_KEYS = [
  'id', 'collection_id', 'title', 'image', 'alias', 'author', 'available_date', 'issue_year', 'description', 'collection_ids',
  'is_downloadable', 'audio_url', 'video_url', 'type', 'publisher', 'external_link', 'size', 'mime_type', 'language', 'download_link',
];
const COLLECTION_KEYS = ['post_id', 'parent_id', 'label', 'alias', 'thumbnail', 'meta_description', 'collection_ids'];
const BLOG_KEYS = ['post_id', 'name', 'alias', 'post_content', 'author', 'thumbnail', 'post_date'];

/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` bodies run and the
 * `it.each` tables are built. Read `server.url` only inside a test, a hook or a function that one
 * of them calls.
 */
let server: DemoServer;

// Runs once, before the nested `beforeAll` of the byte range group, which already needs a running
// server to fetch its sample file.
beforeAll(async () => {
  server = await startServer();
});
// Returns the result of `close()` instead of dropping it, so that the runner can wait for the
// shutdown when it is a promise.
afterAll(() => server.close());
// A fault ordered without `times` stays active after the test that set it, and request lists keep
// growing, so both have to be cleared here. Tests that compare a whole list, such as
// `server.fileRequests`, count on starting from an empty one.
beforeEach(() => server.reset());

/** Posts a form the way a browser does (URLSearchParams writes spaces as "+"). */
async function post(path: string, fields: Record<string, string>): Promise<Response> {
  // The status is left unchecked so that the refusal tests can use this too. The content type has
  // to be set by hand: `fetch` labels a plain string body as text/plain, and a later test expects
  // the recorded type to be exactly this value, without a charset.
  return fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * For calls that must succeed. The status is checked before parsing, so a refused request fails
 * with its status code and not with a JSON error further on. `T` is trusted without a runtime
 * check.
 */
async function postJson<T = Doc[]>(path: string, fields: Record<string, string>): Promise<T> {
  const response = await post(path, fields);
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

/**
 * The caller's fields are spread last and win over the defaults: `items({ start: '25', limit: '50'
 * })` moves the window and leaves the filters blank. With no argument the window runs from 0 to
 * 100000, which takes in the whole catalogue, and tests use that as their reference list.
 */
const items = (fields: Record<string, string> = {}) =>
  postJson('/api/v3/', { action: 'get_filtered_items', start: '0', limit: '100000', dspace_collection: '', dspace_language: '', dspace_format: '', keyword: '', ...fields });

/**
 * Sends no `parent_id`, so the answer mixes top-level collections, nested ones and those under the
 * theme community. Callers tell them apart by the `parent_id` of each row.
 */
const allCollections = () => postJson('/api/v3/', { action: 'get_communities_collections_online', start: '0', limit: '500' });

describe('catalogue', () => {
  it('has over 40 top-level collections, nested ones and a few under the theme community, with only table columns', async () => {
    const collections = await allCollections();
    // '53278' is the parent that marks a collection as top level. The vocabulary lists 44 such
    // collections, so the floor of 40 below leaves room to drop a few before this test fails.
    const top = collections.filter((c) => c.parent_id === '53278');
    const topIds = new Set(top.map((c) => c.post_id));
    expect(top.length).toBeGreaterThanOrEqual(40);
    // A nested collection is recognised by a parent that is itself a top-level row, as with 3161
    // under 316.
    expect(collections.filter((c) => topIds.has(c.parent_id)).length).toBeGreaterThan(0);
    expect(collections.filter((c) => c.parent_id === '317024').length).toBeGreaterThanOrEqual(3);
    for (const c of collections) {
      expect(Object.keys(c)).toEqual(COLLECTION_KEYS);
      // An ordinary collection stands for itself alone, so its id list is just its own id. Rows
      // under '317024' are exempt because theirs may name other collections.
      if (c.parent_id !== '317024') expect(c.collection_ids).toBe(c.post_id);
      // A blank thumbnail is allowed, but one that is present has to be an absolute address on
      // this server.
      if (c.thumbnail !== '') expect(c.thumbnail).toMatch(new RegExp(`^${server.url}/files/img/`));
    }
  });

  it('has over 600 documents in 8 languages and 10 file types, with only table columns', async () => {
    const docs = await items();
    expect(docs.length).toBeGreaterThanOrEqual(600);
    for (const d of docs) expect(Object.keys(d)).toEqual(DOCUMENT_KEYS);
    // The vocabulary defines exactly eight document languages, so a minimum of eight means that
    // each of them has to turn up in the generated documents. Lowering a weight until a language
    // disappears would fail here.
    expect(new Set(docs.map((d) => d.language)).size).toBeGreaterThanOrEqual(8);
    // There are twelve file kinds with different MIME types in the vocabulary, so up to two may be
    // absent from the catalogue.
    expect(new Set(docs.map((d) => d.mime_type)).size).toBeGreaterThanOrEqual(10);
    const types = new Set(docs.map((d) => d.type));
    for (const t of ['Audio', 'Video', 'Other', 'Article']) expect(types).toContain(t);
    // This check and the three after it make sure that the catalogue holds at least one document
    // for each special case: no picture, an external link, an audio address and a video address.
    expect(docs.filter((d) => d.image === '').length).toBeGreaterThan(0);
    expect(docs.filter((d) => d.external_link !== '').length).toBeGreaterThan(0);
    expect(docs.filter((d) => d.audio_url !== '').length).toBeGreaterThan(0);
    expect(docs.filter((d) => d.video_url !== '').length).toBeGreaterThan(0);
  });

  it('links every downloadable document to its own file, named after the first 61 characters', async () => {
    const docs = await items();
    const downloadable = docs.filter((d) => d.is_downloadable === '1' || d.is_downloadable === 'true');
    // The flag for a downloadable document comes in two spellings, '1' and 'true', and both have
    // to occur. Set equality fails as soon as the data settles on one of them, which would leave
    // the other spelling untested in clients.
    expect(new Set(downloadable.map((d) => d.is_downloadable))).toEqual(new Set(['1', 'true']));
    expect(downloadable.length).toBeGreaterThan(docs.length / 2);
    for (const d of docs) {
      // A document that can't be downloaded must have a blank link; the `continue` then skips the
      // checks on the form of the address.
      if (d.is_downloadable !== '1' && d.is_downloadable !== 'true') {
        expect(d.download_link).toBe('');
        continue;
      }
      // The link is absolute and under /files/doc/. Comparing the text after character 61 with the
      // text after the last slash then shows that everything up to and including that slash is
      // exactly 61 characters long.
      expect(d.download_link.startsWith(`${server.url}/files/doc/`)).toBe(true);
      // The app names the downloaded file with the link's first 61 characters cut off.
      expect(d.download_link.slice(61)).toBe(d.download_link.slice(d.download_link.lastIndexOf('/') + 1));
      // What is left after the cut begins with the document's id and a hyphen, which ties the file
      // name to its own document.
      expect(d.download_link.slice(61)).toMatch(new RegExp(`^${d.id}-`));
    }
  });

  it('translates every collection label, theme and document language into the four interface languages', async () => {
    // The three requests don't depend on each other, so they run together. All of them are reads,
    // and the order in which they finish makes no difference.
    const [terms, collections, docs] = await Promise.all([
      postJson<Record<string, string>[]>('/api/v2/', { action: 'get_language_data' }),
      allCollections(),
      items(),
    ]);
    // Indexed by `dspace`, the key under which a term is looked up. If two terms shared a key, the
    // later one would replace the earlier one here.
    const byTerm = new Map(terms.map((t) => [t.dspace, t]));
    // The set removes repeats, since hundreds of documents share a few languages. 'latest_article'
    // is added by hand because it is a heading and appears neither as a label nor as a document
    // language.
    const needed = new Set([...collections.map((c) => c.label), ...docs.map((d) => d.language), 'latest_article']);
    for (const term of needed) {
      const t = byTerm.get(term);
      // The second argument puts the term in the failure message, so a missing translation can be
      // found by name. This check also has to come first, because the `!` in the lines below only
      // silences the type checker.
      expect(t, term).toBeDefined();
      expect(t!.en).not.toBe('');
      expect(t!.es).not.toBe('');
      // One character from the Devanagari block is enough, and the next line does the same with
      // the Bengali block. This catches an English text copied into either column, which a check
      // for a non-empty value would let through.
      expect(t!.ne, term).toMatch(/[\u0900-\u097F]/);
      expect(t!.bn, term).toMatch(/[\u0980-\u09FF]/);
    }
  });

  it('has over 25 blog posts with HTML bodies and pictures', async () => {
    const posts = await postJson('/api/v3/', { action: 'get_blog_list', start: '0', limit: '1000' });
    expect(posts.length).toBeGreaterThanOrEqual(25);
    for (const p of posts) {
      expect(Object.keys(p)).toEqual(BLOG_KEYS);
      // The `s` flag lets the dot match line breaks, so a body of several paragraphs or lists
      // passes as long as it opens with <p> and ends with </p>.
      expect(p.post_content).toMatch(/^<p>.*<\/p>$/s);
      // The date has a space between day and time and no time zone, for example 2020-01-31
      // 09:05:00.
      expect(p.post_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    // Posts without a picture are allowed, but more than half must have one on this server.
    expect(posts.filter((p) => p.thumbnail.startsWith(`${server.url}/files/img/`)).length).toBeGreaterThan(posts.length / 2);
  });

  // Connects to the usual address while naming another host, as happens when a client reaches the
  // server under a different name. The addresses in the answer must follow the Host header and not
  // the address the server listens on.
  it('builds absolute addresses from the Host the request came in on', async () => {
    const body = new URLSearchParams({ action: 'get_filtered_items', start: '0', limit: '200' }).toString();
    const text = await new Promise<string>((resolve, reject) => {
      // `http.request` is used so that the connection target and the Host header can differ. The
      // content length is counted in bytes with `Buffer.byteLength`, because a string's `length`
      // counts UTF-16 units and falls short for non-ASCII text.
      const req = http.request(`${server.url}/api/v3/`, {
        method: 'POST',
        headers: { Host: 'library.test:4321', 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) },
      }, (res) => {
        let data = '';
        // `setEncoding` has to come before the data is joined: a Devanagari or Bengali letter
        // takes three bytes in UTF-8 and may be split between two chunks, which would garble it if
        // each chunk were decoded alone.
        res.setEncoding('utf8').on('data', (chunk) => (data += chunk)).on('end', () => resolve(data));
      });
      // Without this listener a failed connection would raise an unhandled error event, and the
      // promise would not be rejected.
      req.on('error', reject);
      req.end(body);
    });
    const docs = JSON.parse(text) as Doc[];
    // Collects the five address columns of the fetched documents and drops the blanks. With at
    // most 200 documents asked for, a count above 200 means more than one address per document on
    // average, so the check covers a good number of links.
    const addresses = docs.flatMap((d) => [d.image, d.download_link, d.audio_url, d.video_url, d.external_link]).filter((a) => a !== '');
    expect(addresses.length).toBeGreaterThan(200);
    for (const a of addresses) expect(a.startsWith('http://library.test:4321/')).toBe(true);
    const link = docs.find((d) => d.download_link !== '')!.download_link;
    expect(link.slice(61)).toBe(link.slice(link.lastIndexOf('/') + 1));
  });
});

describe('get_filtered_items', () => {
  // In this action `limit` is the index where the page ends, not a page size: start 25 with limit
  // 50 gives the 25 items numbered 25 to 49. The last row reads near the end of the list, and
  // needs a catalogue of at least 630 documents for its expected length to make sense.
  it.each([
    [0, 25],
    [25, 50],
    [50, 75],
    [630, 655],
  ])('start %i, limit %i gives the items from start to limit - 1', async (start, limit) => {
    const all = await items();
    const page = await items({ start: String(start), limit: String(limit) });
    expect(page.map((d) => d.id)).toEqual(all.slice(start, limit).map((d) => d.id));
    // When the window runs past the end, the page is cut short: with 640 documents, start 630 and
    // limit 655 would give min(655, 640) - 630 = 10 items.
    expect(page.length).toBe(Math.min(limit, all.length) - start);
  });

  const idsOf = (list: string) => new Set(list.split(','));
  // Builds a test for one document: it matches when any of its own collection ids is in the wanted
  // list. Whole ids are compared, so '316' doesn't match '3161'. For the parent row this means
  // that a document of a sub-collection has to carry the parent's id in `collection_ids` as well.
  const inCollections = (list: string) => (d: Doc) => d.collection_ids.split(',').some((id) => idsOf(list).has(id));
  // The text a keyword is searched in: title and description, lower-cased. The predicates below
  // therefore have to use lower-case words.
  const text = (d: Doc) => `${d.title} ${d.description}`.toLocaleLowerCase();

  // Each row pairs request fields with a predicate that states the same rule in plain code, so the
  // server's filter is checked against an independent one. The rows fix these rules: values in a
  // comma list are alternatives, different filters must all hold, each word of a keyword must
  // occur, and the format is a JSON string with its quotes. 'Atricle' is accepted as Article,
  // while "PDF" is matched on the MIME type because no document type has that name.
  it.each<[string, Record<string, string>, (d: Doc) => boolean]>([
    ['a comma list of collections', { dspace_collection: '498,182' }, inCollections('498,182')],
    ['a parent collection, with its sub-collections', { dspace_collection: '316' }, inCollections('316')],
    ['a comma list of languages', { dspace_language: 'Nepali,Bengali' }, (d) => d.language === 'Nepali' || d.language === 'Bengali'],
    ['the JSON-quoted format "Audio"', { dspace_format: '"Audio"' }, (d) => d.type === 'Audio'],
    ['the JSON-quoted format "article", in any case', { dspace_format: '"article"' }, (d) => d.type === 'Article'],
    ['the search panel\'s spelling "Atricle"', { dspace_format: '"Atricle"' }, (d) => d.type === 'Article'],
    ['the format "PDF", by file type', { dspace_format: '"PDF"' }, (d) => d.mime_type === 'application/pdf'],
    ['a keyword, in any case, every word', { keyword: 'RAINWATER harvesting' }, (d) => text(d).includes('rainwater') && text(d).includes('harvesting')],
    ['a keyword in Devanagari', { keyword: 'पानी' }, (d) => text(d).includes('पानी')],
    ['a keyword that only descriptions hold', { keyword: 'Extension workers' }, (d) => text(d).includes('extension workers')],
    ['collections, language and format together', { dspace_collection: '316,458,512', dspace_language: 'English', dspace_format: '"Manual"' },
      (d) => inCollections('316,458,512')(d) && d.language === 'English' && d.type === 'Manual'],
  ])('filters by %s', async (_name, fields, matches) => {
    const all = await items();
    const found = await items(fields);
    const expected = all.filter(matches);
    // Guards against an empty proof. If nothing matched, or everything did, a server that ignored
    // the filter or returned nothing could still pass the comparison below.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(all.length);
    // Compares ids in sequence, so a filter may leave documents out but must not reorder the rest.
    expect(found.map((d) => d.id)).toEqual(expected.map((d) => d.id));
  });

  // `Audio` without quotes is not valid JSON, whereas `"Audio"` is. `post` is used here because
  // `postJson` insists on status 200.
  it('refuses a format that is not a JSON string', async () => {
    const response = await post('/api/v3/', { action: 'get_filtered_items', start: '0', limit: '25', dspace_format: 'Audio' });
    expect(response.status).toBe(400);
  });
});

describe('collections and themes', () => {
  it('lists the children of parent_id, limited to collections holding documents of the given languages', async () => {
    // `language` starts with the interface language, followed by a comma and the wanted document
    // languages. 'en,' names no document language and gives the full list, while 'en,Nepali'
    // narrows it to collections that hold Nepali documents.
    const home = (language: string) => postJson('/api/v2/', {
      action: 'get_communities_collections_online', start: '0', limit: '500', parent_id: '53278', app_language: 'en', language,
    });
    const all = await home('en,');
    expect(all.length).toBeGreaterThanOrEqual(40);
    expect(all.every((c) => c.parent_id === '53278')).toBe(true);
    const nepali = await home('en,Nepali');
    expect(nepali.length).toBeGreaterThan(0);
    expect(nepali.length).toBeLessThan(all.length);
    const nepaliDocs = await items({ dspace_language: 'Nepali' });
    // Checks the answer against the documents themselves: each collection returned must be named
    // in the `collection_ids` of at least one Nepali document.
    for (const c of nepali) expect(nepaliDocs.some((d) => d.collection_ids.split(',').includes(c.post_id))).toBe(true);
    // Tamil is among the languages the app's filters offer but not among those the catalogue has
    // documents in, so the answer is an empty list and not an error.
    expect(await home('en,Tamil')).toEqual([]);
  });

  // The action name differs from the collection list's only by the missing '_online' at the end,
  // and it answers with themes. The minimum of nine equals the number of themes in the vocabulary,
  // so none of them may go missing.
  it('answers the theme list with the themes and their collection ids', async () => {
    const themes = await postJson('/api/v2/', { action: 'get_communities_collections', start: '0', limit: '500' });
    expect(themes.length).toBeGreaterThanOrEqual(9);
    // The ids must come back as the exact key string of the theme, in the same order, because the
    // app sends that string back unchanged as its collection filter. The `?.` makes a missing
    // theme show up as a failed comparison and not as a TypeError.
    expect(themes.find((t) => t.label === 'Energy')?.collection_ids).toBe('316,458,512,144,742,848,576,560,272');
  });
});

describe('get_blog_list', () => {
  // Here `limit` is a number of posts, unlike in get_filtered_items, where it is an end index. The
  // row with start 5 and limit 5 tells the two apart: it must give posts 5 to 9, while an end
  // index of 5 would give none.
  it.each([
    ['0', '10', 0, 10],
    ['0', '40', 0, 40],
    ['5', '5', 5, 10],
  ])('start %s with limit %s gives that many posts from start', async (start, limit, from, to) => {
    const all = await postJson('/api/v3/', { action: 'get_blog_list', start: '0', limit: '1000' });
    const posts = await postJson('/api/v3/', { action: 'get_blog_list', start, limit });
    // The vocabulary has 28 posts, so the row that asks for 40 also covers a limit beyond the end:
    // `slice` stops at the last post, and the server has to do the same.
    expect(posts.map((p) => p.post_id)).toEqual(all.slice(from, to).map((p) => p.post_id));
  });
});

describe('requests the server refuses', () => {
  // The requests are wrapped in functions because this table is built before `server` is assigned;
  // calling `fetch` here directly would read `url` of undefined. Note that get_language_data is a
  // valid action under /api/v2/ and is refused with 400 only because of the path it is sent to.
  it.each<[string, () => Promise<Response>, number]>([
    ['an unknown action', () => post('/api/v3/', { action: 'get_everything' }), 400],
    ['an action at another version\'s path', () => post('/api/v3/', { action: 'get_language_data' }), 400],
    ['a form without action', () => post('/api/v2/', { start: '0' }), 400],
    ['a limit that is not a number', () => post('/api/v3/', { action: 'get_filtered_items', start: '0', limit: 'ten' }), 400],
    ['a GET of an API path', () => fetch(`${server.url}/api/v2/`), 405],
    ['a JSON body', () => fetch(`${server.url}/api/v2/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"action":"get_language_data"}' }), 415],
    ['an unknown file', () => fetch(`${server.url}/files/doc/nothing.pdf`), 404],
  ])('%s', async (_name, request, status) => {
    expect((await request()).status).toBe(status);
  });
});

describe('files and pages', () => {
  // Reads a body chunk by chunk and keeps only a byte count and a SHA-256 digest, so that even the
  // 50 MB document is never held in memory. Two results are equal when both length and content
  // agree.
  async function readAll(response: Response): Promise<{ bytes: number; sha256: string }> {
    const hash = createHash('sha256');
    let bytes = 0;
    // Node's response body can be iterated with `for await`; the cast is there for the type
    // checker, whose type for the stream doesn't offer that.
    for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
      bytes += chunk.length;
      hash.update(chunk);
    }
    return { bytes, sha256: hash.digest('hex') };
  }

  it('streams the 50 MB document with its Content-Length', async () => {
    const big = (await items()).find((d) => d.size === '50 MB')!;
    const response = await fetch(big.download_link);
    expect(response.status).toBe(200);
    // 50 MB is meant in binary units: 50 * 1024 * 1024 = 52,428,800 bytes. The header is checked
    // first, and the next line then counts the bytes that really arrive.
    expect(response.headers.get('content-length')).toBe(String(50 * 1024 * 1024));
    expect((await readAll(response)).bytes).toBe(50 * 1024 * 1024);
  });

  it('serves the same bytes every time, as many as its Content-Length says', async () => {
    const docs = (await items()).filter((d) => d.is_downloadable !== '0');
    // The pattern accepts one digit with an optional decimal, such as '1 MB' or '2.5 MB', and
    // rejects '12 MB' and '50 MB', which keeps the double download short. The samples cover a PDF,
    // a CSV and an SVG file.
    const samples = [docs.find((d) => /^\d(\.\d)? MB$/.test(d.size) && d.mime_type === 'application/pdf')!,
      docs.find((d) => d.mime_type === 'text/csv')!, docs.find((d) => d.mime_type === 'image/svg+xml')!];
    for (const doc of samples) {
      const first = await fetch(doc.download_link);
      const length = Number(first.headers.get('content-length'));
      // The type must equal the catalogue's `mime_type` to the letter, so a charset added to
      // text/csv would fail here.
      expect(first.headers.get('content-type')).toBe(doc.mime_type);
      const a = await readAll(first);
      const b = await readAll(await fetch(doc.download_link));
      expect(a.bytes).toBe(length);
      // The second download has to match in both length and digest. Resuming a download depends on
      // this: the later part must belong to the same bytes as the part already stored.
      expect(b).toEqual(a);
    }
  });

  it('shows the decoded title and address on the preview page', async () => {
    // Mixes accented letters, Devanagari, angle brackets and an ampersand, so one title covers
    // both UTF-8 decoding and HTML escaping.
    const title = 'Pompes à main: मुहान <संरक्षण> & más';
    // This address is only shown on the page and never fetched in this test, so it need not follow
    // the 61-character rule of real download links.
    const address = `${server.url}/files/doc/100001-solar-power-reference-book.pdf`;
    const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
    // The title parameter is the Base64 text followed by the literal word 'title', which the
    // server has to strip before decoding. The `url` parameter has no such ending.
    const response = await fetch(`${server.url}/api/v3/preview.php?url=${b64(address)}&title=${b64(title)}title&mimetype=application/pdf`);
    expect(response.status).toBe(200);
    const html = await response.text();
    // Only the characters with a meaning in HTML are replaced: < and > become &lt; and &gt;, and &
    // becomes &amp;. Letters of other scripts must arrive as they are.
    expect(html).toContain('Pompes à main: मुहान &lt;संरक्षण&gt; &amp; más');
    expect(html).toContain(`href="${address}"`);
    expect(html).toContain('application/pdf');
  });

  it('refuses a preview whose title is not Base64', async () => {
    // The address parameter is well-formed, so the 400 can be put down to the title: once the
    // ending 'title' is taken off, only percent signs remain, and they are not in the Base64
    // alphabet.
    const response = await fetch(`${server.url}/api/v3/preview.php?url=aGk=&title=%%%title&mimetype=text/plain`);
    expect(response.status).toBe(400);
  });

  it.each(['/privacy-notice/', '/mobile-application'])('serves the page %s', async (path) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toMatch(/<h1>[^<]+<\/h1>/);
  });

  it('serves a picture for each collection, document and post that has one', async () => {
    const [collections, docs, posts] = await Promise.all([
      allCollections(), items(), postJson('/api/v3/', { action: 'get_blog_list', start: '0', limit: '3' }),
    ]);
    // Takes the first row with a non-blank picture from each list. Only three posts were
    // requested, so at least one of the three newest needs a thumbnail, or the `!` is followed by
    // a TypeError.
    const pictures = [collections.find((c) => c.thumbnail)!.thumbnail, docs.find((d) => d.image)!.image, posts.find((p) => p.thumbnail)!.thumbnail];
    for (const address of pictures) {
      const response = await fetch(address);
      expect(response.headers.get('content-type')).toBe('image/svg+xml');
      // Checks the start of the body as well as the header, since a browser only draws a
      // standalone SVG file as a picture when the root element declares this namespace.
      expect(await response.text()).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    }
  });
});

describe('byte ranges of a document', () => {
  // A small PDF whose bytes we read whole once, to compare every range against.
  let link = '';
  let whole: Buffer;
  // Runs after the file-level `beforeAll`, so the server is up, and before the reset that precedes
  // each test, so this download is gone from `server.fileRequests` by the time a test looks at it.
  beforeAll(async () => {
    link = (await items()).find((d) => d.mime_type === 'application/pdf' && d.size === '1 MB')!.download_link;
    whole = Buffer.from(await (await fetch(link)).arrayBuffer());
  });

  // The last two numbers are the first and last byte expected, and negative values count from the
  // end. For a file of 1,048,576 bytes, 'bytes=-100' gives start 1,048,476 and end 1,048,575. An
  // end beyond the file, as in the last row, is cut back to the final byte and still answered with
  // 206.
  it.each<[string, number, number, number]>([
    ['bytes=0-', 206, 0, -1],
    ['bytes=1000-', 206, 1000, -1],
    ['bytes=1000-1999', 206, 1000, 1999],
    ['bytes=5-5', 206, 5, 5],
    ['bytes=-100', 206, -100, -1],
    ['bytes=1000-99999999', 206, 1000, -1],
  ])('%s answers %i with exactly those bytes', async (range, status, from, to) => {
    const start = from < 0 ? whole.length + from : from;
    const end = to < 0 ? whole.length - 1 : to;
    const response = await fetch(link, { headers: { Range: range } });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${whole.length}`);
    // Both ends of an HTTP range are included, so 1000-1999 is 1999 - 1000 + 1 = 1000 bytes and
    // 5-5 is a single byte. `subarray` leaves its end out, which is why the line below adds one.
    expect(response.headers.get('content-length')).toBe(String(end - start + 1));
    expect(Buffer.from(await response.arrayBuffer()).equals(whole.subarray(start, end + 1))).toBe(true);
  });

  it.each(['bytes=99999999-', `bytes=-0`])('%s is unsatisfiable: 416 with the length', async (range) => {
    const response = await fetch(link, { headers: { Range: range } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${whole.length}`);
  });

  // These are ignored and not refused: no range at all, several ranges, an unknown unit and a
  // range that ends before it starts. A client must therefore look for status 206 before it adds
  // the body to a partial file.
  it.each(['', 'bytes=0-10,20-30', 'items=0-10', 'bytes=20-10'])('"%s" gets the whole file', async (range) => {
    // The empty row sends no Range header at all, instead of one with a blank value.
    const response = await fetch(link, { headers: range ? { Range: range } : {} });
    expect(response.status).toBe(200);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await response.arrayBuffer()).equals(whole)).toBe(true);
  });

  // A browser hides most response headers from scripts of another origin unless they are named in
  // Access-Control-Expose-Headers. Without Content-Range in that list, a web page could not tell
  // which part of a file it received.
  it('lets a page on another origin read the range headers', async () => {
    const response = await fetch(link, { headers: { Range: 'bytes=10-', Origin: 'http://localhost:5173' } });
    // Only the headers matter here. Cancelling the unread body ends the transfer and lets go of
    // the connection.
    await response.body?.cancel();
    expect(response.headers.get('access-control-expose-headers')).toMatch(/Content-Range/);
  });

  it('streams the end of the 50 MB book from where it is asked', async () => {
    const big = (await items()).find((d) => d.size === '50 MB')!;
    // 40 * 1024 * 1024 = 41,943,040, which leaves the last 10 MB of the file for the partial
    // request.
    const from = 40 * 1024 * 1024;
    const [tail, full] = await Promise.all([fetch(big.download_link, { headers: { Range: `bytes=${from}-` } }), fetch(big.download_link)]);
    const hashTail = createHash('sha256');
    for await (const chunk of tail.body as unknown as AsyncIterable<Uint8Array>) hashTail.update(chunk);
    const hashFull = createHash('sha256');
    let at = 0;
    for await (const chunk of full.body as unknown as AsyncIterable<Uint8Array>) {
      // Skips the part of the full file before `from`, including in the chunk that straddles it.
      // With `at` = 41,900,000 and a chunk of 65,536 bytes, the first 43,040 bytes are dropped and
      // the remaining 22,496 are hashed. For later chunks `from - at` is negative, and `Math.max`
      // keeps the start at 0 so that `subarray` doesn't count from the end.
      if (at + chunk.length > from) hashFull.update(chunk.subarray(Math.max(0, from - at)));
      at += chunk.length;
    }
    expect(hashTail.digest('hex')).toBe(hashFull.digest('hex'));
  });

  it('plays download faults only for "download", and records each download with its range', async () => {
    // The wildcard covers API actions but not downloads, so the file still arrives with 200. This
    // fault stays active for the rest of the test without affecting the steps that follow.
    server.misbehave('*', { status: 500 });
    expect((await fetch(link)).status).toBe(200);
    // `times: 1` uses the fault up on the next download, so each step below orders its own and
    // starts clean.
    server.misbehave('download', { status: 404, times: 1 });
    const missing = await fetch(link, { headers: { Range: 'bytes=10-' } });
    expect(missing.status).toBe(404);
    expect(missing.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await missing.text()).toMatch(/<html>/);

    // The headers promise the whole length, then the connection is dropped after 1000 bytes. This
    // is what a lost connection looks like to a client: status 200 followed by an error while
    // reading.
    server.misbehave('download', { afterBytes: 1000, drop: true, times: 1 });
    const cut = await fetch(link);
    expect(cut.headers.get('content-length')).toBe(String(whole.length));
    const reader = cut.body!.getReader();
    // Kept outside the reading function so that the count survives the rejection and can be
    // compared afterwards.
    let got = 0;
    await expect((async () => {
      for (;;) {
        const { done, value } = await reader.read();
        // A normal end of the stream resolves the promise and so fails the `rejects` check: a cut
        // download must show up as an error and must not pass for a complete, shorter file.
        if (done) return;
        got += value.length;
      }
    })()).rejects.toThrow();
    expect(got).toBe(1000);

    // The server answers 200 from the first byte although a range was asked for, which HTTP
    // permits. It lets a client's fallback for that case be tried out.
    server.misbehave('download', { ignoreRange: true, times: 1 });
    expect((await fetch(link, { headers: { Range: 'bytes=10-' } })).status).toBe(200);
    // One entry for each of the four downloads in order, with '' where no Range header was sent.
    // Downloads that met a fault are recorded too. An extra fetch added to this test has to be
    // added to this list.
    expect(server.fileRequests.map((r) => r.range)).toEqual(['', 'bytes=10-', '', 'bytes=10-']);
  });
});

describe('CORS and test controls', () => {
  // Sends what a browser sends before a cross-origin JSON post. The requested header name must
  // come back in the allow list, or the browser would not go on to send the real request.
  it('answers a preflight and marks answers as open to every origin', async () => {
    const preflight = await fetch(`${server.url}/__test/misbehave`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');
    const answer = await post('/api/v2/', { action: 'get_language_data' });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('records requests and plays faults ordered over HTTP, until reset', async () => {
    // Without a body this is a GET, as used for reading the recorded requests; with one it is a
    // JSON POST. An empty object still counts as a body, which is how 'reset' gets posted. The
    // control paths take JSON, while the API paths refuse it with 415.
    const control = (path: string, body?: unknown) =>
      fetch(`${server.url}/__test/${path}`, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    expect((await control('misbehave', { action: 'get_blog_list', fault: { status: 500, times: 1 } })).status).toBe(200);
    const blog = { action: 'get_blog_list', start: '0', limit: '2' };
    expect((await post('/api/v3/', blog)).status).toBe(500);
    expect((await post('/api/v3/', blog)).status).toBe(200);

    const recorded = (await (await control('requests')).json()) as { path: string; action: string; fields: [string, string][]; contentType: string }[];
    // Two entries, although four requests have been made by then: both blog posts are recorded,
    // the failed one included, and the calls to the control paths are not.
    expect(recorded).toHaveLength(2);
    // Fields are kept as a list of pairs in the order they were sent. A test can therefore check
    // the order of the form, which an object keyed by name would not express as directly.
    expect(recorded[0]).toMatchObject({ path: '/api/v3/', action: 'get_blog_list', fields: [['action', 'get_blog_list'], ['start', '0'], ['limit', '2']] });
    expect(recorded[0].contentType).toBe('application/x-www-form-urlencoded');

    // `hang` exists as a fault option but not with a text value, so the order is refused with 400
    // and no fault is set.
    expect((await control('misbehave', { action: 'get_blog_list', fault: { hang: 'yes' } })).status).toBe(400);
    // This fault has no `times`, so it would hit each later request for the action. Only the reset
    // can explain the 200 at the end of the test.
    expect((await control('misbehave', { action: 'get_language_data', fault: { status: 500 } })).status).toBe(200);
    expect((await control('reset', {})).status).toBe(200);
    // Has to be checked before the next post, which is itself recorded and would make the list
    // non-empty.
    expect(server.requests).toEqual([]);
    expect((await post('/api/v2/', { action: 'get_language_data' })).status).toBe(200);
  });

  it('rejects a fault it does not know', () => {
    // The misspelt key is the point of the test: spelled correctly it would be a valid fault and
    // nothing would be thrown. `as never` gets it past the type checker, and the arrow function
    // lets `expect` catch an error thrown during the call itself.
    expect(() => server.misbehave('get_language_data', { stauts: 500 } as never)).toThrow(/Unknown fault/);
  });
});
