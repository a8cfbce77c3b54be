// `npm run bench`: runs every benchmark and prints its figures.
import { benchBlogList } from './blogList.mjs';
import { benchCollectionDownload } from './collectionDownload.mjs';
import { benchCollectionList } from './collectionList.mjs';
import { benchDetailPage } from './detailPage.mjs';
import { benchDatabase } from './database.mjs';
import { benchDownload } from './download.mjs';
import { benchDownloadQueue } from './downloadQueue.mjs';
import { benchDownloadLinks } from './downloadLinks.mjs';
import { benchStartup } from './startup.mjs';
import { benchHomeTab } from './homeTab.mjs';
import { benchLighthouse } from './lighthouse.mjs';
import { benchNotifications } from './notifications.mjs';
import { benchShell } from './shell.mjs';
import { benchSearchPage } from './searchPage.mjs';
import { benchSettingsSync } from './settingsSync.mjs';
import { benchFirstStartRequests } from './firstStartRequests.mjs';
import { benchOfflineStart } from './offlineStart.mjs';
import { benchOfflineSearch } from './offlineSearch.mjs';
import { benchReader } from './reader.mjs';

/**
 * The keys are the names the command line accepts, and string keys keep their insertion order, so
 * this order is also the order of the runs.
 */
const benches = { startup: benchStartup, database: benchDatabase, shell: benchShell, homeTab: benchHomeTab, collectionList: benchCollectionList, collectionDownload: benchCollectionDownload, searchPage: benchSearchPage, detailPage: benchDetailPage, download: benchDownload, downloadQueue: benchDownloadQueue, downloadLinks: benchDownloadLinks, settingsSync: benchSettingsSync, firstStartRequests: benchFirstStartRequests, offlineStart: benchOfflineStart, notifications: benchNotifications, blogList: benchBlogList, offlineSearch: benchOfflineSearch, reader: benchReader, lighthouse: benchLighthouse };
const only = process.argv.slice(2);
for (const [name, run] of Object.entries(benches)) {
  // With no arguments the whole table runs. Arguments pick by exact key and do not reorder:
  // `reader shell` still runs shell first. A name without a key matches nothing.
  if (only.length && !only.includes(name)) continue;
  // One at a time: the builds set variables in the shared `process.env`, and parallel runs would
  // compete for the CPU and spoil each other's timings. A benchmark that throws ends the script
  // here.
  await run();
}
// Ends the process even if something still holds the event loop open.
process.exit(0);
