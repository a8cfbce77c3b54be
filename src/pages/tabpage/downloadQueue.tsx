import { IonIcon } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { getDownloadManager, shownProgress, type QueuedDownload } from '../../base/downloadManager';
import { useWatch } from '../../base/holders';
import { translate } from '../../base/translations';
import './downloadQueue.css';

function statusText(entry: QueuedDownload): string {
  if (entry.status === 'queued') return translate.text('download_queued');
  const progress = shownProgress(entry);
  return entry.status === 'waiting' ? `${progress} · ${translate.text('download_paused')}` : progress;
}

/**
 * Share of the file that arrived, for the bar; undefined (a moving bar) only while bytes
 * arrive of a file whose size is not known. A queued download stands still.
 */
function fraction(entry: QueuedDownload): number | undefined {
  if (entry.total > 0) return Math.min(1, entry.received / entry.total);
  return entry.status === 'running' ? undefined : 0;
}

function QueueRow({ entry, onCancel }: { entry: QueuedDownload; onCancel(id: string): void }) {
  const title = entry.article.title ?? '';
  const share = fraction(entry);
  return (
    <li className="queue-row" data-article-id={entry.id} data-status={entry.status}>
      <div className="queue-text">
        <span className="queue-title">{title}</span>
        <span className="queue-status">{statusText(entry)}</span>
        <progress className="queue-bar" max={1} value={share} aria-label={title} />
      </div>
      <button
        type="button"
        className="queue-cancel"
        aria-label={`${translate.text('cancel_download')}: ${title}`}
        onClick={() => onCancel(entry.id)}
      >
        <IonIcon icon={closeCircleOutline} aria-hidden="true" />
      </button>
    </li>
  );
}

/** The downloads waiting and under way, above the downloaded documents; nothing when there are none. */
export function DownloadQueue() {
  const manager = getDownloadManager();
  useWatch(manager);
  const { entries } = manager;
  if (entries.length === 0) return null;
  return (
    <section className="download-queue" aria-label={translate.text('downloads_under_way')}>
      <h2 className="queue-heading">{translate.text('downloads_under_way')}</h2>
      <ul>
        {entries.map((entry) => (
          <QueueRow key={entry.id} entry={entry} onCancel={(id) => void manager.cancel(id)} />
        ))}
      </ul>
    </section>
  );
}
