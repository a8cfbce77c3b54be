import { getPreferenceStore } from '../platform/preferences';
import { log } from './messages';
import { PreferenceKeys } from './preferenceKeys';

const keyOf = (documentId: string) => `${PreferenceKeys.readerPagePrefix}${documentId}`;

/** The page the reader last showed for the document; 1 for one never read (or a value that is no page). */
export async function rememberedPage(documentId: string): Promise<number> {
  const value = await getPreferenceStore().get(keyOf(documentId));
  const page = typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(page) && page >= 1 ? page : 1;
}

/** Kept in the preference store, so the reader opens there again after a restart, offline too. */
export async function rememberPage(documentId: string, page: number): Promise<void> {
  await getPreferenceStore().set(keyOf(documentId), String(page));
}

/** A deleted document's place is forgotten with it: a new download starts at its first page. */
export function forgetPage(documentId: string): void {
  void getPreferenceStore().remove(keyOf(documentId)).catch(log);
}
