import { contentServerRoot } from '../base/baseConnection';
import { deleteAllDownloads, downloadsSpace } from '../base/downloadStorage';
import { log, toast } from '../base/messages';
import { PreferenceKeys } from '../base/preferenceKeys';
import type { SyncOutcome, SyncProvider } from '../base/sync';
import { translate } from '../base/translations';
import { Utilities } from '../base/utilities';
import { getPushMessaging } from '../platform/push';
import { switchInterfaceLanguage } from './drawers/interfaceLanguage';
import { PageLogic } from './pageLogic';

export interface SettingState {
  /** true: no network pictures on mobile data. */
  imagesOnData: boolean;
  push: boolean;
  language: string;
  /** Bytes the downloaded documents take; undefined until counted. */
  downloadsBytes: number | undefined;
}

export const privacyNoticeUrl = () => `${contentServerRoot}/privacy-notice/`;

/**
 * The settings page's switches and choices. Both switches show off until their stored
 * values are read; every change is stored at once.
 */
export class SettingLogic extends PageLogic<SettingState> {
  constructor() {
    super({ imagesOnData: false, push: false, language: translate.currentLanguage, downloadsBytes: undefined });
  }

  protected begin(): void {
    void Utilities.getBoolPreferences()
      .then((imagesOnData) => this.update({ imagesOnData }))
      .catch(log);
    void Utilities.getPreferences(PreferenceKeys.firebase)
      .then((value) => this.update({ push: value !== 'off' }))
      .catch(log);
    void this.countDownloads();
  }

  private async countDownloads(): Promise<void> {
    try {
      this.update({ downloadsBytes: await downloadsSpace() });
    } catch (error) {
      log(error);
    }
  }

  /** After the user confirmed: the files and their download marks go, nothing else. */
  async deleteAllDownloads(): Promise<void> {
    let failed = 1;
    try {
      failed = await deleteAllDownloads();
    } catch (error) {
      log(error);
    }
    toast(translate.text(failed === 0 ? 'all_downloads_deleted' : 'delete_downloads_failed'));
    await this.countDownloads();
  }

  async setImagesOnData(value: boolean): Promise<void> {
    this.update({ imagesOnData: value });
    await Utilities.setBoolPreferences(value);
  }

  /** The messaging service may fail; the switch and the stored value change all the same. */
  async setPush(value: boolean): Promise<void> {
    this.update({ push: value });
    const messaging = getPushMessaging();
    const topic = Utilities.firebaseNotifyChannel;
    if (value) {
      await Utilities.setPreferences(PreferenceKeys.firebase, 'on');
      await messaging.subscribeToTopic(topic).catch(log);
      const token = await messaging.getToken().catch((error: unknown) => void log(error));
      if (token) await Utilities.setPreferences(PreferenceKeys.firebaseToken, token);
    } else {
      await Utilities.setPreferences(PreferenceKeys.firebase, 'off');
      await messaging.unsubscribeFromTopic(topic).catch(log);
    }
  }

  setLanguage(code: string): void {
    if (code === this.state.language) return;
    this.update({ language: code });
    switchInterfaceLanguage(code);
  }
}

/**
 * The sync action: terms, themes and latest documents, started together; a tap while
 * a sync runs joins it. "Downloaded" is said only once all three have come back;
 * offline the latest-documents refresh has already said so, and a failure of any of
 * them is reported as a failed sync.
 */
export function synchronise(sync: SyncProvider): Promise<SyncOutcome> {
  return sync.syncOnce(() => fetchAll(sync));
}

async function fetchAll(sync: SyncProvider): Promise<SyncOutcome> {
  toast(translate.text('downloading_file'));
  const [language, theme, latest] = await Promise.allSettled([sync.fetchLanguage(), sync.fetchTheme(), sync.featureArticle()]);
  for (const result of [language, theme, latest]) if (result.status === 'rejected') log(result.reason);
  if (language.status === 'rejected' || theme.status === 'rejected' || latest.status === 'rejected') {
    toast(translate.text('sync_failed'));
    return 'failed';
  }
  if (!latest.value) return 'offline';
  toast(translate.text('downloaded'));
  return 'downloaded';
}
