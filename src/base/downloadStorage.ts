import { getDocumentFiles } from '../platform/documentFiles';
import { deleteFile, fileNameOf } from './articleFiles';
import { DBHelper } from './db/dbHelper';
import { getDownloadManager } from './downloadManager';
import { log } from './messages';
import { forgetPage } from './readingPlace';

/**
 * The sizes of the stored files by name. A directory that cannot be read gives none:
 * the sizes are a help, never a reason to fail a page.
 */
export async function storedFileSizes(): Promise<Map<string, number>> {
  try {
    return new Map((await (await getDocumentFiles()).list()).map((file) => [file.name, file.size]));
  } catch (error) {
    log(error);
    return new Map();
  }
}

/**
 * The space the downloaded documents take: the files of the documents marked as
 * downloaded, each counted once. The app's own files beside them ("lan.json") are not
 * downloads and never count.
 */
export async function downloadsSpace(): Promise<number> {
  const [marked, sizes] = await Promise.all([DBHelper.getDownloadList(DBHelper.LATEST_TABLE), storedFileSizes()]);
  const names = new Set(marked.map(fileNameOf).filter((name) => name !== ''));
  let total = 0;
  for (const name of names) total += sizes.get(name) ?? 0;
  return total;
}

/**
 * "Delete all downloads": removes the file of every document marked as downloaded and
 * clears its download mark, and what failed downloads kept, and touches nothing else
 * (favourites, "lan.json", the downloads in the queue). A mark whose file is gone already
 * is cleared too; a file that could not be removed keeps its mark. Resolves with how many
 * documents could not be cleared.
 */
export async function deleteAllDownloads(): Promise<number> {
  let failed = 0;
  for (const article of await DBHelper.getDownloadList(DBHelper.LATEST_TABLE)) {
    const name = fileNameOf(article);
    const removed = name === '' ? false : await deleteFile(name);
    if (removed === undefined) {
      failed++;
      continue;
    }
    forgetPage(article.id ?? '');
    try {
      await DBHelper.updateDownload('0', article.id ?? '', DBHelper.LATEST_TABLE);
    } catch (error) {
      log(error);
      failed++;
    }
  }
  await getDownloadManager().discardAllKept();
  return failed;
}
