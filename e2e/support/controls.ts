import type { Locator, Page } from 'playwright-core';
import bn from '../../public/assets/lang/bn.json';
import en from '../../public/assets/lang/en.json';
import es from '../../public/assets/lang/es.json';
import ne from '../../public/assets/lang/ne.json';

export type Language = 'en' | 'ne' | 'es' | 'bn';
type Role = Parameters<Page['getByRole']>[0];
const catalogues: Record<Language, Record<string, string>> = { en, ne, es, bn };

/** A control as the user finds it: by its role and its name, a catalogue text of the interface language. */
export function control(scope: Page | Locator, role: Role, key: string, language: Language = 'en'): Locator {
  const name = catalogues[language][key];
  if (name === undefined) throw new Error(`No text "${key}" in the ${language} catalogue`);
  return scope.getByRole(role, { name, exact: true });
}

/** A button of the shown page's top bar: "search", "menu", "back" or "app_home". */
export const barButton = (scope: Page | Locator, key: 'search' | 'menu' | 'back' | 'app_home', language?: Language) =>
  control(scope.locator('.top-bar'), 'button', key, language);

/** A tab of the main page's bottom bar by its label key: "home", "downloaded", "favourite", "notification". */
export const tabButton = (scope: Page | Locator, key: 'home' | 'downloaded' | 'favourite' | 'notification', language?: Language) =>
  control(control(scope, 'navigation', 'tabs', language), 'button', key, language);
