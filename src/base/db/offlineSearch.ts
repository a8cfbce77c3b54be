/**
 * The search on this device: a full-text index of the stored documents beside the
 * seven tables, and the ranked, filtered reading of it.
 */
import { LatestArticle } from '../model';
import { matchExpression, matchScore, SEARCH_COLUMNS, SEARCH_TOKENIZER } from './searchQuery';
import { DOCUMENT_COLUMNS, DOCUMENTS_SEARCH_TABLE, DOCUMENTS_TABLE } from './schema';
import { text } from './rows';
import type { SqlConnection, SqlValue } from '../../platform/database';

const C = DOCUMENT_COLUMNS;
const L = DOCUMENTS_TABLE;
const S = DOCUMENTS_SEARCH_TABLE;

/**
 * The index is an addition beside the seven tables, not a new schema version: files of
 * every version get it at their first open, and a version-7 file of an app without it
 * still opens as it is. Triggers keep it in step with the documents table, whoever
 * writes it. A row replaced by INSERT OR REPLACE leaves its old entry behind (SQLite
 * fires no delete trigger for it); searches only join entries to live rows, a reused
 * row id overwrites its entry, and the leftovers are swept here at each open. Each
 * trigger is one line: the phone plugin splits scripts at a semicolon and line break.
 * An index made with another tokenizer (the first one split Devanagari and Bengali
 * words at every vowel sign) is made again from the documents table.
 */
export async function ensureSearchIndex(db: SqlConnection): Promise<void> {
  const columns = SEARCH_COLUMNS.join(', ');
  const values = (row: 'NEW' | 'OLD') => SEARCH_COLUMNS.map((column) => `${row}.${column}`).join(', ');
  const add = `DELETE FROM ${S} WHERE docid = NEW.rowid; INSERT INTO ${S}(docid, ${columns}) VALUES (NEW.rowid, ${values('NEW')});`;
  const drop = `DELETE FROM ${S} WHERE docid = OLD.rowid;`;
  await db.transaction(async (tx) => {
    const [found] = await tx.rawQuery("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [S]);
    const current = typeof found?.['sql'] === 'string' && found['sql'].includes(SEARCH_TOKENIZER);
    if (!current) {
      if (found) await tx.execute(`DROP TABLE ${S}`);
      await tx.execute(`CREATE VIRTUAL TABLE ${S} USING fts4(${columns}, ${SEARCH_TOKENIZER})`);
      await tx.execute(`INSERT INTO ${S}(docid, ${columns}) SELECT rowid, ${columns} FROM ${L}`);
    } else {
      await tx.execute(`DELETE FROM ${S} WHERE docid NOT IN (SELECT rowid FROM ${L})`);
    }
    await tx.execute(`CREATE TRIGGER IF NOT EXISTS ${S}_insert AFTER INSERT ON ${L} BEGIN ${add} END`);
    await tx.execute(`CREATE TRIGGER IF NOT EXISTS ${S}_delete AFTER DELETE ON ${L} BEGIN ${drop} END`);
    await tx.execute(`CREATE TRIGGER IF NOT EXISTS ${S}_update AFTER UPDATE OF ${columns} ON ${L} BEGIN ${drop} ${add} END`);
  });
}

/** What a search from the start drawer holds besides its keyword. */
export interface StoredSearch {
  keyword: string;
  collection: string;
  language: string;
  format: string;
}

/**
 * The stored documents that match a search, best first, `limit` of them from `start`.
 * Every word of the keyword must occur, as a word or the start of one, in the title,
 * description, author or publisher; the choices of the search narrow the matches the
 * way the server's search does (a prompt text "Select ..." or "" means no choice). With
 * no word in the keyword, the documents that fit the choices are listed by title.
 */
export async function searchStored(db: SqlConnection, search: StoredSearch, start: number, limit: number): Promise<LatestArticle[]> {
  const filter = choiceFilter(search);
  const match = matchExpression(search.keyword);
  if (match === undefined) {
    const rows = await db.rawQuery(
      `SELECT * FROM ${L} WHERE 1${filter.sql} ORDER BY ${C.title} ASC, rowid ASC LIMIT ? OFFSET ?`,
      [...filter.params, limit, start],
    );
    return rows.map((row) => LatestArticle.fromMap(row));
  }
  // Ranking needs the figures of every match, but only the page's rows are read whole.
  const matches = await db.rawQuery(
    `SELECT ${S}.docid AS docid, hex(matchinfo(${S}, 'pcnx')) AS info FROM ${S}` +
      ` JOIN ${L} ON ${L}.rowid = ${S}.docid WHERE ${S} MATCH ?${filter.sql}`,
    [match, ...filter.params],
  );
  const ranked = matches
    .map((row) => ({ docid: Number(row['docid']), score: matchScore(text(row['info'])) }))
    .sort((a, b) => b.score - a.score || a.docid - b.docid)
    .slice(start, start + limit)
    .map((entry) => entry.docid);
  if (ranked.length === 0) return [];
  const rows = await db.rawQuery(
    `SELECT rowid AS search_docid, * FROM ${L} WHERE rowid IN (${ranked.map(() => '?').join(', ')})`,
    ranked,
  );
  const byDocid = new Map(rows.map((row) => [Number(row['search_docid']), row]));
  return ranked.flatMap((docid) => {
    const row = byDocid.get(docid);
    if (!row) return [];
    const { search_docid: _docid, ...columns } = row;
    return [LatestArticle.fromMap(columns)];
  });
}

/** A search choice that still shows its prompt, or none at all, narrows nothing. */
const chosenValue = (value: string) => (value.includes('Select') ? '' : value.trim());

/**
 * The server reads two format choices its own way, and so does the search on this device:
 * "PDF" is a kind of file, not a document type, and "Atricle" is the search panel's
 * spelling of "Article".
 */
const FORMAT_SPELLINGS: ReadonlyMap<string, string> = new Map([['atricle', 'article']]);

/** The conditions on the documents table for the search's collection, language and format. */
function choiceFilter(search: StoredSearch): { sql: string; params: SqlValue[] } {
  let sql = '';
  const params: SqlValue[] = [];
  const collection = search.collection.replaceAll('-', '').trim();
  if (collection !== '') {
    sql += ` AND instr(',' || ${L}.${C.collectionIds} || ',', ',' || ? || ',') > 0`;
    params.push(collection);
  }
  const language = chosenValue(search.language);
  if (language !== '') {
    sql += ` AND lower(${L}.${C.language}) = lower(?)`;
    params.push(language);
  }
  const format = chosenValue(search.format).toLowerCase();
  if (format === 'pdf') {
    sql += ` AND lower(${L}.${C.mimeType}) = 'application/pdf'`;
  } else if (format !== '') {
    sql += ` AND lower(${L}.${C.type}) = lower(?)`;
    params.push(FORMAT_SPELLINGS.get(format) ?? format);
  }
  return { sql, params };
}
