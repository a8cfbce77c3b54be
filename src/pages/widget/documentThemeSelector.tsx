import { FilterDialog } from './filterDialog';
import { THEME_FILTER } from './documentFilter';

/** The dialog choosing the themes whose documents the app keeps. */
export function DocumentThemeSelector({ onSaved }: { onSaved: () => void }) {
  return <FilterDialog kind={THEME_FILTER} onSaved={onSaved} />;
}
