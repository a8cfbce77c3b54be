import { translate_network } from '../../base/languageFetch/translationsNetwork';
import { Utilities } from '../../base/utilities';

/**
 * The server names a document's language ("Nepali"); older rows may hold a code ("ne").
 * Either way the user reads the name, translated like every other server term.
 */
export function documentLanguageName(language: string): string {
  return translate_network.text(Utilities.language(language) || language);
}
