/*
 * Renders the bar over a collection's list in one of two forms, decided by whether the shared
 * batches report progress for `collectionId`. Without progress, a button runs a chain of steps:
 * fetch the full list, plan what to download, check space and connection, ask the user, then hand
 * the chosen plan to `downloadAllOf`. With progress, the bar shows counts, a share and a cancel
 * button. The component itself keeps only whether the list is being fetched; the rest is read from
 * the shared batches, queue and hold at each render.
 */
import { IonSpinner, useIonAlert } from '@ionic/react';
import { useEffect, useState } from 'react';
import { sizeText } from '../../../base/articleFiles';
import {
  checkSpace,
  downloadAllOf,
  getCollectionDownloads,
  offerWaitForWifi,
  planDownloadAll,
  type CollectionProgress,
  type DownloadPlan,
} from '../../../base/collectionDownload';
import { downloadHold } from '../../../base/downloadHold';
import { getDownloadManager } from '../../../base/downloadManager';
import { useWatch } from '../../../base/holders';
import { log } from '../../../base/messages';
import type { LatestArticle } from '../../../base/model';
import { useWatchEachFrame } from '../../list/frameWatch';
import { textWith, translate } from '../../../base/translations';
import './collectionDownloadBar.css';

/** "140 MB", or "about 140 MB" when some sizes are not known. */
function planSize(plan: Pick<DownloadPlan, 'bytes' | 'approximate'>): string {
  return plan.approximate ? textWith('about_size', { size: sizeText(plan.bytes) }) : sizeText(plan.bytes);
}

const planLine = (plan: DownloadPlan) => textWith('documents_and_size', { count: plan.articles.length, size: planSize(plan) });

function progressLine(progress: CollectionProgress): string {
  return textWith('collection_progress', {
    done: progress.ended,
    count: progress.documents,
    arrived: sizeText(progress.arrived),
    size: sizeText(progress.bytes),
  });
}

/**
 * `fit` is an intermediate answer: `downloadAll` turns it into `now`, or asks again, before a
 * download starts. Only `now` and `wifi` reach `downloadAllOf`.
 */
type Answer = 'now' | 'wifi' | 'fit' | 'cancel';

/**
 * "Download all" over a collection's list, and while its downloads run, their progress
 * with "Cancel all". `listAll` fetches the pages the server has not sent yet.
 */
export function CollectionDownloadBar({
  collectionId,
  articles,
  listAll,
}: {
  collectionId: string;
  articles: readonly LatestArticle[];
  listAll(): Promise<LatestArticle[] | undefined>;
}) {
  const batches = getCollectionDownloads();
  const queue = getDownloadManager();
  useWatchEachFrame(batches, queue);
  useWatch(downloadHold);
  const [presentAlert] = useIonAlert();
  // Covers the fetch of the list, not the dialogs after it; while true the button is disabled, so
  // a second tap cannot start another fetch.
  const [preparing, setPreparing] = useState(false);
  // After a restart the collection's batch comes back with the queue.
  useEffect(() => void batches.restore().catch(log), [batches]);
  const progress = batches.progress(collectionId);

  // The answer counts at the tap, not after the dialog's closing animation; back or a tap beside it cancels.
  const ask = (header: string, subHeader: string, message: string, buttons: { text: string; role: Answer }[]) =>
    new Promise<Answer>((resolve) => {
      void presentAlert({
        header,
        subHeader,
        message,
        cssClass: 'choice-alert',
        buttons: buttons.map((button) => ({ ...button, handler: () => resolve(button.role) })),
        // A promise settles once, so after a button's handler has resolved it this call changes
        // nothing; it counts when the alert closes with no button pressed.
        onDidDismiss: () => resolve('cancel'),
      });
    });

  const downloadAll = async () => {
    setPreparing(true);
    const listed = await listAll().finally(() => setPreparing(false));
    if (!listed) return;
    // Planned from the full list, so the count and size in the dialog can differ from the button's
    // line, which is planned from `articles` alone.
    const plan = planDownloadAll(listed, queue);
    const header = translate.text('download_all');
    if (plan.articles.length === 0) {
      await ask(header, '', translate.text('all_on_device'), [{ text: translate.text('close'), role: 'cancel' }]);
      return;
    }
    const [space, onMobileData] = await Promise.all([checkSpace(plan), offerWaitForWifi()]);
    const cancel = { text: translate.text('cancel'), role: 'cancel' as const };
    const go = onMobileData
      ? [{ text: translate.text('wait_for_wifi'), role: 'wifi' as const }, { text: translate.text('download_now'), role: 'now' as const }]
      : [{ text: translate.text('download'), role: 'now' as const }];
    let chosen = plan;
    let answer: Answer;
    // A lack of space is settled first. If 3 of 5 planned documents fit, the buttons are cancel
    // and the one for those 3; if none fits, only cancel is offered and the run ends below.
    if (space.missing > 0) {
      const fit = space.fitting.articles.length;
      answer = await ask(
        header,
        planLine(plan),
        `${textWith('space_missing', { size: sizeText(space.missing) })} ${fit > 0 ? textWith('space_fits', { count: fit }) : ''}`.trim(),
        fit > 0 ? [cancel, { text: textWith('download_the_fitting', { count: fit }), role: 'fit' }] : [cancel],
      );
      if (answer !== 'fit') return;
      chosen = space.fitting;
      // The first dialog asked only about space, so on mobile data the smaller plan still needs a
      // choice between now and Wi-Fi.
      if (onMobileData) answer = await ask(header, planLine(chosen), translate.text('mobile_download_all_ask'), [cancel, ...go]);
      else answer = 'now';
    } else {
      const free = space.free === undefined ? '' : textWith('space_free', { size: sizeText(space.free) });
      const message = onMobileData ? `${translate.text('mobile_download_all_ask')} ${free}` : free;
      answer = await ask(header, planLine(plan), message.trim(), [cancel, ...go]);
    }
    // Drops `cancel` and narrows the type to the two choices passed on below.
    if (answer !== 'now' && answer !== 'wifi') return;
    await downloadAllOf(collectionId, chosen, { choice: answer, onMobileData }).catch(log);
  };

  if (progress) {
    // With 30 MB arrived of 120 MB the share is 0.25; the cap holds it at 1 if more arrives than
    // was planned. When the byte total is 0, ended documents are counted instead: 2 of 8 also
    // gives 0.25.
    const share = progress.bytes > 0 ? Math.min(1, progress.arrived / progress.bytes) : progress.ended / progress.documents;
    return (
      <section className="collection-download" aria-label={translate.text('download_all')}>
        <p className="collection-progress-line" role="status">
          {progressLine(progress)}
          {progress.failed > 0 && ` · ${textWith('documents_failed', { count: progress.failed })}`}
        </p>
        {downloadHold.waiting && <p className="collection-waiting">{translate.text('waiting_for_wifi')}</p>}
        <progress className="collection-bar" max={1} value={share} aria-label={progressLine(progress)} />
        <button type="button" className="collection-action" onClick={() => void batches.cancelAll(collectionId).catch(log)}>
          {translate.text('cancel_all')}
        </button>
      </section>
    );
  }

  const known = planDownloadAll(articles, queue);
  return (
    <section className="collection-download" aria-label={translate.text('download_all')}>
      <button type="button" className="collection-action" disabled={preparing} onClick={() => void downloadAll()}>
        <span className="collection-action-label">{translate.text('download_all')}</span>
        <span className="collection-action-line">{preparing ? translate.text('listing_collection') : planLine(known)}</span>
      </button>
      {preparing && <IonSpinner name="circular" aria-label={translate.text('listing_collection')} />}
    </section>
  );
}
