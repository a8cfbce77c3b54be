import { TrackPage } from '../../analytics/navigatorObserver';
import { checkFile, deleteFile, DOWNLOAD_COMPLETE, fileNameOf, localFilePath, openFile } from '../../base/articleFiles';
import { getDownloadManager, shownProgress, type DownloadOutcome } from '../../base/downloadManager';
import { loadImage } from '../../base/connection';
import { isEmpty } from '../../base/isEmpty';
import { log, toast } from '../../base/messages';
import { DBHelper } from '../../base/db/dbHelper';
import type { LatestArticle } from '../../base/model';
import { openActivity } from '../../base/navigation';
import { readsInApp } from '../../base/readerChoice';
import { forgetPage } from '../../base/readingPlace';
import { warmUpPdfEngine } from '../../platform/pdfEngine';
import { getShareSheet } from '../../platform/share';
import { translate } from '../../base/translations';
import { Utilities } from '../../base/utilities';
import { PageLogic } from '../pageLogic';
import { readAhead } from '../reader/readAhead';
import { buttonArea, type ButtonArea, type DetailVariant } from './cardContent';

/**
 * hidden → queued (other downloads first) → downloading, paused while the connection is
 * broken → complete or failed → hidden (close, open file).
 */
export type PanelState = 'hidden' | 'queued' | 'downloading' | 'paused' | 'complete' | 'failed';

const UNDER_WAY: ReadonlySet<PanelState> = new Set(['queued', 'downloading', 'paused']);

export interface ArticleDetailState {
  picturesAllowed: boolean;
  /** A file check or deletion runs; the page shows only a progress ring meanwhile. */
  busy: boolean;
  fileName: string;
  localFilePath: string;
  downloadedFilePath: string;
  fileExists: boolean;
  panel: PanelState;
  progressText: string;
  /** What the star shows. */
  favourite: boolean;
  /** After a failure: the key of the text that says why. */
  failureKey: string;
  /** After a failure that kept what arrived: DOWNLOAD goes on from there. */
  canContinue: boolean;
}

/**
 * The work of a document's detail page, shared by both variants; each variant says
 * where the marks come from and what follows a download, a deletion or the panel.
 */
export abstract class ArticleDetailLogic extends PageLogic<ArticleDetailState> {
  abstract readonly variant: DetailVariant;
  /** The download of this document is in the app's queue and the panel follows it. */
  private following = false;
  private readonly downloads = getDownloadManager();
  private readonly onQueueChange = () => this.showProgress();
  private stopShowing: () => void = () => undefined;
  /** Lets the reader's copy of the stored PDF go, if VIEW was not tapped. */
  private letGoAhead: () => void = () => undefined;

  constructor(readonly article: LatestArticle, favourite: boolean) {
    super({
      picturesAllowed: false,
      busy: false,
      fileName: '',
      localFilePath: '',
      downloadedFilePath: '',
      fileExists: false,
      panel: 'hidden',
      progressText: '',
      favourite,
      failureKey: 'download_failed',
      canContinue: false,
    });
  }

  protected get title(): string {
    return this.article.title ?? '';
  }

  protected get id(): string {
    return this.article.id ?? '';
  }

  protected begin(): void {
    // Marked downloaded: pdf.js loads while the file is looked for, which can take as long.
    if (this.article.isDownload === '1' && readsInApp(this.article.mimeType ?? '', fileNameOf(this.article))) warmUpPdfEngine();
    void loadImage().then(
      (allowed) => this.update({ picturesAllowed: allowed }),
      () => undefined,
    );
    // The file name does not depend on the directory: without its path the file is still found by name.
    void Utilities.getdirectoryURl().then(
      (directory) => this.setUpFile(directory),
      () => this.setUpFile(''),
    );
    this.downloads.addListener(this.onQueueChange);
    // While this page is open, its panel says how this document's download ends.
    this.stopShowing = this.downloads.show(this.id);
    // Asked for earlier, on another page or before a restart: the panel shows how it goes.
    const pending = this.downloads.whenDone(this.id);
    if (pending) void this.follow(pending);
  }

  override close(): void {
    // The download itself goes on: it belongs to the app's queue, not to this page.
    this.downloads.removeListener(this.onQueueChange);
    this.stopShowing();
    this.letGoAhead();
    super.close();
  }

  private async setUpFile(directory: string): Promise<void> {
    const fileName = fileNameOf(this.article);
    this.update({ fileName, localFilePath: localFilePath(directory, fileName), busy: fileName !== '' });
    if (fileName === '') return;
    const [found] = await Promise.all([checkFile(fileName), this.storedMarksRead()]);
    this.update(found === undefined ? { busy: false } : { busy: false, fileExists: found });
    const mimeType = this.article.mimeType ?? '';
    if (found && readsInApp(mimeType, fileName) && !this.closed) this.letGoAhead = readAhead(fileName, mimeType);
  }

  /** The buttons wait for this beside the file check, so they do not change right after showing. */
  protected storedMarksRead(): Promise<void> {
    return Promise.resolve();
  }

  /** After a download: the file is looked for again, as on opening. */
  protected checkFileAgain(): void {
    const { fileName } = this.state;
    if (fileName === '') return;
    void checkFile(fileName).then((found) => {
      if (found !== undefined) this.update({ fileExists: found });
    });
  }

  /** Whether the stored row says the document is downloaded (search variant only). */
  protected abstract inDownloadList(): boolean;
  abstract toggleFavourite(): Promise<void>;
  /** The page's own lists after a completed download (the queue has set the database marks). */
  protected abstract afterDownload(): void;
  protected abstract afterDelete(): void;
  /** After the panel's close or open file. */
  protected abstract afterPanel(): void;
  /** The stored document's page refuses file actions for a record without a link. */
  protected abstract refusesMissingLink(): boolean;

  get buttons(): ButtonArea {
    return buttonArea(this.variant, this.article, { fileExists: this.state.fileExists, inDownloadList: this.inDownloadList() });
  }

  /** A downloaded document is passed on as the file itself, with its link; otherwise as the link. */
  share(): void {
    TrackPage.sendEventView('Share', { title: this.title });
    const sheet = getShareSheet();
    const link = this.article.downloadLink ?? '';
    const { fileExists, fileName } = this.state;
    const shared = fileExists
      ? sheet.shareFile({ fileName, mimeType: this.article.mimeType ?? '', text: link }).then((done) => (done ? undefined : sheet.shareText(link)))
      : sheet.shareText(link);
    void shared.catch(log);
  }

  previewLink(): void {
    TrackPage.sendEventView(this.title, { id: this.title });
    void openActivity('webView', { url: this.article.externalLink ?? '' });
  }

  playMedia(media: 'video' | 'audio'): void {
    void openActivity('newWebView', { url: (media === 'video' ? this.article.videoUrl : this.article.audioUrl) ?? '' });
  }

  previewFile(): void {
    TrackPage.sendEventView(this.title, { id: this.title });
    if (this.missingLink()) return;
    const link = this.article.downloadLink ?? '';
    void openActivity('newWebView', { url: Utilities.getpreviewLink(link, this.article.mimeType ?? '', this.title) });
  }

  private missingLink(): boolean {
    if (!this.refusesMissingLink() || !isEmpty(this.article.downloadLink)) return false;
    toast(translate.text('no_link_available'));
    return true;
  }

  async startDownload(): Promise<void> {
    // One progress text per page: a second tap while a download is under way changes nothing.
    if (this.following || UNDER_WAY.has(this.state.panel)) return;
    TrackPage.sendEventView('Download', { title: this.title });
    if (this.missingLink()) return;
    // Taken from the record, not the state: the button is there before the directory answers.
    if (fileNameOf(this.article) === '') {
      toast(translate.text('cannot_download'));
      return;
    }
    this.update({ panel: 'queued', progressText: '' });
    await this.follow(this.downloads.download(this.article, { storeRecord: this.variant === 'search' }));
  }

  private async follow(pending: Promise<DownloadOutcome>): Promise<void> {
    this.following = true;
    this.update({ downloadedFilePath: this.state.localFilePath });
    this.showProgress();
    // A download that could not even be queued (the mobile-data question failed) has failed.
    const outcome = await pending.catch((error: unknown): DownloadOutcome => {
      log(error);
      return 'failed';
    });
    this.following = false;
    if (outcome === 'complete') {
      this.article.isDownload = '1';
      this.update({ panel: 'complete', progressText: DOWNLOAD_COMPLETE });
      this.afterDownload();
    } else if (outcome === 'failed') {
      const failure = this.downloads.failureOf(this.id);
      this.update({
        panel: 'failed',
        failureKey: failure?.reason === 'webPage' ? 'download_web_page' : 'download_failed',
        canContinue: (failure?.kept ?? 0) > 0,
      });
    } else {
      this.update({ panel: 'hidden' });
    }
  }

  /** The panel's cancel: the download leaves the queue and what it fetched is forgotten. */
  cancelDownload(): void {
    void this.downloads.cancel(this.id);
  }

  private showProgress(): void {
    const entry = this.downloads.entryOf(this.id);
    if (!this.following || !entry) return;
    const panel = ({ queued: 'queued', running: 'downloading', waiting: 'paused' } as const)[entry.status];
    this.update({ panel, progressText: shownProgress(entry) });
  }

  view(): void {
    if (this.state.localFilePath === '') return;
    this.openDocument();
  }

  /** PDFs open in the app's own reader, on top of this page; other files go to the system's viewer. */
  private openDocument(): void {
    const { fileName } = this.state;
    const mimeType = this.article.mimeType ?? '';
    if (!readsInApp(mimeType, fileName)) {
      void openFile(fileName, mimeType);
      return;
    }
    void openActivity('pdfReader', { documentId: this.id, title: this.title, fileName, mimeType });
  }

  async delete(): Promise<void> {
    TrackPage.sendEventView('Delete', { title: this.title });
    const { fileName } = this.state;
    this.update({ busy: true });
    const deleted = await deleteFile(fileName);
    this.update(deleted === undefined ? { busy: false } : { busy: false, fileExists: false });
    if (deleted === undefined) return;
    this.letGoAhead();
    this.article.isDownload = '0';
    forgetPage(this.id);
    void DBHelper.updateDownload('0', this.id, DBHelper.LATEST_TABLE).catch(log);
    await this.downloads.discardKept(this.id, fileName);
    this.afterDelete();
  }

  closePanel(): void {
    const failed = this.state.panel === 'failed';
    if (!failed) TrackPage.sendEventView('Download Complete and close', { title: this.title });
    this.update({ panel: 'hidden' });
    // After a failure nothing changed on disk: the page stays as it is.
    if (!failed) this.afterPanel();
  }

  openDownloaded(): void {
    TrackPage.sendEventView('Download Complete and open', { title: this.title });
    this.update({ panel: 'hidden' });
    this.afterPanel();
    this.openDocument();
  }
}
