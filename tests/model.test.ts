/*
 * Pins down how server answers and table rows become records. ResultMap turns a value into text,
 * the fromJson methods build records from server keys, and fromJsonArray does so for whole lists.
 * LatestArticle also goes to a table row and back through toMap and fromMap. The difference to
 * keep in mind is the empty value: a key missing from an answer gives '', while a NULL or missing
 * column gives null.
 */
import { describe, expect, it } from 'vitest';
import { Article, Blog, LatestArticle, Resource, ResultMap } from '../src/base/model';

// A missing key and a null value both give '', so a caller cannot tell them apart. Numbers and
// booleans take their usual text form.
describe('ResultMap.getString', () => {
  it.each([
    ['a missing key', {}, ''],
    ['a null value', { k: null }, ''],
    ['a number', { k: 1234 }, '1234'],
    ['a fraction', { k: 12.5 }, '12.5'],
    ['true', { k: true }, 'true'],
    ['false', { k: false }, 'false'],
    ['a text', { k: 'x y' }, 'x y'],
    ['an empty text', { k: '' }, ''],
  ])('gives the text form of %s', (_case, map, expected) => {
    expect(new ResultMap(map).getString('k')).toBe(expected);
  });

  it('does not find inherited members of a plain object', () => {
    const result = new ResultMap({});
    // A plain object inherits these names from Object.prototype, so a bare map[key] would find a
    // function or the prototype itself instead of nothing.
    expect(['toString', 'constructor', '__proto__'].map((key) => result.getString(key))).toEqual(['', '', '']);
  });
});

/** Every server key of a document, with a value that names it. */
const documentAnswer = Object.fromEntries(
  [
    'id', 'title', 'alias', 'author', 'issue_year', 'description', 'publisher', 'size', 'language', 'image',
    'mime_type', 'available_date', 'download_link', 'is_downloadable', 'external_link', 'audio_url',
    'video_url', 'type', 'localfav', 'isdownload',
  ].map((key) => [key, `v:${key}`]),
);

describe('records from server answers', () => {
  it('reads each LatestArticle field from its own key', () => {
    // Since each value repeats its key, a field read from the wrong key is visible at once, such
    // as 'v:author' under publisher. The spread leaves just the record's own fields for the
    // comparison.
    expect({ ...LatestArticle.fromJson(documentAnswer) }).toEqual({
      id: 'v:id',
      title: 'v:title',
      alias: 'v:alias',
      author: 'v:author',
      issueYear: 'v:issue_year',
      description: 'v:description',
      publisher: 'v:publisher',
      size: 'v:size',
      language: 'v:language',
      image: 'v:image',
      mimeType: 'v:mime_type',
      availableDate: 'v:available_date',
      downloadLink: 'v:download_link',
      isDownloadAble: 'v:is_downloadable',
      externalLink: 'v:external_link',
      audioUrl: 'v:audio_url',
      videoUrl: 'v:video_url',
      type: 'v:type',
      localFav: 'v:localfav',
      isDownload: 'v:isdownload',
    });
  });

  it('gives "" (never null) for keys a server answer lacks, marks included', () => {
    // The id is given as a number to show that it comes out as the text '7'.
    const article = LatestArticle.fromJson({ id: 7, title: 'T' });
    expect(article.id).toBe('7');
    expect(article.localFav).toBe('');
    expect(article.isDownload).toBe('');
    // Looks through all the fields, so a null in one that is not named above would be found too.
    expect(Object.values(article).filter((value) => value === null)).toEqual([]);
  });

  it('reads Resource, Blog and Article from their keys and ignores the rest', () => {
    // The number in parent_id becomes text, and collection_ids lands in collectionId. Here post_id
    // and alias have no field to go to and must not appear in the result.
    const resource = Resource.fromJson({
      post_id: '9',
      alias: 'al',
      parent_id: 53278,
      label: 'Maps',
      thumbnail: 'th',
      meta_description: 'md',
      collection_ids: 'c1',
    });
    expect({ ...resource }).toEqual({
      parentId: '53278',
      label: 'Maps',
      thumbnail: 'th',
      metaDescription: 'md',
      collectionId: 'c1',
    });

    const blog = Blog.fromJson({ post_id: '1', alias: 'a', name: 'N', post_content: '<p>x</p>', author: 'A', thumbnail: 't', post_date: 'd' });
    expect({ ...blog }).toEqual({ name: 'N', postContent: '<p>x</p>', author: 'A', thumbnail: 't', postDate: 'd' });

    // The author of an Article comes from the key creator; a key that is really called author is
    // ignored.
    expect({ ...Article.fromJson({ creator: 'C', author: 'not this', title: 'x' }) }).toEqual({ author: 'C' });
  });
});

describe('fromJsonArray', () => {
  /** Each converter with the field that shows which answer a record came from. */
  const converters = [
    ['Article', (list: unknown) => Article.fromJsonArray(list).map((r) => r.author)],
    ['Resource', (list: unknown) => Resource.fromJsonArray(list).map((r) => r.label)],
    ['LatestArticle', (list: unknown) => LatestArticle.fromJsonArray(list).map((r) => r.author)],
    ['Blog', (list: unknown) => Blog.fromJsonArray(list).map((r) => r.name)],
  ] as const;

  it.each(converters)('%s: keeps the order and gives [] for []', (_name, convert) => {
    expect(convert([])).toEqual([]);
    // Each element carries the same letter under four keys, so one list serves all the converters:
    // Article reads creator, LatestArticle author, Resource label and Blog name.
    const answer = ['b', 'a', 'c'].map((v) => ({ author: v, creator: v, label: v, name: v }));
    expect(convert(answer)).toEqual(['b', 'a', 'c']);
  });

  // Most element cases put a valid {} first, so one bad element is enough to fail the whole list.
  // The texts '[]' and '{}' would parse as JSON, which shows that text is refused and not parsed.
  const badInputs: [string, unknown][] = [
    ['null instead of a list', null],
    ['an object instead of a list', { 0: {} }],
    ['a text instead of a list', '[]'],
    ['a number element', [{}, 1]],
    ['a null element', [{}, null]],
    ['a list element', [{}, []]],
    ['a text element', ['{}']],
  ];

  // Pairs each of the 4 converters with each of the 7 bad inputs, 28 cases in all.
  it.each(converters.flatMap(([name, convert]) => badInputs.map(([what, input]) => [name, what, convert, input] as const)))(
    '%s: fails with a TypeError on %s',
    (_name, _what, convert, input) => {
      expect(() => convert(input)).toThrow(TypeError);
    },
  );
});

describe('LatestArticle rows', () => {
  it('toMap gives the 20 columns in the stored order, "" and null kept apart', () => {
    // localFav is given as '' and image is left out, so the row has to show '' for the one and
    // null for the other.
    const article = new LatestArticle({ id: '1', title: 'T', localFav: '', isDownload: '0' });
    const row = article.toMap();
    // Comparing arrays of keys checks their order as well, which comparing the row objects would
    // not. Note that image comes before language here.
    expect(Object.keys(row)).toEqual([
      'id', 'title', 'alias', 'author', 'issue_year', 'description', 'publisher', 'size', 'image', 'language',
      'available_date', 'external_link', 'mime_type', 'download_link', 'is_downloadable', 'audio_url',
      'video_url', 'type', 'localfav', 'isdownload',
    ]);
    expect(row).toMatchObject({ id: '1', title: 'T', localfav: '', isdownload: '0', image: null });
  });

  it('fromMap takes columns as they are: NULL and missing columns become null', () => {
    // image is an explicit null and title is absent, and both end up as null. With fromJson an
    // absent key would have given ''.
    const article = LatestArticle.fromMap({ id: '3', image: null, localfav: '1', collection_ids: 'c' });
    expect(article.id).toBe('3');
    expect(article.image).toBeNull();
    expect(article.title).toBeNull();
    expect(article.localFav).toBe('1');
  });

  it('a record survives toMap then fromMap unchanged', () => {
    const article = LatestArticle.fromJson(documentAnswer);
    // The answer fills all 20 fields with different texts, so two swapped columns or a dropped one
    // would break the equality.
    expect(LatestArticle.fromMap(article.toMap())).toEqual(article);
  });

  it('Resource.fromMap reads its five columns and drops post_id and alias', () => {
    // The null thumbnail has to stay null on this path and not turn into ''.
    const resource = Resource.fromMap({ post_id: '9', alias: 'a', parent_id: '1', label: 'L', thumbnail: null, meta_description: 'm', collection_ids: 'c' });
    expect({ ...resource }).toEqual({ parentId: '1', label: 'L', thumbnail: null, metaDescription: 'm', collectionId: 'c' });
  });
});
