/**
 * App-wide, once: what follows the queue as a whole. While it runs, the phone's tray
 * shows how far it is; when it has run empty, the tray says how it ended, and the
 * answers that held for the queue ("Wait for Wi-Fi", "Download now" for a collection)
 * end with it.
 */
import { getSystemNotifications, type SystemNotifications, type TrayNotice } from '../platform/systemNotifications';
import { downloadHold, releaseWifiHold } from './downloadHold';
import { getDownloadManager, type DownloadManager } from './downloadManager';
import { log } from './messages';
import { endMobileDataAllowance } from './mobileDataChoice';
import { textWith, translate } from './translations';

/** The documents that joined the queue since it was last empty, cancelled ones left out. */
interface QueueRound {
  documents: number;
  done: number;
  failed: number;
}

function trayNotice(round: QueueRound, running: boolean): TrayNotice {
  const channelName = translate.text('downloads_under_way');
  if (running) {
    return {
      title: translate.text(downloadHold.waiting ? 'waiting_for_wifi' : 'downloads_under_way'),
      body: textWith('documents_of', { done: round.done + round.failed, count: round.documents }),
      ongoing: true,
      channelName,
    };
  }
  const body =
    round.failed > 0
      ? textWith('downloads_failed_some', { failed: round.failed, count: round.documents })
      : textWith('downloads_all_done', { count: round.documents });
  return { title: translate.text('downloads_ended'), body, ongoing: false, channelName };
}

/** Starts following the queue (after it is restored); resolves with the function that stops. */
export async function watchDownloads(
  openDownloads: () => void,
  { queue = getDownloadManager(), tray = getSystemNotifications() }: { queue?: DownloadManager; tray?: SystemNotifications } = {},
): Promise<() => void> {
  await queue.restore();
  const round: QueueRound = { documents: 0, done: 0, failed: 0 };
  const followed = new Set<string>();
  /** Documents that left the queue whose outcome has not been heard yet. */
  let unheard = 0;
  let shown = '';
  let telling: Promise<void> = Promise.resolve();
  const tell = (notice: TrayNotice) => {
    const key = JSON.stringify(notice);
    if (key === shown) return;
    shown = key;
    telling = telling.then(() => tray.show(notice)).catch(log);
  };

  const update = () => {
    for (const { id } of queue.entries) {
      if (followed.has(id)) continue;
      followed.add(id);
      round.documents++;
      unheard++;
      void queue.whenDone(id)?.then((outcome) => {
        unheard--;
        if (outcome === 'complete') round.done++;
        else if (outcome === 'failed') round.failed++;
        else round.documents--;
        update();
      });
    }
    if (queue.entries.length > 0) return tell(trayNotice(round, true));
    if (unheard > 0 || followed.size === 0) return;
    if (round.documents > 0) tell(trayNotice(round, false));
    else telling = telling.then(() => tray.clear()).catch(log);
    shown = '';
    Object.assign(round, { documents: 0, done: 0, failed: 0 });
    followed.clear();
    void releaseWifiHold().catch(log);
    endMobileDataAllowance();
  };

  queue.addListener(update);
  downloadHold.addListener(update);
  const stopOpening = tray.onOpen(openDownloads);
  // A hold left by a run whose queue was empty already holds nothing.
  if (queue.entries.length === 0) await releaseWifiHold().catch(log);
  update();
  return () => {
    queue.removeListener(update);
    downloadHold.removeListener(update);
    stopOpening();
  };
}
