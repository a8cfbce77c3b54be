import { IonSpinner } from '@ionic/react';
import { translate } from '../../base/translations';
import type { ArticleDetailLogic } from './articleDetailLogic';

const NOTE = { queued: 'download_queued', downloading: 'downloading_file', paused: 'download_paused' } as const;

/**
 * The box over the card while a download waits its turn or runs, when it is complete, and when it failed;
 * a failed download is said so and can be closed, instead of spinning for ever, or continued
 * from what it kept. A download under way can be cancelled here.
 */
export function DownloadPanel({ logic }: { logic: ArticleDetailLogic }) {
  const { panel, progressText, failureKey, canContinue } = logic.state;
  const closeButton = (
    <button type="button" className="panel-button" onClick={() => logic.closePanel()}>
      {translate.text('close')}
    </button>
  );
  return (
    <section className="download-panel" role="status">
      {panel === 'complete' && (
        <>
          <p className="panel-complete">{translate.text('complete')}</p>
          <p className="panel-progress">{progressText}</p>
          <div className="panel-buttons">
            {closeButton}
            <button type="button" className="panel-button" onClick={() => logic.openDownloaded()}>
              {translate.text('open_file')}
            </button>
          </div>
        </>
      )}
      {(panel === 'queued' || panel === 'downloading' || panel === 'paused') && (
        <>
          <IonSpinner name="circular" aria-label={translate.text('loading')} />
          <p className="panel-progress">{progressText}</p>
          <p>{translate.text(NOTE[panel])}</p>
          <button type="button" className="panel-cancel" onClick={() => logic.cancelDownload()}>
            {translate.text('cancel_download')}
          </button>
        </>
      )}
      {panel === 'failed' && (
        <>
          <p className="panel-failed">{translate.text(failureKey)}</p>
          <div className={canContinue ? 'panel-buttons' : 'panel-buttons single'}>
            {closeButton}
            {canContinue && (
              <button type="button" className="panel-button" onClick={() => void logic.startDownload()}>
                {translate.text('continue_download')}
              </button>
            )}
          </div>
        </>
      )}
    </section>
  );
}
