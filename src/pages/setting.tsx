/*
 * Draws the list of settings and passes each change on to the code that carries it out. Option
 * values come from SettingLogic and the progress of a sync from SyncProvider, so a row shows what
 * those hold and not a copy of its own. The component's only own state is which filter dialog is
 * open. Other rows open a page or a link, and deleting the downloads asks the user first.
 */
import { IonItem, IonLabel, IonList, IonModal, IonSelect, IonSelectOption, IonSpinner, IonToggle } from '@ionic/react';
import { useState } from 'react';
import { sizeText } from '../base/articleFiles';
import { askYesNo } from '../base/askDialog';
import { useWatch, useWatchedHolder } from '../base/holders';
import { openUrl } from '../base/links';
import { log } from '../base/messages';
import { openActivity } from '../base/navigation';
import { SyncProvider } from '../base/sync';
import { translate } from '../base/translations';
import { Utilities } from '../base/utilities';
import { MyAppBar } from './widgets';
import { INTERFACE_LANGUAGES } from './drawers/interfaceLanguage';
import { PageFrame } from './pageFrame';
import { usePageLogic } from './pageLogic';
import { privacyNoticeUrl, SettingLogic, synchronise } from './settingData';
import { SettingDataUsage } from './settingDataUsage';
import { DocumentLanguageSelector } from './widget/documentLanguageSelector';
import { DocumentThemeSelector } from './widget/documentThemeSelector';
import './setting.css';

/**
 * Written out here and not read from the platform, so the "about_app" row shows exactly this text.
 */
const APP_VERSION = 'v4.3.1';
const DEVELOPER = 'Tandrel Pvt. Ltd.';

/**
 * One value for both dialogs, so they can't be open together; undefined means neither is.
 */
type Dialog = 'themes' | 'languages' | undefined;

/**
 * `textKey` is a translation key looked up at each drawing, while `second` is finished text that
 * the caller has already translated or formatted.
 */
function Label({ textKey, second }: { textKey: string; second?: string }) {
  // Compared with undefined, not tested for truth, so an empty string still draws the second line.
  // The downloads row passes '' until its size is known, while the sync row passes undefined when
  // idle and gets no second line.
  return (
    <IonLabel className="setting-label">
      <span>{translate.text(textKey)}</span>
      {second !== undefined && <p className="setting-second">{second}</p>}
    </IonLabel>
  );
}

/** The user's options: sync, document filters, interface language, push, pictures and links. */
export default function Setting() {
  // The labels are looked up while drawing, so a language chosen on this very page shows only once
  // the page is drawn again.
  useWatch(translate);
  // The same object gives the sync row its text and spinner and is handed to `synchronise` on a
  // tap. The row stays tappable during a sync.
  const sync = useWatchedHolder(SyncProvider);
  const logic = usePageLogic(() => new SettingLogic());
  // `downloadsBytes` can be undefined, which is why its row checks before calling `sizeText`. The
  // toggles and the language choice show these values and report changes to the logic, so a new
  // value has to come back through this state.
  const { imagesOnData, push, language, downloadsBytes } = logic.state;
  const [dialog, setDialog] = useState<Dialog>();
  // Serves both ways a dialog ends. After a save it clears `dialog`, which closes the modal; the
  // dismissal that follows calls it again, with no effect. When the user dismisses the modal
  // directly, only `onDidDismiss` runs: without it `dialog` would stay at 'themes', and the next
  // tap on that row would set the same value and open nothing.
  const closeDialog = () => setDialog(undefined);
  // Through the shared dialog, whose code loads at its first use: Ionic React's own alert
  // would bring the alert's code into the start of every run.
  const askToDeleteDownloads = () =>
    void askYesNo({
      header: translate.text('delete_all_downloads'),
      message: translate.text('delete_all_downloads_ask'),
      yes: translate.text('delete'),
      no: translate.text('cancel'),
    }).then((yes) => {
      // The downloads are deleted only after a yes; otherwise nothing happens. The promise isn't
      // awaited, so the dialog's answer is dealt with before the deletion ends.
      if (yes) void logic.deleteAllDownloads();
    });

  // Addresses are read inside the click handlers, so each tap uses the value of that moment and
  // not the one from the last drawing. Both modals stay in the tree and open through `isOpen`,
  // which lets them report their dismissal.
  return (
    <PageFrame route="setting" bar={<MyAppBar />}>
      <h1 className="heading setting-heading">{translate.text('setting').toLocaleUpperCase()}</h1>
      <IonList className="setting-list" lines="full">
        <IonItem button detail data-row="sync_now" onClick={() => void synchronise(sync)}>
          <Label textKey="sync_now" second={sync.isSyncing ? translate.text('sync_under_way') : undefined} />
          {sync.isSyncing && <IonSpinner slot="end" name="circular" className="setting-sync-spinner" aria-hidden="true" />}
        </IonItem>
        <IonItem button detail data-row="select_themes" onClick={() => setDialog('themes')}>
          <Label textKey="select_themes" />
        </IonItem>
        <IonItem button detail data-row="select_document_language" onClick={() => setDialog('languages')}>
          <Label textKey="select_document_language" />
        </IonItem>
        <IonItem data-row="select_app_language">
          <IonSelect
            className="setting-language"
            interface="popover"
            label={translate.text('select_app_language')}
            value={language}
            onIonChange={(event) => logic.setLanguage(String(event.detail.value))}
          >
            {INTERFACE_LANGUAGES.map(({ code, nameKey }) => (
              <IonSelectOption key={code} value={code}>
                {translate.text(nameKey)}
              </IonSelectOption>
            ))}
          </IonSelect>
        </IonItem>
        <IonItem data-row="receive_push_notification">
          <IonToggle color="success" checked={push} onIonChange={(event) => void logic.setPush(event.detail.checked).catch(log)}>
            {translate.text('receive_push_notification')}
          </IonToggle>
        </IonItem>
        <IonItem data-row="donot_load_image_ondata">
          <IonToggle checked={imagesOnData} onIonChange={(event) => void logic.setImagesOnData(event.detail.checked).catch(log)}>
            {translate.text('donot_load_image_ondata')}
          </IonToggle>
        </IonItem>
        <SettingDataUsage />
        <IonItem data-row="downloads_space">
          <Label textKey="downloads_space" second={downloadsBytes === undefined ? '' : sizeText(downloadsBytes)} />
        </IonItem>
        <IonItem button data-row="delete_all_downloads" onClick={askToDeleteDownloads}>
          <Label textKey="delete_all_downloads" />
        </IonItem>
        <IonItem button data-row="privacy_policy" onClick={() => void openUrl(privacyNoticeUrl())}>
          <Label textKey="privacy_policy" second={translate.text('privacy_policy_for_app')} />
        </IonItem>
        <IonItem button data-row="help" onClick={() => void openActivity('newWebView', { url: Utilities.helpUrl })}>
          <Label textKey="help" second={translate.text('help_for_app')} />
        </IonItem>
        <IonItem data-row="about_app">
          <Label textKey="about_app" second={APP_VERSION} />
        </IonItem>
        <IonItem button data-row="about_developer" onClick={() => void openActivity('newWebView', { url: Utilities.developerUrl })}>
          <Label textKey="about_developer" second={DEVELOPER} />
        </IonItem>
      </IonList>
      <IonModal className="filter-dialog" isOpen={dialog === 'themes'} onDidDismiss={closeDialog} aria-label={translate.text('select_themes')}>
        <DocumentThemeSelector onSaved={closeDialog} />
      </IonModal>
      <IonModal
        className="filter-dialog"
        isOpen={dialog === 'languages'}
        onDidDismiss={closeDialog}
        aria-label={translate.text('select_document_language')}
      >
        <DocumentLanguageSelector onSaved={closeDialog} />
      </IonModal>
    </PageFrame>
  );
}
