import { translate_network } from '../../base/languageFetch/translationsNetwork';
import { log } from '../../base/messages';
import { translate } from '../../base/translations';

/** The interface languages, each with the key of its name in the catalogues. */
export const INTERFACE_LANGUAGES: readonly { code: string; nameKey: string }[] = [
  { code: 'en', nameKey: 'english' },
  { code: 'ne', nameKey: 'nepali' },
  { code: 'es', nameKey: 'spanish' },
  { code: 'bn', nameKey: 'bengali' },
];

/**
 * Switches both catalogues to the language without waiting: each notifies the screens
 * that watch it once its texts are in. A catalogue that cannot be read keeps its
 * previous texts, which is better than blanks.
 */
export function switchInterfaceLanguage(code: string): void {
  for (const catalogue of [translate, translate_network]) {
    void catalogue.setNewLanguage(code).catch((error: unknown) => log(error));
  }
}
