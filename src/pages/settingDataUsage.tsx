import { IonItem, IonLabel, IonToggle } from '@ionic/react';
import { useEffect, useState } from 'react';
import { sizeText } from '../base/articleFiles';
import { thisMonthUsage, type MonthUsage } from '../base/dataUsage';
import { getOnlyOnWifi, setOnlyOnWifi } from '../base/downloadHold';
import { log } from '../base/messages';
import { getAskBeforeMobileDownload, setAskBeforeMobileDownload } from '../base/mobileDownload';
import { translate } from '../base/translations';

/**
 * The settings page's data rows: what this month has cost on Wi-Fi and on mobile data,
 * the switch that makes a download on mobile data ask first, and the one that makes
 * every download wait for Wi-Fi. Both are read when the
 * page opens; the switch shows off until its stored value is known.
 */
export function SettingDataUsage() {
  const [usage, setUsage] = useState<MonthUsage>();
  const [ask, setAsk] = useState(false);
  const [onlyWifi, setOnlyWifi] = useState(false);
  useEffect(() => {
    let live = true;
    void thisMonthUsage()
      .then((read) => live && setUsage(read))
      .catch(log);
    void getAskBeforeMobileDownload()
      .then((read) => live && setAsk(read))
      .catch(log);
    void getOnlyOnWifi()
      .then((read) => live && setOnlyWifi(read))
      .catch(log);
    return () => {
      live = false;
    };
  }, []);

  const figures = usage
    ? `${translate.text('wifi')}: ${sizeText(usage.wifi)} · ${translate.text('mobile_data')}: ${sizeText(usage.mobile)}`
    : '';
  return (
    <>
      <IonItem data-row="data_used_this_month">
        <IonLabel className="setting-label">
          <span>{translate.text('data_used_this_month')}</span>
          <p className="setting-second">{figures}</p>
        </IonLabel>
      </IonItem>
      <IonItem data-row="ask_download_on_data">
        <IonToggle
          checked={ask}
          onIonChange={(event) => {
            setAsk(event.detail.checked);
            void setAskBeforeMobileDownload(event.detail.checked).catch(log);
          }}
        >
          {translate.text('ask_download_on_data')}
        </IonToggle>
      </IonItem>
      <IonItem data-row="download_only_wifi">
        <IonToggle
          checked={onlyWifi}
          onIonChange={(event) => {
            setOnlyWifi(event.detail.checked);
            void setOnlyOnWifi(event.detail.checked).catch(log);
          }}
        >
          {translate.text('download_only_wifi')}
        </IonToggle>
      </IonItem>
    </>
  );
}
