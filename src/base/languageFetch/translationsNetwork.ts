import { GlobalTranslations, type Catalogue } from '../globalTranslations';
import { storeLocally } from '../../platform/jsonStore';

/**
 * The content server's own terms (collections, themes, document languages) in the
 * interface language, read from the item of the language code in "lan.json".
 */
export const translate_network = new GlobalTranslations(async (code) => {
  const store = storeLocally();
  await store.ready;
  const item = store.getItem(code);
  if (item === undefined || item === null) return undefined;
  if (typeof item !== 'object' || Array.isArray(item)) throw new TypeError(`lan.json item ${code} is not an object`);
  return item as Catalogue;
});
