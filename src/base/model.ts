/**
 * The plain records the app carries content in. Every value is text: server
 * answers are read through `ResultMap.getString`, database rows are taken as
 * they are (a NULL column stays null).
 */
import { hasOwn } from './hasOwn';
import { COLLECTION_COLUMNS, DOCUMENT_COLUMNS } from './db/schema';

export type JsonObject = Record<string, unknown>;
/** A database row as the records read and write it. */
export type RecordRow = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function requireJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be a JSON object, got ${describe(value)}`);
  return value;
}

/**
 * Checks the whole answer before building anything, so a bad element fails the
 * conversion instead of yielding a partial list.
 */
function mapJsonArray<T>(list: unknown, build: (json: JsonObject) => T): T[] {
  if (!Array.isArray(list)) throw new TypeError(`Expected a list of JSON objects, got ${describe(list)}`);
  const objects = list.map((element, index) => requireJsonObject(element, `Element ${index}`));
  return objects.map(build);
}

/** A row value kept as it is; only NULL (or a missing column) becomes null. */
function columnText(row: RecordRow, column: string): string | null {
  const value = hasOwn(row, column) ? row[column] : undefined;
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

export class ResultMap {
  constructor(public map: JsonObject) {}

  /** "" for a missing key or null; otherwise the value's text form. */
  getString(key: string): string {
    // Own keys only: "constructor" or "toString" must not find Object's methods.
    const value = hasOwn(this.map, key) ? this.map[key] : undefined;
    if (value === null || value === undefined) return '';
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
      return String(value);
    }
    return JSON.stringify(value) ?? '';
  }
}

export class Article {
  author: string | null = null;

  constructor(init: Partial<Article> = {}) {
    Object.assign(this, init);
  }

  static fromJsonArray(list: unknown): Article[] {
    return mapJsonArray(list, Article.fromJson);
  }

  static fromJson(json: JsonObject): Article {
    return Article.fromResult(new ResultMap(requireJsonObject(json, 'Article')));
  }

  static fromResult(result: ResultMap): Article {
    return new Article({ author: result.getString('creator') });
  }
}

export class Resource {
  parentId: string | null = null;
  label: string | null = null;
  thumbnail: string | null = null;
  metaDescription: string | null = null;
  collectionId: string | null = null;

  constructor(init: Partial<Resource> = {}) {
    Object.assign(this, init);
  }

  static fromJsonArray(list: unknown): Resource[] {
    return mapJsonArray(list, Resource.fromJson);
  }

  static fromJson(json: JsonObject): Resource {
    return Resource.fromResult(new ResultMap(requireJsonObject(json, 'Resource')));
  }

  static fromResult(result: ResultMap): Resource {
    return new Resource({
      parentId: result.getString(COLLECTION_COLUMNS.parentId),
      label: result.getString(COLLECTION_COLUMNS.label),
      thumbnail: result.getString(COLLECTION_COLUMNS.thumbnail),
      metaDescription: result.getString(COLLECTION_COLUMNS.metaDescription),
      collectionId: result.getString(COLLECTION_COLUMNS.collectionIds),
    });
  }

  /** "post_id" and "alias" are in the row but the screens never need them. */
  static fromMap(row: RecordRow): Resource {
    return new Resource({
      parentId: columnText(row, COLLECTION_COLUMNS.parentId),
      label: columnText(row, COLLECTION_COLUMNS.label),
      thumbnail: columnText(row, COLLECTION_COLUMNS.thumbnail),
      metaDescription: columnText(row, COLLECTION_COLUMNS.metaDescription),
      collectionId: columnText(row, COLLECTION_COLUMNS.collectionIds),
    });
  }
}

/**
 * The record's fields in its own order; each field's column (and the server's key,
 * which is named the same) is the documents table's.
 */
const LATEST_ARTICLE_KEYS = (
  [
    'id',
    'title',
    'alias',
    'author',
    'issueYear',
    'description',
    'publisher',
    'size',
    'language',
    'image',
    'mimeType',
    'availableDate',
    'downloadLink',
    'isDownloadAble',
    'externalLink',
    'audioUrl',
    'videoUrl',
    'type',
    'localFav',
    'isDownload',
  ] as const
).map((field) => [field, DOCUMENT_COLUMNS[field]] as const);

type LatestArticleField = (typeof LATEST_ARTICLE_KEYS)[number][0];

/** The row a stored article gets; the column order is the one the table was always written in. */
const LATEST_ARTICLE_ROW_ORDER: readonly LatestArticleField[] = [
  'id',
  'title',
  'alias',
  'author',
  'issueYear',
  'description',
  'publisher',
  'size',
  'image',
  'language',
  'availableDate',
  'externalLink',
  'mimeType',
  'downloadLink',
  'isDownloadAble',
  'audioUrl',
  'videoUrl',
  'type',
  'localFav',
  'isDownload',
];

const COLUMN_OF = Object.fromEntries(LATEST_ARTICLE_KEYS) as Record<LatestArticleField, string>;

export class LatestArticle {
  id: string | null = null;
  title: string | null = null;
  alias: string | null = null;
  author: string | null = null;
  issueYear: string | null = null;
  description: string | null = null;
  publisher: string | null = null;
  size: string | null = null;
  language: string | null = null;
  image: string | null = null;
  mimeType: string | null = null;
  availableDate: string | null = null;
  downloadLink: string | null = null;
  isDownloadAble: string | null = null;
  externalLink: string | null = null;
  audioUrl: string | null = null;
  videoUrl: string | null = null;
  type: string | null = null;
  /** "1" favourite, "0" not; "" when built from a server answer. */
  localFav: string | null = null;
  /** "1" file downloaded, "0" not; "" when built from a server answer. */
  isDownload: string | null = null;

  constructor(init: Partial<Omit<LatestArticle, 'toMap'>> = {}) {
    Object.assign(this, init);
  }

  static fromJsonArray(list: unknown): LatestArticle[] {
    return mapJsonArray(list, LatestArticle.fromJson);
  }

  static fromJson(json: JsonObject): LatestArticle {
    return LatestArticle.fromResult(new ResultMap(requireJsonObject(json, 'LatestArticle')));
  }

  static fromResult(result: ResultMap): LatestArticle {
    const article = new LatestArticle();
    for (const [field, key] of LATEST_ARTICLE_KEYS) article[field] = result.getString(key);
    return article;
  }

  static fromMap(row: RecordRow): LatestArticle {
    const article = new LatestArticle();
    for (const [field, column] of LATEST_ARTICLE_KEYS) article[field] = columnText(row, column);
    return article;
  }

  toMap(): Record<string, string | null> {
    const row: Record<string, string | null> = {};
    for (const field of LATEST_ARTICLE_ROW_ORDER) row[COLUMN_OF[field]] = this[field];
    return row;
  }
}

export class Blog {
  name: string | null = null;
  postContent: string | null = null;
  author: string | null = null;
  thumbnail: string | null = null;
  postDate: string | null = null;

  constructor(init: Partial<Blog> = {}) {
    Object.assign(this, init);
  }

  static fromJsonArray(list: unknown): Blog[] {
    return mapJsonArray(list, Blog.fromJson);
  }

  static fromJson(json: JsonObject): Blog {
    return Blog.fromResult(new ResultMap(requireJsonObject(json, 'Blog')));
  }

  static fromResult(result: ResultMap): Blog {
    return new Blog({
      name: result.getString('name'),
      postContent: result.getString('post_content'),
      author: result.getString('author'),
      thumbnail: result.getString('thumbnail'),
      postDate: result.getString('post_date'),
    });
  }
}

export enum DataLoading {
  loading = 'loading',
  loaded = 'loaded',
  noInternet = 'noInternet',
}
