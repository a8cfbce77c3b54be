import { storeLocally } from '../../platform/jsonStore';
import { fetchList, Requests } from '../baseConnection';
import { getConnectionResult } from '../connection';
import { log } from '../messages';
import { translate_network } from './translationsNetwork';

export const TERM_LANGUAGES = ['en', 'ne', 'es', 'bn'] as const;

function termCount(item: unknown): number {
  if (item === undefined) return 0;
  if (item === null || typeof item !== 'object' || Array.isArray(item)) throw new TypeError('A term table of "lan.json" is not an object');
  return Object.keys(item).length;
}

/**
 * Downloads the server's term tables and stores them, unless they are all stored
 * already (`always`: the settings sync asks in any case). Resolves with the list
 * downloaded, "stored" when nothing was needed, "offline" when there is no link. A
 * failed request (or a damaged stored table) ends with its error and writes nothing.
 * The terms just stored are shown at once, also over a catalogue loaded before.
 */
export async function ensureTermTables({ always = false } = {}): Promise<unknown[] | 'stored' | 'offline'> {
  if (!always) {
    const store = storeLocally();
    await store.ready;
    // Every interface language needs its table of more than one term; a damaged table throws.
    if (TERM_LANGUAGES.every((code) => termCount(store.getItem(code)) > 1)) return 'stored';
  }
  if (!(await getConnectionResult())) return 'offline';
  const list = await fetchList(Requests.languageData());
  try {
    await writeTermTables(list);
  } catch (error) {
    // The list is good for the holders all the same; the next check finds the tables missing and asks again.
    log(error);
    return list;
  }
  const catalogue = translate_network;
  void (catalogue.locale === undefined ? catalogue.init() : catalogue.setNewLanguage(catalogue.currentLanguage)).catch(log);
  return list;
}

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
