import { GlobalTranslations, type Catalogue } from './globalTranslations';

/** Reads a shipped catalogue file; the file must hold one JSON object. */
export async function loadAssetCatalogue(code: string): Promise<Catalogue> {
  const response = await fetch(`assets/lang/${encodeURIComponent(code)}.json`);
  if (!response.ok) throw new Error(`Catalogue ${code} could not be read (${response.status})`);
  const parsed: unknown = await response.json();
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new TypeError(`Catalogue ${code} is not a JSON object`);
  }
  return parsed as Catalogue;
}

let loader = loadAssetCatalogue;

/** Tests read the catalogue files from disk instead of over HTTP. */
export function setAssetCatalogueLoader(next: typeof loadAssetCatalogue): void {
  loader = next;
}

/** The interface texts of the app. */
export const translate = new GlobalTranslations((code) => loader(code));

/** An interface text with its "{name}" places filled in: "{done} of {count} documents". */
export function textWith(key: string, values: Record<string, string | number>): string {
  return Object.entries(values).reduce((text, [name, value]) => text.replaceAll(`{${name}}`, String(value)), translate.text(key));
}
