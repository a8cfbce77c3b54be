import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { MemoryTextStore, PreferenceStore, setPreferenceStore } from '../../src/platform/preferences';
import { setFileSystem } from '../../src/platform/fileSystem';
import { setDocumentFiles } from '../../src/platform/documentFiles';
import { resetStoreLocally } from '../../src/platform/jsonStore';
import { setAssetCatalogueLoader, translate } from '../../src/base/translations';
import { translate_network } from '../../src/base/languageFetch/translationsNetwork';
import { resetRunValues } from '../../src/base/utilities';
import { noteServerAnswer } from '../../src/base/connection';
import { nodeDocumentFiles, tempFileSystem } from './nodeFileSystem';

/** Reads the shipped catalogue files from the public folder, as the app reads them over HTTP. */
export async function readShippedCatalogue(code: string) {
  return JSON.parse(await readFile(join('public/assets/lang', `${code}.json`), 'utf8')) as Record<string, unknown>;
}

/**
 * A fresh "installation": empty preferences, an empty document directory, catalogues
 * not yet loaded. Returns the stand-ins so tests can look inside them.
 */
export function freshInstall(options: { keepDocuments?: ReturnType<typeof tempFileSystem> } = {}) {
  const textStore = new MemoryTextStore();
  setPreferenceStore(new PreferenceStore(textStore));
  const files = options.keepDocuments ?? tempFileSystem();
  setFileSystem(files);
  const documents = nodeDocumentFiles(files.dir);
  setDocumentFiles(documents);
  resetStoreLocally();
  resetRunValues();
  // A server out of reach in one test is not out of reach in the next.
  noteServerAnswer(true);
  setAssetCatalogueLoader(readShippedCatalogue);
  for (const catalogue of [translate, translate_network]) {
    catalogue.locale = undefined;
    catalogue.localizedValues = undefined;
  }
  return { textStore, files, documents };
}
