import { FilterDialog } from './filterDialog';
import { LANGUAGE_FILTER } from './documentFilter';

/** The dialog choosing the document languages the app keeps. */
export function DocumentLanguageSelector({ onSaved }: { onSaved: () => void }) {
  return <FilterDialog kind={LANGUAGE_FILTER} onSaved={onSaved} />;
}
