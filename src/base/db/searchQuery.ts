/**
 * The pieces of a search through the stored documents that are not SQL: turning what
 * the user typed into a full-text query, and ranking the matches.
 */
import { DOCUMENT_COLUMNS as C } from './schema';

/** Columns of the search index, in their order in the index. */
export const SEARCH_COLUMNS = [C.title, C.description, C.author, C.publisher] as const;

/**
 * The combining marks of Devanagari and Bengali: vowel signs, virama, nukta, anusvara,
 * visarga, candrabindu and the rest of both blocks. SQLite's unicode61 tokenizer takes
 * them for separators, so "पानी" would be indexed as "प" and "न" and be found by "पुनः".
 * Written out as ranges, not taken from the engine's Unicode tables, so the index
 * definition is the same text in every engine and every year.
 */
const INDIC_MARK_RANGES: readonly (readonly [number, number])[] = [
  [0x0900, 0x0903], [0x093a, 0x093c], [0x093e, 0x094f], [0x0951, 0x0957], [0x0962, 0x0963],
  [0x0981, 0x0983], [0x09bc, 0x09bc], [0x09be, 0x09c4], [0x09c7, 0x09c8], [0x09cb, 0x09cd],
  [0x09d7, 0x09d7], [0x09e2, 0x09e3], [0x09fe, 0x09fe],
];

export const INDIC_MARKS: string = INDIC_MARK_RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, at) => String.fromCodePoint(from + at)),
).join('');

/**
 * The tokenizer of the search index: whole words in every script. The FTS4 form, which
 * the phone's SQLite (SQLCipher, built with FTS4 and unicode61) and sql.js both accept.
 */
export const SEARCH_TOKENIZER = `tokenize=unicode61 "tokenchars=${INDIC_MARKS}"`;

/** A word in the title counts most, then the author, then the publisher and the description. */
const COLUMN_WEIGHTS = [4, 1, 2, 1.5] as const;

/** More words than this add nothing to a phone search and only slow the query. */
const MAX_WORDS = 8;

/**
 * The full-text query for a keyword: every word must occur (in any of the columns), each
 * as a prefix, so a half-typed word still finds. Only letters, digits and combining marks
 * are kept: a quote, `*`, `^`, `:`, a bracket or a minus would otherwise be read as query
 * syntax, and "OR" or "NEAR" are harmless once quoted. Undefined when nothing is left.
 */
export function matchExpression(keyword: string): string | undefined {
  const words = keyword.normalize('NFC').match(/[\p{L}\p{N}\p{M}]+/gu) ?? [];
  if (words.length === 0) return undefined;
  return words
    .slice(0, MAX_WORDS)
    .map((word) => `"${word}*"`)
    .join(' ');
}

/**
 * A score from the index's match figures (`matchinfo` with "pcnx", as hex text: the
 * engines hand blobs back in different shapes, text the same everywhere). Per word and
 * column: how often the word is in this document's column, against how many documents
 * have it there at all, so a rare word weighs more than a common one.
 */
export function matchScore(hexInfo: string): number {
  const ints = decodeLittleEndian(hexInfo);
  const [phrases = 0, columns = 0, rows = 0] = ints;
  let score = 0;
  for (let phrase = 0; phrase < phrases; phrase++) {
    for (let column = 0; column < columns; column++) {
      const at = 3 + 3 * (phrase * columns + column);
      const hitsHere = ints[at] ?? 0;
      const docsWithHit = ints[at + 2] ?? 0;
      if (hitsHere === 0 || docsWithHit === 0) continue;
      const rarity = Math.log(1 + rows / docsWithHit);
      score += (COLUMN_WEIGHTS[column] ?? 1) * (1 + Math.log(hitsHere)) * rarity;
    }
  }
  return score;
}

/** matchinfo's unsigned 32-bit integers, in the byte order of the phones and browsers we run on. */
function decodeLittleEndian(hex: string): number[] {
  const ints: number[] = [];
  for (let at = 0; at + 8 <= hex.length; at += 8) {
    const b = (i: number) => Number.parseInt(hex.slice(at + 2 * i, at + 2 * i + 2), 16);
    ints.push((b(0) | (b(1) << 8) | (b(2) << 16)) + b(3) * 0x1000000);
  }
  return ints;
}
