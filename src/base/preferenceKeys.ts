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
  /** Calendar month ("2025-06", device time) that the two data counters below belong to. */
  dataUsedMonth: 'data_used_month',
  /** Bytes received this month on Wi-Fi (or an unnamed link), as decimal text. */
  dataUsedWifi: 'data_used_wifi',
  /** Bytes received this month on mobile data, as decimal text. */
  dataUsedMobile: 'data_used_mobile',
  /** boolean: true = a download on mobile data first says the file's size and asks; absent = false. */
  askBeforeMobileDownload: 'ask_download_on_data',
  /** JSON text of the questions kept to be sent when the connection returns, oldest first. */
  questionOutbox: 'question_outbox',
  /** JSON text of the downloads waiting or under way, in queue order, so that they go on after a restart. */
  downloadQueue: 'download_queue',
  /** Written by the interface catalogue as this prefix followed by "language". */
  interfaceLanguagePrefix: 'MyApplication_',
  /** boolean: true = every queued download waits until the link is Wi-Fi; absent = false. */
  downloadOnlyOnWifi: 'download_only_wifi',
  /** boolean: true = the user answered "Wait for Wi-Fi"; the queue waits for Wi-Fi until it has run empty. */
  downloadWaitForWifi: 'download_wait_wifi',
  /** JSON text of each collection's "Download all": the documents it queued and their sizes. */
  collectionDownloads: 'collection_downloads',
  /** This prefix and a document's id: the page the in-app reader last showed, as decimal text. */
  readerPagePrefix: 'reader_page_',
} as const;
