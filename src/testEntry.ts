import { setContentServerRoot } from './base/baseConnection';
import { DBHelper } from './base/db/dbHelper';
import { getDownloadManager } from './base/downloadManager';
import { LatestArticle } from './base/model';
import { openActivity, type PageName, type PageRoutes } from './base/navigation';
import { RecordingAnalytics, setAnalyticsClient, type AnalyticsEntry } from './platform/analytics';
import { getDocumentFiles } from './platform/documentFiles';
import { setDatabaseLayer, type DatabaseLayer } from './platform/database';
import { LocalPushMessaging, setPushMessaging, type PushMessage } from './platform/push';
import { setAppUpdates, withoutServiceWorker } from './platform/serviceWorker';
import { capacitorShareSheet, setShareSheet } from './platform/share';
import { setUrlLauncher } from './platform/urlLauncher';

declare global {
  interface Window {
    __quillory?: {
      deliverPush(message: PushMessage, options?: { opened?: boolean }): void;
      readonly analytics: AnalyticsEntry[];
      /** Texts handed to the share sheet and addresses handed to the system, in order. */
      readonly shared: string[];
      readonly launched: string[];
      db: typeof DBHelper;
      /** Pushes a page by its name in the route table, e.g. open('collection', { title, collectionId }); props arrive as plain data. */
      open(name: PageName, props?: object): void;
      /** The document files seam itself, for tests of the browser's private file system. */
      documentFiles: typeof getDocumentFiles;
      /** The app's download queue, for the benchmarks. */
      downloads: typeof getDownloadManager;
      /** A document record as the app holds it, from plain data: what the queue takes. */
      article(fields: Partial<LatestArticle>): LatestArticle;
    };
  }
}

const OWN_SERVER_KEY = 'e2e.contentServerRoot';
const SERVICE_WORKER_KEY = 'e2e.serviceWorker';

/**
 * "?database=native" runs the phone's database layer over the plugin's web implementation
 * instead of the web build's own; the page's database tests then test the phone's code.
 */
function installNativeDatabaseLayer(): void {
  const layer: Promise<DatabaseLayer> = import('./platform/databaseNativeOnWeb').then((m) => m.createNativeDatabaseLayerOnWeb());
  setDatabaseLayer({
    getDatabasesPath: async () => (await layer).getDatabasesPath(),
    openDatabase: async (path, options) => (await layer).openDatabase(path, options),
  });
}

/**
 * The end-to-end build's handle for tests: push messages without Firebase, the recorded
 * analytics reports, what was shared or launched, and the database helper. A release build never contains this module.
 */
export function installTestEntry(): void {
  // Test files that make the server misbehave start a server of their own and point the app at it,
  // so that files running side by side never see each other's faults.
  const ownServer = localStorage.getItem(OWN_SERVER_KEY);
  if (ownServer) setContentServerRoot(ownServer);
  // The offline worker stands between the page and the network; only the offline-start tests ask for it.
  if (localStorage.getItem(SERVICE_WORKER_KEY) !== '1') setAppUpdates(withoutServiceWorker);
  if (new URLSearchParams(location.search).get('database') === 'native') installNativeDatabaseLayer();
  const push = new LocalPushMessaging();
  const analytics = new RecordingAnalytics();
  setPushMessaging(push);
  setAnalyticsClient(analytics);
  const shared: string[] = [];
  const launched: string[] = [];
  // Files go the real way, so that tests can answer for the browser's Web Share API.
  setShareSheet({ shareText: async (text) => void shared.push(text), shareFile: (document) => capacitorShareSheet.shareFile(document) });
  setUrlLauncher({ open: async (url) => void launched.push(url) });
  window.__quillory = {
    deliverPush: (message, options = {}) => push.deliver(message, options.opened ?? false),
    get analytics() {
      return analytics.entries;
    },
    shared,
    launched,
    db: DBHelper,
    documentFiles: getDocumentFiles,
    downloads: getDownloadManager,
    open(name, props) {
      void openActivity(name, props as PageRoutes[PageName]);
    },
    article: (fields) => new LatestArticle(fields),
  };
}
