import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { DBHelper } from '../src/base/db/dbHelper';
import { Requests } from '../src/base/baseConnection';
import type { Frame } from '../src/base/frame';
import { translate_network } from '../src/base/languageFetch/translationsNetwork';
import { openActivity, pageStack, removeStackActivity } from '../src/base/navigation';
import { setAssetCatalogueLoader, translate } from '../src/base/translations';
import { RecordingAnalytics, setAnalyticsClient } from '../src/platform/analytics';
import { storeLocally } from '../src/platform/jsonStore';
import { getPreferenceStore } from '../src/platform/preferences';
import { setShareSheet } from '../src/platform/share';
import { setUrlLauncher } from '../src/platform/urlLauncher';
import { APP_MENU } from '../src/pages/drawers/appMenu';
import { INTERFACE_LANGUAGES, switchInterfaceLanguage } from '../src/pages/drawers/interfaceLanguage';
import { DOCUMENT_FORMATS, DOCUMENT_LANGUAGES } from '../src/pages/drawers/searchChoices';
import { readThemeEntries, splitThemeEntry, themeLabelSize } from '../src/pages/drawers/themeEntries';
import { freshInstall, readShippedCatalogue } from './support/app';
import { serverCollection } from './support/records';
import { freshDatabase, type NodeDatabaseLayer } from './support/nodeDatabase';
import './support/routes';

/**
 * Both the rate_us and share rows expect this address. In the share row it follows the text
 * directly, with no space between them.
 */
const STORE_LINK = 'https://play.google.com/store/apps/details?id=com.tandrel.quillorys';

/**
 * The third argument ends up after the first hyphen of a theme entry, so label "Energy" with ids
 * "316-458" is listed as "Energy-316-458".
 */
const collection = (postId: string, label: string, collectionIds: string) => serverCollection(postId, label, { collectionIds });

describe('theme entries', () => {
  let layer: NodeDatabaseLayer;
  beforeEach(() => {
    layer = freshDatabase();
  });
  afterEach(async () => {
    // Closing is awaited so that one case's database is finished with before the next case opens
    // its own.
    await layer.close();
  });

  it('lists the stored collections by label in binary order, leaving out the last one', async () => {
    // The rows go in unsorted, so the expected order can only come from the reading side. Sorted
    // by character code the five labels are Agriculture, Energy, Zinc, soil, water; dropping the
    // last leaves four.
    await DBHelper.saveListToTable(
      [
        collection('1', 'water', '498,182'),
        collection('2', 'Energy', '316-458'),
        collection('3', 'Agriculture', '130'),
        collection('4', 'Zinc', '7'),
        collection('5', 'soil', '12'),
      ],
      DBHelper.RESOURCE_1_TABLE,
    );
    // Binary order puts upper case first, so "water" (not "Zinc") is the one left out.
    expect(await readThemeEntries()).toEqual(['Agriculture-130', 'Energy-316-458', 'Zinc-7', 'soil-12']);
  });

  it('gives no entries for an empty table, and none for a table of one', async () => {
    expect(await readThemeEntries()).toEqual([]);
    await DBHelper.saveListToTable([collection('1', 'Energy', '316')], DBHelper.RESOURCE_1_TABLE);
    // With one row, the first entry is also the last, so leaving out the last one empties the
    // list.
    expect(await readThemeEntries()).toEqual([]);
  });
});

describe('splitting a theme entry', () => {
  // The label ends at the first hyphen and commas stay in the id. In "Soil-12-34-5" the remainder
  // "12-34-5" loses its two hyphens and becomes "12345", so the original grouping of the ids
  // cannot be recovered from the result.
  it.each([
    ['Energy-12345', 'Energy', '12345'],
    ['Water-498,182', 'Water', '498,182'],
    // Every hyphen after the first belongs to the ids and is dropped from them.
    ['Soil-12-34-5', 'Soil', '12345'],
    ['Energy-', 'Energy', ''],
    ['-77', '', '77'],
    // Not something our list produces: the whole text is the label, and no collection is chosen.
    ['Energy', 'Energy', ''],
  ])('%s gives label %j and id %j', (entry, label, id) => {
    expect(splitThemeEntry(entry)).toEqual({ label, id });
  });

  // The length of the whole entry decides the size, not the label alone. "Social Developmen" has
  // 17 characters in both middle rows; "-12" brings the entry to 20, which keeps size 16, and
  // "-123" brings it to 21, which drops it to 14.
  it.each([
    ['Water-498,182,12,34', 16],
    ['Social Developmen-12', 16],
    ['Social Developmen-123', 14],
    ['Environment and Adaptation to Climate change-198', 14],
  ])('%s is shown at size %i', (entry, size) => {
    expect(themeLabelSize(entry)).toBe(size);
  });
});

describe('search choices', () => {
  it('offers the document languages and formats in the library\'s own wording', () => {
    // These strings serve as display text and as request values, as the cases below show, so
    // rewording one changes what a search sends. The order matters too, because the first element
    // is treated as the prompt.
    expect(DOCUMENT_LANGUAGES).toEqual([
      'Select Document Language', 'Arabic', 'Bangla', 'Bengali', 'Chichewa', 'Chinese', 'English', 'French',
      'Hindi', 'Italian', 'Kinyarwanda', 'Marathi', 'Nepali', 'North Ndebele', 'Portuguese', 'Shona', 'Sinhala',
      'Spanish', 'Swahili', 'Tamil', 'Other',
    ]);
    expect(DOCUMENT_FORMATS).toEqual([
      'Select Document Format', 'Atricle', 'Audio', 'Book', 'Booklet', 'Brochure/Booklet', 'Case Study', 'Chapter',
      'Dataset', 'Face Sheet', 'Image', 'Infographic', 'Magazine', 'Manual', 'Multimedia', 'PDF', 'Policy Paper',
      'Presentation', 'Project', 'Publicity Materials', 'Report', 'Teaching Resources', 'Technical Brief',
      'Technical Drawing', 'ToolKit', 'Video', 'Other',
    ]);
  });

  // Builds a search request and turns its dspace_ fields into an object, so the cases can compare
  // what would be sent without a server.
  const sent = (language: string, format: string) =>
    Object.fromEntries(Requests.searchArticles(0, '', language, format, '').fields.filter(([name]) => name.startsWith('dspace_')));

  it('sends the untouched prompts as no choice at all', () => {
    // Element 0 of each list must be recognised as the prompt and turned into an empty value.
    // Otherwise an untouched form would search for a language called "Select Document Language".
    expect(sent(DOCUMENT_LANGUAGES[0], DOCUMENT_FORMATS[0])).toEqual({ dspace_collection: '', dspace_language: '', dspace_format: '' });
  });

  it('sends every real choice unchanged', () => {
    // One list varies while the other stays at its prompt, so a wrong value points to a single
    // list.
    const languages = DOCUMENT_LANGUAGES.slice(1).map((language) => sent(language, DOCUMENT_FORMATS[0]).dspace_language);
    const formats = DOCUMENT_FORMATS.slice(1).map((format) => sent(DOCUMENT_LANGUAGES[0], format).dspace_format);
    expect(languages).toEqual(DOCUMENT_LANGUAGES.slice(1));
    // The two fields are encoded differently: a language goes out bare, as in English, while a
    // format goes out as JSON text, so PDF is sent with its double quotes around it.
    expect(formats).toEqual(DOCUMENT_FORMATS.slice(1).map((format) => JSON.stringify(format)));
  });
});

describe('interface language switch', () => {
  beforeEach(() => {
    freshInstall();
  });

  it('offers the four interface languages, each named by a key every catalogue holds', async () => {
    expect(INTERFACE_LANGUAGES.map((l) => l.code)).toEqual(['en', 'ne', 'es', 'bn']);
    for (const { code } of INTERFACE_LANGUAGES) {
      const catalogue = await readShippedCatalogue(code);
      // Gathers the absent keys instead of stopping at the first, so a failure names them all.
      // Four catalogues are each checked for the same four name keys.
      const unnamed = INTERFACE_LANGUAGES.filter((l) => typeof catalogue[l.nameKey] !== 'string').map((l) => l.nameKey);
      // The second argument is the failure message; it tells which catalogue lacks the listed
      // keys.
      expect(unnamed, code).toEqual([]);
    }
  });

  it('switches both catalogues without waiting, and keeps the choice', async () => {
    await translate.init();
    // The network texts come from the local store, so the Nepali term has to be there before the
    // switch for the later poll to find it.
    await storeLocally().setItem('ne', { Energy: 'ऊर्जा' });

    switchInterfaceLanguage('ne');
    // The choice is in force at once; the texts follow when the catalogue is read.
    expect(translate.currentLanguage).toBe('ne');
    expect(translate_network.currentLanguage).toBe('ne');

    const nepali = await readShippedCatalogue('ne');
    // The switch hands back nothing to wait for here, so the interface text, the network text and
    // the saved preference are each polled until they arrive.
    await expect.poll(() => translate.text('home')).toBe(nepali.home);
    await expect.poll(() => translate_network.text('Energy')).toBe('ऊर्जा');
    await expect.poll(() => getPreferenceStore().get('MyApplication_language')).toBe('ne');
  });

  it('keeps the previous texts when a catalogue cannot be read', async () => {
    await translate.init();
    // Taken while the normal loader is still in place, so the final comparison is against a text
    // that did load.
    const english = translate.text('home');
    let failed = false;
    setAssetCatalogueLoader(async () => {
      // Set before the throw, so the poll below proves the load was attempted. Without it the
      // unchanged text could simply mean that nothing had been read yet.
      failed = true;
      throw new Error('catalogue file missing');
    });
    switchInterfaceLanguage('bn');
    await expect.poll(() => failed).toBe(true);
    // A rejected load that nobody caught would fail this test run as an unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(translate.text('home')).toBe(english);
  });
});

describe('app menu', () => {
  const page = (route: string) => ({ route, element: createElement('div', null, route) });
  // Writes the stack from bottom to top, so the last name is the page on show.
  const routes = () => pageStack.entries.map((e) => e.route).join(' > ');
  let events: string[];
  let frame: Frame;
  // Logs the whole stack after a change rather than the page that moved, which also reveals pages
  // that were removed.
  const record = () => events.push(routes());

  beforeEach(() => {
    freshInstall();
    setAnalyticsClient(new RecordingAnalytics());
    // Leaves my-home at the bottom with one page above it. That second page is what lets the home
    // row show that the stack is cut back, while the other rows show it is kept.
    removeStackActivity(page('my-home'));
    void openActivity(page('resource-details'));
    events = [];
    // The drawer's closing animation ends a moment later; actions must wait for it.
    frame = {
      openStartDrawer: () => undefined,
      openEndDrawer: () => undefined,
      // The entry "closed" is logged in the timer callback, 5 ms after the call. A menu action
      // that did not wait for the promise would log its own effect first and fail on order.
      closeDrawers: () => new Promise((resolve) => setTimeout(() => resolve(void events.push('closed')), 5)),
    };
    // Attached after the stack has been set up, so those two changes do not appear in the log.
    pageStack.addListener(record);
    setShareSheet({ shareText: async (text) => void events.push(`shared ${text}`), shareFile: async () => false });
    setUrlLauncher({ open: async (url) => void events.push(`launched ${url}`) });
  });
  afterEach(() => {
    // The page stack is shared module state that outlives a case, so the listener has to be taken
    // off again.
    pageStack.removeListener(record);
  });

  it.each([
    ['home', ['closed', 'my-home']],
    ['blogs', ['closed', 'my-home > resource-details > blog-list']],
    ['submit_a_questions', ['closed', 'my-home > resource-details > submit-question']],
    // Help opens over the current page with the drawer left open.
    ['help', ['my-home > resource-details > walk-through']],
    ['rate_us', ['closed', `launched ${STORE_LINK}`]],
    ['about_us', ['closed', 'my-home > resource-details > privacy']],
    ['share', ['closed', `shared Share Vazavori${STORE_LINK}`]],
    ['setting', ['closed', 'my-home > resource-details > setting']],
  ])('%s does %j', async (key, expected) => {
    const entry = APP_MENU.find((e) => e.key === key)!;
    await entry.run(frame);
    // Waits longer than the 5 ms drawer delay, so late events still land in the log. For help this
    // also shows that no "closed" follows.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual(expected);
  });

  it('lists its entries in order, each with an icon the app ships', () => {
    expect(APP_MENU.map((e) => e.key)).toEqual(['home', 'blogs', 'submit_a_questions', 'help', 'rate_us', 'about_us', 'share', 'setting']);
    // Icons without an image path are skipped. The others are looked up under "public" relative to
    // the working directory, so the tests must run from the project root.
    const missing = APP_MENU.flatMap((e) => ('image' in e.icon ? [e.icon.image] : [])).filter((path) => !existsSync(join('public', path)));
    expect(missing).toEqual([]);
  });
});
