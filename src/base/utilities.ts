/*
 * Gathers app-wide constants, links and stored-setting helpers behind one class of static members.
 * Many of them pass straight through to the preference, translation, connection and file-system
 * modules. The one piece of changing state is the document language, kept at module level outside
 * the class: the first read fills it and resetRunValues empties it.
 */
import { APP_ID, buildSettings } from './config';
import { aboutHtml } from './aboutText';
import { contentServerRoot, previewLink } from './baseConnection';
import * as prefs from './preferenceOps';
import { translate } from './translations';
import { getFileSystem } from '../platform/fileSystem';
import { PreferenceKeys } from './preferenceKeys';
import { hasOwn } from './hasOwn';

const LANGUAGE_NAMES: Record<string, string> = {
  ar: 'Arabic',
  zh: 'Chinese',
  en: 'English',
  hi: 'Hindi',
  ja: 'Japanese',
  ne: 'Nepali',
  es: 'Spanish',
  pt: 'Portuguese',
};

/**
 * Holds the promise rather than the text, so callers that ask while the first read is still under
 * way share that read.
 */
let documentLanguage: Promise<string> | undefined;

/** App-wide helpers and constants. */
export class Utilities {
  static readonly firebaseNotifyChannel = 'notify';
  static readonly headerLogo = 'assets/logo/velmora_logo.png';
  static readonly iconImage = 'assets/logo/QY.png';
  static readonly storeLink = `${buildSettings.storeHost}/store/apps/details?id=${APP_ID}`;
  static readonly developerUrl = buildSettings.developerUrl;

  /**
   * A getter reads contentServerRoot at each access, while storeLink is put together once, when
   * the class is evaluated.
   */
  static get helpUrl(): string {
    return `${contentServerRoot}/mobile-application`;
  }

  static get htmlStringPrivacy(): string {
    return aboutHtml(contentServerRoot);
  }

  /** The stored document language, read once and then kept for the run. */
  static get document_language(): Promise<string> {
    // A language stored later through setPreferences is not seen here until resetRunValues has
    // run.
    documentLanguage ??= prefs.getPreferences(PreferenceKeys.documentLanguage);
    return documentLanguage;
  }

  /** The interface language in force now, so requests follow a language change at once. */
  static get currentLanguage(): string {
    return translate.currentLanguage;
  }

  static readonly getPreferences = prefs.getPreferences;
  static readonly setPreferences = prefs.setPreferences;
  static readonly getPreferencesList = prefs.getPreferencesList;
  static readonly setPreferencesList = prefs.setPreferencesList;
  static readonly removePreferencesList = prefs.removePreferencesList;
  static readonly getBoolPreferences = prefs.getBoolPreferences;
  static readonly setBoolPreferences = prefs.setBoolPreferences;

  static getdirectoryURl(): Promise<string> {
    return getFileSystem().documentsPath();
  }

  static language(code: string): string {
    // 'ne' gives 'Nepali' and the unlisted 'fr' gives ''. A plain lookup would also find names
    // inherited from Object.prototype, such as 'constructor'.
    return hasOwn(LANGUAGE_NAMES, code) ? LANGUAGE_NAMES[code] : '';
  }

  static getpreviewLink(url: string, mimeType: string, title: string): string {
    return previewLink(url, mimeType, title);
  }
}

/** Forgets the values kept for the run (a new run in tests). */
export function resetRunValues(): void {
  documentLanguage = undefined;
}
