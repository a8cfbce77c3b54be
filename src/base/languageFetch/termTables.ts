import { storeLocally } from '../../platform/jsonStore';

export const TERM_LANGUAGES = ['en', 'ne', 'es', 'bn'] as const;

/**
 * Builds the four term tables ("dspace" term → text per interface language) from a
 * "get_language_data" answer and stores them; a later term with the same name wins.
 */
export async function writeTermTables(list: readonly unknown[]): Promise<void> {
  const tables: Record<string, Record<string, unknown>> = { en: {}, ne: {}, es: {}, bn: {} };
  for (const item of list) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw new TypeError('A language term is not an object');
    const term = item as Record<string, unknown>;
    const key = String(term.dspace ?? '');
    for (const code of TERM_LANGUAGES) tables[code][key] = term[code] ?? null;
  }
  const store = storeLocally();
  // All four are set before the first file write ends, so no reader sees a half-filled store.
  await Promise.all(TERM_LANGUAGES.map((code) => store.setItem(code, tables[code])));
}

export function writeThemeList(list: readonly unknown[]): Promise<void> {
  return storeLocally().setItem('theme', list);
}
