import { Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { TrackPage } from '../analytics/navigatorObserver';
import { createBackPressRule } from '../base/backPress';
import { useHolder, useWatch } from '../base/holders';
import { FetchLanguageProvider } from '../base/languageFetch/fetchLanguageProvider';
import { nopenUrl } from './inAppLinks';
import { PageFrame } from './pageFrame';
import { log, toast } from '../base/messages';
import { inIdleMoments } from '../base/idleWork';
import { preloadAlert, showAlert } from '../base/askDialog';
import { setUpPush, type PushContent } from '../base/pushMessages';
import { useWillPop } from '../base/systemBack';
import { translate } from '../base/translations';
import { preloadPages } from '../base/navigation';
import { MyAppBarWithOutBack } from './widgets';
import { preloadTabs, tabPages } from './tabpage/tabPages';
import './myHome.css';

/** The main page: top bar, the current tab, the bottom bar, drawers and push messages. */
export default function MyHome({ index }: { index: number }) {
  useWatch(translate);
  const languages = useHolder(FetchLanguageProvider);
  const [current, setCurrent] = useState(index);
  // Each message gets a dialog of its own, also when one arrives while another shows.
  const showDialog = useCallback(
    (content: PushContent) =>
      void showAlert({
        header: content.title,
        message: content.body,
        buttons: [
          ...(content.url ? [{ text: translate.text('open'), role: 'open' }] : []),
          { text: translate.text('dismiss'), role: 'cancel' },
        ],
      })
        // The link opens once the dialog has gone: a page pushed over a closing dialog
        // hides it mid-animation, and the next dialog would wait for it for ever.
        .then((alert) => alert.onDidDismiss())
        .then(({ role }) => {
          if (role === 'open') nopenUrl(content.url);
        })
        .catch(log),
    [],
  );

  // Every build: fill "lan.json" when it is missing, and make sure the texts are loaded.
  useEffect(() => {
    void languages.fetchLanguage().catch(() => undefined);
    void languages.fetchTheme().catch(() => undefined);
    void translate.init().catch(() => undefined);
  });

  // Once the main page shows, fetch the code of every tab, page and dialog while the connection
  // lasts: one after another, each in an idle moment, so the page stays responsive meanwhile.
  useEffect(() => {
    const timer = setTimeout(() => {
      // The mark tells the browser tests when the app could go offline with every page at hand.
      void preloadTabs()
        .then(preloadPages)
        .then(() => inIdleMoments([preloadAlert]))
        .then(() => performance.mark('pages-loaded'));
    }, 500);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => setUpPush(showDialog), [showDialog]);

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
        <nav className="bottom-tabs" aria-label={translate.text('tabs')}>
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
    </PageFrame>
  );
}
