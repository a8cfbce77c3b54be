/** Every key of the preference store, in one place, so that no two spellings of a key exist. */
export const PreferenceKeys = {
  firstTime: 'firsttime',
  resourcePageCount: 'resource_page_count',
  loadImageOnData: 'loadImageOndata',
  firebase: 'firebase',
  firebaseToken: 'firebase_token',
  notifications: 'notifications',
  prefLanguage: 'prefLanguage',
  allLanguages: 'all',
  prefCategory: 'prefCategory',
  allThemes: 'all1',
  documentLanguage: 'document_language',
  /** Written by the interface catalogue as this prefix followed by "language". */
  interfaceLanguagePrefix: 'MyApplication_',
} as const;
