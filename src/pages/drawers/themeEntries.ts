import { DBHelper } from '../../base/db/dbHelper';

/** A stored theme entry, "label-collection ids", taken apart for the theme choice. */
export interface ThemeParts {
  label: string;
  /** The collection ids to search in, as the search request wants them: no hyphens. */
  id: string;
}

export function splitThemeEntry(entry: string): ThemeParts {
  const hyphen = entry.indexOf('-');
  // Our own list always joins label and ids with a hyphen; an entry without one names
  // no collection, so it reads as all label and searches every collection.
  if (hyphen < 0) return { label: entry, id: '' };
  return { label: entry.slice(0, hyphen), id: entry.slice(hyphen + 1).replaceAll('-', '') };
}

/**
 * The theme entries of the search panel, by label in the database's binary order. The
 * binary-last label of the library's tree is its lower-case placeholder collection
 * ("item"), which is no theme to search by, so the last entry is left out.
 */
export async function readThemeEntries(): Promise<string[]> {
  const entries = await DBHelper.getThemeList(DBHelper.RESOURCE_1_TABLE);
  return entries.slice(0, -1);
}

/** Long entries get a smaller type so that more of the label fits before the ellipsis. */
export function themeLabelSize(entry: string): 14 | 16 {
  return entry.length < 21 ? 16 : 14;
}
