import { IonAlert } from '@ionic/react';
import { Suspense, useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { TrackPage } from '../analytics/navigatorObserver';
import { createBackPressRule } from '../base/backPress';
import { useHolder, useWatch } from '../base/holders';
import { FetchLanguageProvider } from '../base/languageFetch/fetchLanguageProvider';
import { nopenUrl } from '../base/inAppLinks';
import { PageFrame } from '../base/pageFrame';
import { toast } from '../base/pageHelpers';
import { handleFirebaseMessageOffline, setUpPush, type PushContent } from '../base/pushMessages';
import { useWillPop } from '../base/systemBack';
import { translate } from '../base/translations';
import { MyAppBarWithOutBack } from '../base/widgets';
import { tabPages } from './tabpage/tabPages';
import './myHome.css';

export interface TabPage {
  route: string;
  labelKey: string;
  icon: string;
  render: () => ReactElement;
}

/** The main page: top bar, the current tab, the bottom bar, drawers and push messages. */
export default function MyHome({ index }: { index: number }) {
  useWatch(translate);
  const languages = useHolder(FetchLanguageProvider);
  const [current, setCurrent] = useState(index);
  const [dialog, setDialog] = useState<PushContent | null>(null);

  // Every build: fill "lan.json" when it is missing, and make sure the texts are loaded.
  useEffect(() => {
    void languages.fetchLanguage().catch(() => undefined);
    void languages.fetchTheme().catch(() => undefined);
    void translate.init().catch(() => undefined);
  });

  useEffect(
    () =>
      setUpPush((message, opened) => {
        void handleFirebaseMessageOffline(message, setDialog, { force: opened });
      }),
    [],
  );

  const backRule = useMemo(() => createBackPressRule(() => toast(translate.text('press_back_again'))), []);
  useWillPop(backRule);

  const onTabTapped = useCallback((tab: number) => {
    setCurrent(tab);
    TrackPage.sendScreenView({ route: tabPages[tab].route });
  }, []);

  const tab = tabPages[current];
  return (
    <PageFrame
      route="my-home"
      bar={<MyAppBarWithOutBack />}
      footer={
        <nav className="bottom-tabs" aria-label="Tabs">
          {tabPages.map((t, i) => (
            <button
              key={t.route}
              type="button"
              className={i === current ? 'tab selected' : 'tab'}
              aria-current={i === current ? 'page' : undefined}
              data-tab={t.route}
              onClick={() => onTabTapped(i)}
            >
              <span className="tab-icon" style={{ maskImage: `url(${t.icon})`, WebkitMaskImage: `url(${t.icon})` }} />
              <span className="tab-label">{translate.text(t.labelKey)}</span>
            </button>
          ))}
        </nav>
      }
    >
      {/* A new key on every selection: the tab is created afresh and reloads its data. */}
      <div key={`${current}-${tab.route}`} className="tab-page">
        <Suspense fallback={null}>{tab.render()}</Suspense>
      </div>
      <IonAlert
        isOpen={dialog !== null}
        header={dialog?.title}
        message={dialog?.body}
        onDidDismiss={() => setDialog(null)}
        buttons={[
          ...(dialog?.url
            ? [{ text: translate.text('open'), handler: () => { const link = dialog.url; setTimeout(() => nopenUrl(link)); } }]
            : []),
          { text: translate.text('dismiss'), role: 'cancel' },
        ]}
      />
    </PageFrame>
  );
}
