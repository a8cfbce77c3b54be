/**
 * The tables of the app's SQLite file as data, each written once: the create
 * statements, the upgrade, the columns a server object may fill, the favourite and
 * downloaded marks and the records' fields are all read from here.
 */

export const DB_NAME = 'f.db';
export const DB_VERSION = 7;

/** A table by name and columns, in the order they are created; the first column is the primary key. */
interface Table {
  readonly name: string;
  readonly columns: readonly string[];
}

export const DOCUMENTS_TABLE = 'Updatetablelatest';
export const COLLECTIONS_TABLE = 'Updatetableresource1';
/** Full-text index of the stored documents' texts, kept in step by triggers (see offlineSearch.ts). */
export const DOCUMENTS_SEARCH_TABLE = 'Updatetablelatest_search';

/** The stored documents' columns by record field, in the table's column order. */
export const DOCUMENT_COLUMNS = {
  id: 'id',
  collectionId: 'collection_id',
  title: 'title',
  image: 'image',
  alias: 'alias',
  author: 'author',
  availableDate: 'available_date',
  issueYear: 'issue_year',
  description: 'description',
  /** A comma list: the server's, plus the collections the document was fetched for. */
  collectionIds: 'collection_ids',
  isDownloadAble: 'is_downloadable',
  audioUrl: 'audio_url',
  videoUrl: 'video_url',
  type: 'type',
  publisher: 'publisher',
  externalLink: 'external_link',
  size: 'size',
  mimeType: 'mime_type',
  localFav: 'localfav',
  isDownload: 'isdownload',
  language: 'language',
  downloadLink: 'download_link',
} as const;

/** The collections' columns by record field, in the table's column order. */
export const COLLECTION_COLUMNS = {
  postId: 'post_id',
  parentId: 'parent_id',
  label: 'label',
  alias: 'alias',
  thumbnail: 'thumbnail',
  metaDescription: 'meta_description',
  collectionIds: 'collection_ids',
} as const;

/** The user's marks: "1" or "0", never NULL, and never sent by the server. */
export const MARK_COLUMNS: readonly string[] = [DOCUMENT_COLUMNS.localFav, DOCUMENT_COLUMNS.isDownload];

const FEATURE_COLUMNS = [
  'id', 'dspace_id', 'collection_id', 'title', 'alias', 'external_link', 'creator', 'publisher', 'language',
  'subject', 'dc_format', 'rights', 'holder', 'date_issued', 'date_available', 'no_of_pages', 'favorite',
  'meta_description', 'href', 'thumb_href', 'size', 'type', 'youtubeID', 'share_url', 'mimetype',
  'img_mimetype', 'img_language',
];

/**
 * Every table of the file, in the order they are created. Only the documents and the
 * collections are read or written; the other five are kept so that files made by this
 * app and by its earlier versions stay the same file, and have no code of their own.
 */
export const TABLES: readonly Table[] = [
  { name: COLLECTIONS_TABLE, columns: Object.values(COLLECTION_COLUMNS) },
  { name: DOCUMENTS_TABLE, columns: Object.values(DOCUMENT_COLUMNS) },
  { name: 'Updatetablefeature', columns: FEATURE_COLUMNS },
  { name: 'Updatetabledownload', columns: FEATURE_COLUMNS },
  {
    name: 'Updatetablefavourite',
    columns: [
      'id', 'collection_id', 'title', 'image', 'alias', 'author', 'issue_year', 'description', 'collection_ids',
      'publisher', 'size', 'localfav', 'isdownload', 'language', 'download_link',
    ],
  },
  {
    name: 'Updatetableresource2',
    columns: [
      'id', 'title', 'collection_ids', 'alias', 'author', 'issue_year', 'language', 'size', 'description',
      'mime_type', 'image', 'download_link', 'publisher', 'localfav', 'isdownload',
    ],
  },
  { name: 'Updatetableblog', columns: ['id', 'title', 'description', 'link', 'creator', 'pubdate'] },
];

/** Written exactly so: no blank before "(" nor after the commas. */
export function createTableStatement({ name, columns }: Table): string {
  const parts = columns.map((column, index) => {
    if (index === 0) return column + ' TEXT PRIMARY KEY';
    if (MARK_COLUMNS.includes(column)) return column + " TEXT NOT NULL DEFAULT '0'";
    return column + ' TEXT';
  });
  return 'CREATE TABLE ' + name + '(' + parts.join(',') + ')';
}

/**
 * Files from versions 1 to 6 lack this column of the documents table. SQLite has no
 * AFTER: the words end up in the column's declared type, as they did in the files
 * upgraded so far, so the statement stays as it always was.
 */
export const UPGRADE = {
  fromVersions: [1, 6],
  table: DOCUMENTS_TABLE,
  column: DOCUMENT_COLUMNS.externalLink,
  statement: `ALTER TABLE ${DOCUMENTS_TABLE} ADD ${DOCUMENT_COLUMNS.externalLink} TEXT AFTER ${DOCUMENT_COLUMNS.publisher}`,
} as const;

const columnsByTable: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  TABLES.map(({ name, columns }) => [name, new Set(columns)]),
);

/** A table's columns (the one the upgrade adds included); undefined for a table not in the file. */
export function columnsOf(table: string): ReadonlySet<string> | undefined {
  return columnsByTable.get(table);
}

const markTables: ReadonlySet<string> = new Set(
  TABLES.filter(({ columns }) => columns.some((column) => MARK_COLUMNS.includes(column))).map(({ name }) => name),
);

/** Whether a table's rows carry the favourite/downloaded marks. */
export function hasMarks(table: string): boolean {
  return markTables.has(table);
}
