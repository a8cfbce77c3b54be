import { fetchList, Requests, type ContentRequest } from '../../base/baseConnection';
import { DBHelper } from '../../base/db/dbHelper';
import { isEmpty } from '../../base/isEmpty';
import { log, toast } from '../../base/messages';
import { PreferenceKeys } from '../../base/preferenceKeys';
import { translate } from '../../base/translations';
import { Utilities } from '../../base/utilities';
import { DOCUMENT_LANGUAGES } from '../drawers/searchChoices';
import { PageLogic } from '../pageLogic';

/** One box of a filter: the key stored and sent, the name shown (the server's own words). */
export interface FilterChoice {
  key: string;
  name: string;
}

/** What tells the two document filters apart. */
export interface FilterKind {
  choices: readonly FilterChoice[];
  /** Catalogue key of the "all" box's label. */
  allLabelKey: string;
  /** The preference list of this filter's choice, and the text key of its "all" box. */
  prefKey: string;
  allKey: string;
  /** The other filter's choice, sent along with this one. */
  otherKey: string;
  /** The language filter stores its choice at the tap; the theme filter once the answer is in. */
  storesAtTap: boolean;
  request(chosen: readonly string[], other: readonly string[]): ContentRequest<'array'>;
}

export const LANGUAGE_FILTER: FilterKind = {
  // The search panel's list without its prompt: the server's language names, as they stand.
  choices: DOCUMENT_LANGUAGES.slice(1).map((name) => ({ key: name, name })),
  allLabelKey: 'all',
  prefKey: PreferenceKeys.prefLanguage,
  allKey: PreferenceKeys.allLanguages,
  otherKey: PreferenceKeys.prefCategory,
  storesAtTap: true,
  request: (languages, themes) => Requests.filterArticles(themes, languages),
};

/** Each theme stands for a fixed set of the server's collections; its key lists their ids. */
export const THEME_FILTER: FilterKind = {
  choices: [
    { key: '130,282,370,112,80', name: 'Agriculture and Food' },
    { key: '102,962', name: 'Construction and Transport' },
    { key: '210,220,1884,368', name: 'Disasters and Emergencies' },
    { key: '770', name: 'Economic Development' },
    { key: '316,458,512,144,742,848,576,560,272', name: 'Energy' },
    { key: '198', name: 'Environment and Adaptation to Climate change' },
    { key: '226,224', name: 'Industry and Manufacturing' },
    { key: '462', name: 'Social Development' },
    { key: '498,182', name: 'Water,Sanitation and Hygiene' },
  ],
  allLabelKey: 'all_theme',
  prefKey: PreferenceKeys.prefCategory,
  allKey: PreferenceKeys.allThemes,
  otherKey: PreferenceKeys.prefLanguage,
  storesAtTap: false,
  request: (themes, languages) => Requests.filterArticles(themes, languages),
};

export interface FilterState {
  /** Keys of the ticked boxes, in the order they were ticked. */
  selected: string[];
  all: boolean;
  isLoading: boolean;
}

const SAVE_DELAY_MS = 2000;

/**
 * A document filter dialog: the choice, the "all" box (stored at once) and "Save",
 * which fetches the chosen documents and makes them the stored latest list. Documents
 * the user marked stay whatever happens; the unmarked ones go only once the new list
 * is here, and a failed save leaves the stored choice as it was before the tap.
 */
export class DocumentFilter extends PageLogic<FilterState> {
  private other: string[] = [];
  /** The last list the server sent. */
  response: unknown[] | undefined;

  constructor(
    readonly kind: FilterKind,
    private readonly saveDelayMs = SAVE_DELAY_MS,
  ) {
    super({ selected: [], all: false, isLoading: false });
  }

  protected begin(): void {
    const { prefKey, allKey, otherKey } = this.kind;
    void Utilities.getPreferencesList(prefKey)
      .then((stored) => {
        if (!isEmpty(stored)) this.update({ selected: [...this.state.selected, ...stored] });
      })
      .catch(log);
    void Utilities.getPreferences(allKey)
      .then((stored) => this.update({ all: !isEmpty(stored) }))
      .catch(log);
    void Utilities.getPreferencesList(otherKey)
      .then((stored) => {
        if (!isEmpty(stored)) this.other.push(...stored);
      })
      .catch(log);
  }

  async onAllSelected(value: boolean): Promise<void> {
    const { prefKey, allKey, choices } = this.kind;
    if (value) {
      const selected = choices.map((c) => c.key);
      this.update({ selected, all: true });
      await Utilities.setPreferencesList(prefKey, selected);
      await Utilities.setPreferences(allKey, 'all');
    } else {
      this.update({ selected: [], all: false });
      await Utilities.removePreferencesList(allKey);
      await Utilities.removePreferencesList(prefKey);
    }
  }

  onSelected(value: boolean, key: string): void {
    const selected = [...this.state.selected];
    if (value) selected.push(key);
    else {
      const at = selected.indexOf(key);
      if (at >= 0) selected.splice(at, 1);
    }
    this.update({ selected });
  }

  /** Resolves true once the new documents are stored ("Saved"), false after a failure. */
  async save(): Promise<boolean> {
    const { prefKey, storesAtTap } = this.kind;
    const chosen = [...this.state.selected];
    const before = await Utilities.getPreferencesList(prefKey);
    if (storesAtTap) await Utilities.setPreferencesList(prefKey, chosen);
    toast(translate.text('updating_wait'));
    this.update({ isLoading: true });
    await new Promise((resolve) => setTimeout(resolve, this.saveDelayMs));
    try {
      await this.checkPref(chosen);
    } catch (error) {
      log(error);
      await this.restore(before).catch(log);
      this.update({ isLoading: false });
      toast(translate.text('save_failed'));
      return false;
    }
    this.update({ isLoading: false });
    toast(translate.text('saved'));
    return true;
  }

  private async checkPref(chosen: string[]): Promise<void> {
    const data = await fetchList(this.kind.request(chosen, this.other));
    this.response = data;
    if (!this.kind.storesAtTap) await Utilities.setPreferencesList(this.kind.prefKey, chosen);
    // One transaction: a list that cannot be stored leaves the library as it was.
    await DBHelper.replaceUnmarkedRows(data, DBHelper.LATEST_TABLE, 'ignore');
  }

  private restore(before: string[] | ''): Promise<void> {
    return before === '' ? Utilities.removePreferencesList(this.kind.prefKey) : Utilities.setPreferencesList(this.kind.prefKey, before);
  }
}
