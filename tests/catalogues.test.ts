/*
 * Checks the four interface catalogues against each other and against hand-kept lists of the keys
 * the app looks up. The JSON files are read and parsed once while the module loads, so a malformed
 * catalogue stops the whole file instead of failing a single test. The tests then compare key
 * sets, look for blank or key-like values, check the script of each text and search for English
 * left untranslated. A new key has to go into all four catalogues, and a new message key into the
 * wording table as well.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The shipped interface catalogues, read straight from the files the app bundles.
const LANG_DIR = fileURLToPath(new URL('../public/assets/lang/', import.meta.url));
/**
 * The Code type is derived from this list, so adding a language makes SCRIPTS a type error until
 * it has an entry for it.
 */
const CODES = ['en', 'ne', 'es', 'bn'] as const;
type Code = (typeof CODES)[number];

function readCatalogue(code: Code): Record<string, unknown> {
  const parsed: unknown = JSON.parse(readFileSync(`${LANG_DIR}${code}.json`, 'utf8'));
  // typeof gives 'object' for null and for arrays too, so both need a test of their own before the
  // cast below can hold.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new TypeError(`${code}.json is not a JSON object`);
  }
  return parsed as Record<string, unknown>;
}

/**
 * Object.fromEntries forgets which keys it was given. The cast restores them, and it holds because
 * CODES is the list that Code is made from.
 */
const catalogues = Object.fromEntries(CODES.map((code) => [code, readCatalogue(code)])) as Record<
  Code,
  Record<string, unknown>
>;

// Every key a page looks up; a key missing here would show up raw on screen.
const PAGE_KEYS = [
  'home', 'downloaded', 'favourite', 'notification',
  'search', 'blogs', 'submit_a_questions', 'share', 'rate_us', 'about_us', 'help', 'setting',
  'english', 'nepali', 'spanish', 'bengali',
  'sync_now', 'select_themes', 'select_document_language', 'select_app_language',
  'receive_push_notification', 'donot_load_image_ondata', 'privacy_policy', 'privacy_policy_for_app',
  'help_for_app', 'about_app', 'about_developer', 'downloading_file',
  'browse', 'view_more', 'latest_article', 'our_resource', 'no_favourite', 'you_can_find',
  'Favourite List', 'Download List',
  'favourite_failed',
  'no_item', 'search_result', 'no_download', 'no_articles',
  'author', 'published_by', 'add_to_favorites', 'remove_from_favorites', 'download', 'complete',
  'open_file', 'view', 'preview', 'delete', 'close',
  'first_name', 'last_name', 'email', 'message', 'submit', 'empty_first_name', 'empty_last_name',
  'empty_message', 'invalid_email', 'fill_form', 'success', 'fail', 'person_title', 'occupation', 'country', 'sending',
  'blog_load_failed',
  'ask_download_on_data', 'data_used_this_month', 'wifi', 'mobile_data', 'file_size', 'size_unknown',
  'mobile_download_ask', 'cancel', 'keep_question_title', 'keep_question_ask', 'keep_question',
  'question_kept', 'kept_question_sent', 'results_from_device',
  'download_queued', 'download_paused', 'downloads_under_way', 'cancel_download', 'downloads_space',
  'delete_all_downloads', 'delete_all_downloads_ask', 'all_downloads_deleted', 'delete_downloads_failed',
  'kept_question_set_aside', 'kept_questions', 'kept_at', 'may_have_been_sent', 'set_aside_because', 'withdraw',
  'send_again', 'withdraw_question_title', 'withdraw_question_ask', 'notification_received', 'open_notification',
];

// Texts of our own messages (connectivity, paging, exit, links, walk-through, search box).
const MESSAGE_KEYS = [
  'no_internet', 'load_more', 'no_more_data', 'no_data_available', 'loading_failed',
  'press_back_again', 'open', 'dismiss', 'refused_link', 'search_hint', 'select_theme_hint', 'clear',
  'all', 'all_theme', 'save', 'saved', 'updating_wait', 'save_failed', 'sync_failed',
  'skip', 'next_page', 'finish',
];

// Values that may stay as in English because they are names, not words to translate.
// Keyed "code:key"; empty because every text so far has a real translation.
const SAME_AS_ENGLISH: ReadonlySet<string> = new Set<string>([]);

/**
 * One character of the must script is enough, while a single character of a mustNot script fails
 * the text. Latin letters are not barred from Nepali and Bengali, so a text may mix in a Latin
 * name. English and Spanish share a script and cannot be told apart here; the test for copied
 * texts does that.
 */
const SCRIPTS: Record<Code, { must?: RegExp; mustNot: RegExp[] }> = {
  en: { must: /\p{Script=Latin}/u, mustNot: [/\p{Script=Devanagari}/u, /\p{Script=Bengali}/u] },
  es: { must: /\p{Script=Latin}/u, mustNot: [/\p{Script=Devanagari}/u, /\p{Script=Bengali}/u] },
  ne: { must: /\p{Script=Devanagari}/u, mustNot: [/\p{Script=Bengali}/u] },
  bn: { must: /\p{Script=Bengali}/u, mustNot: [/\p{Script=Devanagari}/u] },
};

describe('interface catalogues', () => {
  it('all four hold exactly the same keys', () => {
    // Both sides are sorted because the order of keys within a catalogue does not matter.
    const english = Object.keys(catalogues.en).sort();
    for (const code of CODES) {
      // The second argument puts the language code in the failure message, which the loop would
      // otherwise hide.
      expect(Object.keys(catalogues[code]).sort(), code).toEqual(english);
    }
  });

  it.each(CODES)('%s covers every key the pages and messages look up', (code) => {
    // This asks only whether the key exists. A key with a blank or non-string value passes here
    // and is caught by the next test.
    const missing = [...PAGE_KEYS, ...MESSAGE_KEYS].filter((key) => !(key in catalogues[code]));
    expect(missing).toEqual([]);
  });

  it.each(CODES)('%s holds only non-empty texts that do not look like keys', (code) => {
    // The type is tested first, so trim is called on strings only. The pattern wants lower-case
    // words joined by underscores: 'load_more' is reported, while 'Load More' and a single word
    // such as 'open' pass, since one word cannot be told from a real text.
    const bad = Object.entries(catalogues[code])
      .filter(([, value]) => typeof value !== 'string' || value.trim() === '' || /^[a-z]+(_[a-z]+)+$/.test(value))
      .map(([key]) => key);
    expect(bad).toEqual([]);
  });

  it.each(CODES)('%s is written in its own script for every key', (code) => {
    const { must, mustNot } = SCRIPTS[code];
    const wrong = Object.entries(catalogues[code])
      .filter(([, value]) => {
        const text = String(value);
        // A script without a must pattern would be judged by mustNot alone. The patterns have no g
        // flag, so test keeps no position between calls and they can be used again for each text.
        return (must && !must.test(text)) || mustNot.some((re) => re.test(text));
      })
      .map(([key]) => key);
    expect(wrong).toEqual([]);
  });

  it.each(['ne', 'es', 'bn'] as const)('%s translates every English text', (code) => {
    // The comparison is exact, so a text that differs from the English only in case counts as
    // translated. A key absent from the translation gives undefined and is not reported here; the
    // test for equal keys finds it.
    const copied = Object.keys(catalogues.en).filter(
      (key) => catalogues[code][key] === catalogues.en[key] && !SAME_AS_ENGLISH.has(`${code}:${key}`),
    );
    expect(copied).toEqual([]);
  });

  it.each(CODES)('%s names each interface language differently', (code) => {
    const names = ['english', 'nepali', 'spanish', 'bengali'].map((key) => catalogues[code][key]);
    // Two equal names, or two absent ones that both read as undefined, would shrink the set below
    // 4.
    expect(new Set(names).size).toBe(4);
  });

  it('gives the English texts of our own messages as worded in the app', () => {
    const wording: Record<string, string> = {
      no_internet: 'No internet connection',
      load_more: 'Load More',
      no_more_data: 'No more data.',
      no_data_available: 'No data available.',
      loading_failed: 'Could not load. Please try again.',
      press_back_again: 'Press back again to leave',
      open: 'Open',
      dismiss: 'Dismiss',
      refused_link: 'This link cannot be opened',
      search_hint: 'Search Quillory',
      select_theme_hint: 'Please Select Theme',
      clear: 'Clear',
      // The document filters' and the walk-through's words.
      all: 'All',
      all_theme: 'All Theme',
      save: 'Save',
      saved: 'Saved',
      updating_wait: 'Updating wait...',
      skip: 'Skip',
      save_failed: 'Saving failed. Please try again.',
      sync_failed: 'Sync failed. Please try again.',
      next_page: 'Next page',
      finish: 'Start using the app',
    };
    // Keeps the table and MESSAGE_KEYS in step: a key added to only one of them, or listed twice,
    // fails here before any text is compared.
    expect(Object.keys(wording).sort()).toEqual([...MESSAGE_KEYS].sort());
    // Only the keys of the table are picked out, because the catalogue also holds the page keys
    // and would never equal the table as a whole.
    const shipped = Object.fromEntries(Object.keys(wording).map((key) => [key, catalogues.en[key]]));
    expect(shipped).toEqual(wording);
  });
});
