/*
 * Checks the pure functions that turn home tab records into what is drawn: which records get a
 * place, the texts and picture of a card, the caption and picture of a tile, and what a row shows.
 * Most cases feed a hand-made record in and compare the returned value, with no server or
 * database. Only the language name and caption tests depend on shared state, because they store a
 * term catalogue and switch the interface language first.
 */
import { documentLanguageName } from '../src/pages/list/documentLanguage';
import { beforeEach, describe, expect, it } from 'vitest';
import { translate_network } from '../src/base/languageFetch/translationsNetwork';
import { DataLoading, LatestArticle, Resource } from '../src/base/model';
import { storeLocally } from '../src/platform/jsonStore';
import {
  cardTexts,
  collectionCaption,
  collectionPicture,
  DEFAULT_ARTICLE_PICTURE,
  latestCards,
  rowView,
  visibleCollections,
} from '../src/pages/tabpage/home/homeCards';
import type { RowState } from '../src/pages/tabpage/home/homeData';
import { freshInstall } from './support/app';

// Two tests below switch the interface language to Nepali while the card texts expect English
// names, so no test may inherit the language of the one before.
beforeEach(() => {
  freshInstall();
});

const article = (init: Partial<LatestArticle>) => new LatestArticle(init);

describe('which records get a place', () => {
  it('hides only the collection labelled exactly "item"', () => {
    // Each label differs from "item" in one way (case, an extra letter, a leading space), so a
    // match that trims or ignores case would fail here.
    const list = ['Water', 'item', 'Item', 'items', ' item'].map((label) => new Resource({ label }));
    expect(visibleCollections(list).map((c) => c.label)).toEqual(['Water', 'Item', 'items', ' item']);
  });

  it('shows the first ten latest articles in table order', () => {
    // Ids run from d0 to d11, so d10 and d11 are cut off. A sort by id text would put d10 right
    // after d1, which the expected list rules out.
    const twelve = Array.from({ length: 12 }, (_, i) => article({ id: `d${i}` }));
    expect(latestCards(twelve).map((a) => a.id)).toEqual(['d0', 'd1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7', 'd8', 'd9']);
    // A shorter list comes back at its own length, without filler cards.
    expect(latestCards(twelve.slice(0, 3))).toHaveLength(3);
  });
});

describe('card texts', () => {
  // The picture address holds a space on purpose: the card must pass it on unchanged, not encoded.
  const full = { title: 'Sand filters', size: '2.1 MB', language: 'ne', issueYear: '2019', image: 'http://x/a b.png' };
  // The language line is a space, the name, " -" and the year, so "ne" with 2019 gives " Nepali
  // -2019", and a missing name or year leaves its place empty. For pictures, null means none may
  // be shown, while an empty string means they are allowed but the record has none.
  it.each<[string, Partial<LatestArticle>, { latest: boolean; picturesAllowed: boolean }, Partial<ReturnType<typeof cardTexts>>]>([
    ['a full record', full, { latest: true, picturesAllowed: true },
      { title: 'Sand filters', size: ' 2.1 MB', languageLine: ' Nepali -2019', picture: 'http://x/a b.png' }],
    ['a latest card without title or picture', { language: 'en' }, { latest: true, picturesAllowed: true },
      { title: 'N/A', size: '', languageLine: ' English -', picture: DEFAULT_ARTICLE_PICTURE }],
    ['a latest card with empty title and picture', { title: '', image: '' }, { latest: true, picturesAllowed: true },
      { title: 'N/A', picture: DEFAULT_ARTICLE_PICTURE }],
    ['a favourite card without title or picture', { size: '' }, { latest: false, picturesAllowed: true },
      { title: '', size: '', picture: '' }],
    ['a document language named by the server', { language: 'Spanish', issueYear: '1999' }, { latest: false, picturesAllowed: true },
      { languageLine: ' Spanish -1999' }],
    ['no document language', { language: null, issueYear: '1999' }, { latest: false, picturesAllowed: true },
      { languageLine: '  -1999' }],
    ['pictures not allowed', full, { latest: true, picturesAllowed: false }, { picture: null }],
    ['pictures not allowed, no picture of its own', {}, { latest: true, picturesAllowed: false }, { picture: null }],
  ])('%s', (_name, init, options, expected) => {
    // Only the fields named in the row are compared, so a row can leave out what it is not about.
    expect(cardTexts(article(init), options)).toMatchObject(expected);
  });
});

describe('document language names', () => {
  it('reads codes and server names alike in the interface language', async () => {
    await storeLocally().setItem('ne', { Nepali: 'नेपाली', Spanish: 'स्पेनिस' });
    await translate_network.setNewLanguage('ne');
    // The code "ne" and the name "Nepali" must end at the same catalogue entry. A name without an
    // entry comes back as it is, and so does an empty one.
    expect(['ne', 'Nepali', 'Spanish', 'Klingon', ''].map(documentLanguageName)).toEqual(['नेपाली', 'नेपाली', 'स्पेनिस', 'Klingon', '']);
  });
});

describe('collection tiles', () => {
  it('captions a collection in the server-term catalogue, or with its own label', async () => {
    await storeLocally().setItem('ne', { 'Water and sanitation': 'पानी र सरसफाइ' });
    await translate_network.setNewLanguage('ne');
    expect(collectionCaption(new Resource({ label: 'Water and sanitation' }))).toBe('पानी र सरसफाइ');
    expect(collectionCaption(new Resource({ label: 'Energy' }))).toBe('Energy');
  });

  it.each<[string | null, boolean, string | null]>([
    ['http://x/c1.svg', true, 'http://x/c1.svg'],
    [null, true, ''],
    ['http://x/c1.svg', false, null],
  ])('thumbnail %j with pictures allowed %s shows %j', (thumbnail, allowed, picture) => {
    expect(collectionPicture(new Resource({ thumbnail }), allowed)).toBe(picture);
  });
});

describe('what a row shows', () => {
  it.each<[RowState, number, ReturnType<typeof rowView>]>([
    [DataLoading.loading, 0, { kind: 'spinner' }],
    [DataLoading.loaded, 0, { kind: 'text', key: 'no_favourite' }],
    [DataLoading.noInternet, 0, { kind: 'text', key: 'no_internet' }],
    ['failed', 0, { kind: 'retry', key: 'loading_failed' }],
    // Items already on screen stay there whatever a later load did.
    [DataLoading.loaded, 2, { kind: 'items' }],
    ['failed', 2, { kind: 'items' }],
    [DataLoading.loading, 1, { kind: 'items' }],
  ])('%s with %i items', (state, count, view) => {
    // The same empty-row key is passed for each state, yet only a loaded row with no items may
    // return it.
    expect(rowView(state, count, 'no_favourite')).toEqual(view);
  });
});
