/*
 * Checks what the app posts to the content server and what it makes of the answers, over HTTP
 * against the demo server. Request builders give an address and ordered form fields, send posts
 * them, and the server records what arrived, so both ends can be compared. Faults set with
 * misbehave bring about refusals, dropped connections and silence, on which the answer listeners
 * and the out-of-reach mark depend. The mark and the server root are shared by the whole run, so a
 * test sets them first or puts them back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Fault } from '../server/index.mjs';

import {
  ErrorText, Requests, contentServerRoot, onContentServerAnswer, postForm, previewLink, send,
  setContentServerRoot,
  type ContentRequest, type FormField,
} from '../src/base/baseConnection';
import { noteServerAnswer, serverUnreachable } from '../src/base/connection';
import { switchableConnectivity } from './support/listPages';
import { describeAnswers } from './support/answerTable';
import { useDemoServer } from './support/demoServer';

const server = useDemoServer();
/**
 * Short limits, so that tests with a silent server end soon.
 */
const QUICK = { connectTimeout: 100, receiveTimeout: 100 };

const question = {
  title: 'Dr', firstName: 'Asha', lastName: 'Gurung', email: 'asha@example.test', category: 'Engineer', country: 'Nepal', question: 'How deep?',
};

describe('request builders', () => {
  // The seven fields of an article query in the order they must be sent; the order counts, since
  // the received list is compared as a whole.
  const articleFields = (start: string, limit: string, collection: string, language: string, format: string, keyword: string): FormField[] => [
    ['action', 'get_filtered_items'], ['start', start], ['limit', limit], ['dspace_collection', collection],
    ['dspace_language', language], ['dspace_format', format], ['keyword', keyword],
  ];

  // For article pages "limit" is the end index and not a page size: start 25 goes with limit 50,
  // start 50 with 75. A search drops the hyphen from its collection ("abc-def" becomes "abcdef"),
  // sends "" for a prompt still chosen, and puts a chosen format in double quotes. Themes that
  // each hold several ids are joined by commas into one list. The language field of the home
  // collections is the app language, a comma and the stored document language, so it ends in a
  // comma when none is stored.
  it.each<[string, () => ContentRequest, string, FormField[], string]>([
    ['home collections on a fresh install', () => Requests.homeCollections('en', ''), '/api/v2/', [
      ['action', 'get_communities_collections_online'], ['start', '0'], ['limit', '500'], ['parent_id', '53278'],
      ['app_language', 'en'], ['language', 'en,']], ErrorText.post],
    ['home collections with a stored document language', () => Requests.homeCollections('ne', 'Nepali'), '/api/v2/', [
      ['action', 'get_communities_collections_online'], ['start', '0'], ['limit', '500'], ['parent_id', '53278'],
      ['app_language', 'ne'], ['language', 'ne,Nepali']], ErrorText.post],
    ['all collections for the home page', () => Requests.allCollections(), '/api/v3/', [
      ['action', 'get_communities_collections_online'], ['start', '0'], ['limit', '500']], ErrorText.post],
    ['all collections for the sync', () => Requests.allCollections(ErrorText.theme), '/api/v3/', [
      ['action', 'get_communities_collections_online'], ['start', '0'], ['limit', '500']], ErrorText.theme],
    ['themes when none are stored', () => Requests.themeCollections(null), '/api/v2/', [
      ['action', 'get_communities_collections'], ['start', '0'], ['limit', '500']], ErrorText.theme],
    ['themes when one is stored', () => Requests.themeCollections(1), '/api/v2/', [
      ['action', 'get_communities_collections'], ['start', '0'], ['limit', '100']], ErrorText.theme],
    ['first page of a collection, no preferred languages', () => Requests.collectionArticles('0', '498', []), '/api/v3/',
      articleFields('0', '25', '498', '', '', ''), ErrorText.post],
    ['second page of a collection, two preferred languages', () => Requests.collectionArticles('25', '498', ['English', 'Nepali']), '/api/v3/',
      articleFields('25', '50', '498', 'English,Nepali', '', ''), ErrorText.post],
    ['a collection page from start 50', () => Requests.collectionArticles('50', 'Col1', []), '/api/v3/',
      articleFields('50', '75', 'Col1', '', '', ''), ErrorText.post],
    ['featured articles', () => Requests.featureArticles(), '/api/v3/',
      articleFields('0', '100', '', '', '"article"', ''), ErrorText.post],
    ['a filter with two themes and one language', () => Requests.filterArticles(['316,458', '498,182'], ['English']), '/api/v3/',
      articleFields('0', '500', '316,458,498,182', 'English', '', ''), ErrorText.post],
    ['a filter with nothing chosen', () => Requests.filterArticles([], []), '/api/v3/',
      articleFields('0', '500', '', '', '', ''), ErrorText.post],
    ['the third search page with the prompts still chosen', () => Requests.searchArticles(50, 'abc-def', 'Select Document Language', 'Select Document Format', ''),
      '/api/v3/', articleFields('50', '75', 'abcdef', '', '', ''), ErrorText.post],
    ['a search with every choice made', () => Requests.searchArticles(0, 'Energy-316,458', 'Nepali', 'Audio', 'solar pump'), '/api/v3/',
      articleFields('0', '25', 'Energy316,458', 'Nepali', '"Audio"', 'solar pump'), ErrorText.post],
    ['language data', () => Requests.languageData(), '/api/v2/', [['action', 'get_language_data']], ErrorText.language],
    ['the first blog page', () => Requests.blogList(10), '/api/v3/', [['action', 'get_blog_list'], ['start', '0'], ['limit', '10']], ErrorText.post],
    ['a question', () => Requests.submitQuestion(question), '/api/v1/', [
      ['action', 'submit_question'], ['title', 'Dr'], ['first_name', 'Asha'], ['last_name', 'Gurung'], ['email', 'asha@example.test'],
      ['category', 'Engineer'], ['country', 'Nepal'], ['question', 'How deep?']], ErrorText.post],
  ])('%s reaches the server with its fields in order', async (_name, build, path, fields, errorText) => {
    // Rows hold functions and not finished requests, because the table is made while tests are
    // collected; each request is thus built inside its own test.
    const request = build();
    expect(request.url).toBe(`${server.url}${path}`);
    expect(request.errorText).toBe(errorText);

    const result = await send(request);

    expect(result.ok).toBe(true);
    if (request.answer === 'array') expect(Array.isArray(result.data)).toBe(true);
    // The record holds this test's requests alone; otherwise the later rows would find more than
    // one.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path, query: '', contentType: 'application/x-www-form-urlencoded', fields });
  });

  // The root here ends in a slash, and the expected address still has a single one before "api".
  it('asks for the blog posts at the scheme and host of the content server root', () => {
    try {
      setContentServerRoot('https://library.example.org/');
      expect(Requests.blogList(20).url).toBe('https://library.example.org/api/v3/');
    } finally {
      // Put back even when the expectation fails, or the tests after it would send to the other
      // host.
      setContentServerRoot(server.url);
    }
  });

  // A plain numeric conversion would let two of these through: Number('') is 0, and 1.5 is a
  // number but no index. The builder throws at once, before there is a promise to await.
  it.each([['x'], ['1.5'], ['']])('refuses a collection start index of %j before sending', (start) => {
    expect(() => Requests.collectionArticles(start, '498', [])).toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('form encoding', () => {
  it('percent-encodes every name and value, spaces as %20', async () => {
    await send(Requests.submitQuestion({
      title: 'Dr.', firstName: 'Zoë Ana', lastName: 'Rai & Sons', email: 'a+b=c@x.test', category: 'किसान', country: 'Nepal', question: '100% sure?',
    }));
    const [received] = server.requests;
    // Written out in full, because form encoders such as URLSearchParams turn a space into "+".
    // Here a space must be %20, and the "+" of the address must be %2B so that it is not read as a
    // space.
    expect(received.body).toBe(
      'action=submit_question&title=Dr.&first_name=Zo%C3%AB%20Ana&last_name=Rai%20%26%20Sons&email=a%2Bb%3Dc%40x.test' +
      '&category=%E0%A4%95%E0%A4%BF%E0%A4%B8%E0%A4%BE%E0%A4%A8&country=Nepal&question=100%25%20sure%3F',
    );
    // Decoded by the server, the values are the ones typed in; the slice leaves out the action and
    // the title.
    expect(received.fields.slice(2, 6)).toEqual([['first_name', 'Zoë Ana'], ['last_name', 'Rai & Sons'], ['email', 'a+b=c@x.test'], ['category', 'किसान']]);
  });

  it('refuses a field list that does not start with the action', async () => {
    // The TypeError comes as a rejected promise here, and nothing has been sent by then.
    await expect(postForm('/api/v2/', [['start', '0'], ['action', 'get_language_data']], { errorText: ErrorText.language })).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

describeAnswers(server);

describe('answers the protocol reads', () => {
  it('sends the featured format with its quotes and gets only articles back', async () => {
    const { data } = await send(Requests.featureArticles());
    expect(server.requests[0].body).toContain('dspace_format=%22article%22');
    // Checked first, because the loop below would pass on an empty answer without looking at
    // anything.
    expect(data!.length).toBeGreaterThan(0);
    for (const item of data as { type: string }[]) expect(item.type).toBe('Article');
  });

  it('pages the search by end index: three pages are the first 75 results', async () => {
    const search = (start: number) => send(Requests.searchArticles(start, '', 'English', 'Select Document Format', ''));
    const pages = [await search(0), await search(25), await search(50)];
    const whole = await postForm('/api/v3/', [
      ['action', 'get_filtered_items'], ['start', '0'], ['limit', '75'],
      ['dspace_collection', ''], ['dspace_language', 'English'], ['dspace_format', ''], ['keyword', ''],
    ], { errorText: ErrorText.post });
    // Fields 1 and 2 are start and limit. The slice leaves out the fourth request, the one that
    // fetches all 75 for comparison.
    expect(server.requests.slice(0, 3).map((r) => [r.fields[1][1], r.fields[2][1]])).toEqual([['0', '25'], ['25', '50'], ['50', '75']]);
    // Were "limit" taken as a count, the second page would bring 50 results and overlap the third;
    // joined end to end, the pages must equal the single answer.
    expect(pages.flatMap((p) => p.data)).toEqual(whole.data);
    expect(whole.data).toHaveLength(75);
  });
});

describe('answer listeners', () => {
  // Listeners hear answers with status 200, whatever the body holds. Null sets no fault.
  it.each<[string, Fault | null, number]>([
    ['an answer with status 200', null, 1],
    ['a body that is not the expected JSON, still from the server', { body: 'not json' }, 1],
    ['a refusal', { status: 503 }, 0],
    ['a dropped connection', { drop: true }, 0],
    ['no answer in time', { hang: true }, 0],
  ])('hear %s: %i time(s)', async (_case, fault, heard) => {
    server.misbehave('get_language_data', fault);
    let count = 0;
    const stop = onContentServerAnswer(() => count++);
    await send(Requests.languageData(), { timeouts: QUICK }).catch(() => undefined);
    stop();
    // Sent again after stop(): a listener that was still registered would raise the count to 2 in
    // the first two rows.
    await send(Requests.languageData(), { timeouts: QUICK }).catch(() => undefined);
    expect(count).toBe(heard);
  });

  it('a listener that throws does not fail the request', async () => {
    const stop = onContentServerAnswer(() => {
      throw new Error('listener broke');
    });
    // The listener's error must stay with the listener: the caller gets its result as if nobody
    // had been listening.
    await expect(send(Requests.languageData())).resolves.toMatchObject({ ok: true, status: 200 });
    stop();
  });
});

describe('whether the server answers', () => {
  // Failures are swallowed, since these tests look only at the mark left behind. The options are
  // spread last, so a caller can replace the quick timeouts.
  const blog = (options = {}) => send(Requests.blogList(10), { timeouts: QUICK, ...options }).catch(() => undefined);

  it.each<[string, Fault]>([
    ['a dropped connection', { drop: true }],
    ['no answer in time', { hang: true }],
    ['an answer cut off halfway', { stall: true }],
  ])('%s marks the server out of reach until the next answer, even a failed one', async (_name, fault) => {
    // Starts from a reachable server, so that the mark seen below can only come from the fault.
    noteServerAnswer(true);
    server.misbehave('get_blog_list', { ...fault, times: 1 });
    await blog();
    expect(serverUnreachable()).toBe(true);
    // A status of 500 is still an answer and clears the mark, unlike the listeners above, which a
    // refusal does not reach.
    server.misbehave('get_blog_list', { status: 500, times: 1 });
    await blog();
    expect(serverUnreachable()).toBe(false);
  });

  it('an answer that is not the expected JSON still counts as an answer', async () => {
    // Starts from the opposite state, so that the result shows the mark being cleared and not
    // merely absent.
    noteServerAnswer(false);
    server.misbehave('get_blog_list', { body: 'not json', times: 1 });
    await blog();
    expect(serverUnreachable()).toBe(false);
  });

  it('a caller giving up says nothing about the server', async () => {
    noteServerAnswer(true);
    server.misbehave('get_blog_list', { hang: true, times: 1 });
    const controller = new AbortController();
    // The long timeouts replace the quick ones, so that the abort ends the request; running into a
    // timeout would mark the server out of reach.
    const pending = blog({ signal: controller.signal, timeouts: { connectTimeout: 5000, receiveTimeout: 5000 } });
    // Aborting before the request has arrived would test a request that was never sent.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    controller.abort(new Error('page closed'));
    await pending;
    expect(serverUnreachable()).toBe(false);
  });

  it('a new link clears the mark, so the next opening asks the server again', async () => {
    const connectivity = switchableConnectivity('wifi');
    noteServerAnswer(false);
    // Losing the link is no new link, so the mark has to stay; only the change to "cellular"
    // clears it.
    connectivity.switchTo('none');
    expect(serverUnreachable()).toBe(true);
    connectivity.switchTo('cellular');
    expect(serverUnreachable()).toBe(false);
    // Once the mark is gone, no listener for connectivity changes may be left behind.
    expect(connectivity.listening).toBe(0);
  });
});

describe('preview address', () => {
  // The title group could also match the letters of the closing word "title", but the pattern
  // makes it give them back, because "title&mimetype=" has to follow.
  const PREVIEW = /^(.*)\/api\/v3\/preview\.php\?url=([A-Za-z0-9+/=]*)&title=([A-Za-z0-9+/=]*)title&mimetype=(.*)$/;

  it('carries the Base64 of the address and of the title, followed by the word title', async () => {
    // Scripts beyond Latin-1 make sure that the title is turned into UTF-8 bytes before Base64;
    // btoa on the bare text would throw.
    const title = 'Ñandú >>> पानी संकलन? বৃষ্টির পানি';
    const address = `${server.url}/files/doc/sample file.pdf`;
    const link = previewLink(address, 'application/pdf', title);

    const [, root, url, encodedTitle, mimeType] = PREVIEW.exec(link) ?? [];
    expect(root).toBe(contentServerRoot);
    expect(Buffer.from(url, 'base64').toString('utf8')).toBe(address);
    expect(Buffer.from(encodedTitle, 'base64').toString('utf8')).toBe(title);
    // Needed beside the decoding above, because Buffer also reads Base64 without padding or in the
    // URL alphabet. This fixes the exact form.
    expect(encodedTitle).toBe(Buffer.from(title, 'utf8').toString('base64'));
    // The title's Base64 holds "+", "/" or "=": they stay as they are in the address.
    expect(encodedTitle).toMatch(/[+/=]/);
    expect(mimeType).toBe('application/pdf');

    // The server has to read the title back out of the address; in the page each ">" of it stands
    // escaped.
    const page = await (await fetch(link)).text();
    expect(page).toContain('Ñandú &gt;&gt;&gt; पानी संकलन? বৃষ্টির পানি');
  });
});
