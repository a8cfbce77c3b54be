/*
 * Collects the terms of an advanced search, namely keyword, theme, language and format, and opens
 * the searchResult page with them. The theme entries are read from the database once per mount,
 * and a spinner takes the keyword field's place until that read ends. The choices live in the
 * state of Drawers and go down to the drop-downs as a value with a callback. Both the search
 * button and Enter in the keyword field end in search.
 */
import { IonContent, IonIcon, IonInput, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useWatch, useWatchedHolder } from '../../base/holders';
import { translate_network } from '../../base/languageFetch/translationsNetwork';
import { openActivity } from '../../base/navigation';
import { log, toast } from '../../base/messages';
import { HomePageProvider } from '../../base/provider/homePageProvider';
import { translate } from '../../base/translations';
import { myLogo } from '../widgets';
import { DOCUMENT_FORMATS, DOCUMENT_LANGUAGES } from './searchChoices';
import { readThemeEntries, splitThemeEntry, themeLabelSize } from './themeEntries';
import './drawer.css';

/**
 * One object for the three drop-downs, so that a render does not hand them new options.
 */
const POPOVER = { cssClass: 'drawer-choices' };

/** The theme drop-down; it follows the home data holder, which refreshes the collections. */
function ThemeChoice({ entries, chosen, onChoose }: { entries: string[]; chosen: string | undefined; onChoose: (entry: string) => void }) {
  useWatchedHolder(HomePageProvider);
  // The labels come from translate_network, which loads apart from translate, so the options need
  // their own watch; the hint follows translate through the render of Drawers.
  useWatch(translate_network);
  const hint = translate.text('select_theme_hint');
  return (
    <IonSelect
      className="drawer-select drawer-theme"
      interface="popover"
      interfaceOptions={POPOVER}
      justify="space-between"
      aria-label={hint}
      placeholder={hint}
      value={chosen}
      onIonChange={(event) => onChoose(String(event.detail.value))}
    >
      {entries.map((entry, index) => (
        <IonSelectOption key={index} value={entry} className={themeLabelSize(entry) === 16 ? 'theme-option' : 'theme-option theme-option-long'}>
          {translate_network.text(splitThemeEntry(entry).label)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * The item text is at once the key, the label and the value handed back, so items must be
 * distinct, and not empty because the first one also names the control for screen readers.
 */
function FixedChoice({ className, items, value, onChoose }: { className: string; items: readonly string[]; value: string; onChoose: (item: string) => void }) {
  return (
    <IonSelect
      className={`drawer-select ${className}`}
      interface="popover"
      interfaceOptions={POPOVER}
      justify="space-between"
      aria-label={items[0]}
      value={value}
      onIonChange={(event) => onChoose(String(event.detail.value))}
    >
      {items.map((item) => (
        <IonSelectOption key={item} value={item}>
          {item}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** The start drawer: the advanced search panel. */
export function Drawers() {
  useWatch(translate);
  const [loading, setLoading] = useState(true);
  const [themes, setThemes] = useState<string[]>([]);
  // Stays undefined until a theme is picked, which lets the placeholder show and makes search send
  // an empty collection.
  const [theme, setTheme] = useState<string | undefined>(undefined);
  const [keyword, setKeyword] = useState('');
  const [language, setLanguage] = useState(DOCUMENT_LANGUAGES[0]);
  const [format, setFormat] = useState(DOCUMENT_FORMATS[0]);

  // The drawer is created each time it opens, so the themes are read fresh every time.
  useEffect(() => {
    let live = true;
    readThemeEntries().then(
      (entries) => {
        // The read can end after the drawer is gone; its result is then dropped.
        if (!live) return;
        setThemes(entries);
        setLoading(false);
      },
      (error: unknown) => {
        // Logged before the live test, so a failure is recorded even when the drawer has closed;
        // the toast appears only while it is open.
        log(error);
        if (!live) return;
        // Searching still works without themes; say so rather than spin.
        setLoading(false);
        toast(translate.text('loading_failed'));
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const search = () => {
    // The state holds the whole entry, and the ids are cut out only here: "Land-12-34" splits at
    // the first hyphen into the label Land and the id 1234.
    const collection = theme === undefined ? '' : splitThemeEntry(theme).id;
    void openActivity('searchResult', { keyword, collection, language, format });
  };

  const hint = translate.text('search_hint');
  return (
    <IonContent data-route="drawer" className="start-drawer-content">
      <div className="drawer-logo">{myLogo()}</div>
      {loading ? (
        <div className="drawer-loading">
          <IonSpinner name="circular" aria-label={translate.text('loading')} />
        </div>
      ) : (
        <div className="drawer-box">
          <IonInput
            className="drawer-keyword"
            type="text"
            inputmode="text"
            enterkeyhint="search"
            aria-label={hint}
            placeholder={hint}
            value={keyword}
            onIonInput={(event) => setKeyword(event.detail.value ?? '')}
            onKeyDown={(event) => {
              if (event.key === 'Enter') search();
            }}
          >
            <button slot="end" type="button" className="drawer-clear" aria-label={translate.text('clear')} onClick={() => setKeyword('')}>
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          </IonInput>
        </div>
      )}
      <div className="drawer-box">
        <ThemeChoice entries={themes} chosen={theme} onChoose={setTheme} />
      </div>
      <div className="drawer-box">
        <FixedChoice className="drawer-language" items={DOCUMENT_LANGUAGES} value={language} onChoose={setLanguage} />
      </div>
      <div className="drawer-box">
        <FixedChoice className="drawer-format" items={DOCUMENT_FORMATS} value={format} onChoose={setFormat} />
      </div>
      <button type="button" className="drawer-search-button" onClick={search}>
        {translate.text('search')}
      </button>
    </IonContent>
  );
}
