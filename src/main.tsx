import { StrictMode, Suspense, startTransition, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ErrorBoundary } from './base/errorBoundary';
import { HolderProvider, HolderRegistry } from './base/holders';
import { installRoutes, pageStack, preloadPage, removeStackActivity } from './base/navigation';
import { keepPlaceForReload, reopenKeptPlace } from './base/keptPlace';
import { beforeLastResortReload } from './platform/lazyModule';
import { HomePageProvider } from './base/provider/homePageProvider';
import { OtherPageProvider } from './base/provider/otherPageProvider';
import { FetchLanguageProvider } from './base/languageFetch/fetchLanguageProvider';
import { SyncProvider } from './base/sync';
import { translate } from './base/translations';
import { lazyPage } from './pages/lazyPage';
import { pageRoutes } from './pages/routes';
import { isFirstStart, runStartup } from './startup';
import { WALK_PICTURES } from './pages/walkThroughData';
import './theme/fonts.css';
import './theme/splash.css';

const { Page: IonicFrame, preload: loadFrame } = lazyPage(() => import('./ionicFrame'));

installRoutes(pageRoutes);
beforeLastResortReload(keepPlaceForReload);

let startupBegun = false;

export const registry = new HolderRegistry([HomePageProvider, OtherPageProvider, FetchLanguageProvider, SyncProvider]);

/** Asks for the first screen's largest picture early, so it is there when the splash ends. */
function preloadPicture(href: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.setAttribute('fetchpriority', 'high');
  document.head.append(link);
}

/** A letter of each script besides Latin that the interface may be in. */
const INTERFACE_SCRIPT: Record<string, string> = { ne: 'क', bn: 'ক' };

/**
 * The faces of the app's fonts that the first screen sets, fetched and decoded while the
 * splash shows. A face is otherwise fetched when the first text in its script is laid out:
 * that text is first set in the phone's own fonts, each face and size a slow look-up in the
 * system, then set again when the face arrives. Titles and headings (bold) come in every
 * document language; the rest of the text is in the interface language.
 */
function loadFontsAhead(language: string): void {
  const own = INTERFACE_SCRIPT[language] ?? '';
  for (const [font, text] of [
    ['700 1em Geller', 'aकক'],
    ['700 1em "Drunk Heavy"', 'aकক'],
    ['400 1em Geller', `a${own}`],
  ] as const) {
    void document.fonts.load(font, text).catch(() => undefined);
  }
}

/** The splash: the picture covers the screen until the start-up sequence hands over. */
export function MyHomePage() {
  useEffect(() => {
    // The sequence runs once per process, also when React mounts the splash twice.
    if (startupBegun) return;
    startupBegun = true;
    performance.mark('splash-shown');
    void translate.getPreferredLanguage().then(loadFontsAhead, () => undefined);
    // Fetch the next page while the splash shows, so the hand-over does not wait for it;
    // only that one, since a slow phone pays for every chunk it evaluates.
    // Offline before the code was fetched, these fail: the page shows its retry then.
    void loadFrame().catch(() => undefined);
    void isFirstStart().then(async (first) => {
      if (!first) return void (await preloadPage('home'));
      preloadPicture(WALK_PICTURES[0]!);
      await preloadPage('walkThrough');
    }).catch(() => undefined);
    void runStartup()
      .catch(() => 'my-home' as const)
      .then((first) => {
        // The benchmarks measure the first screen's work from here.
        performance.mark('splash-ended');
        if (first === 'walk-through') removeStackActivity('walkThrough');
        else if (!reopenKeptPlace()) removeStackActivity('home', { index: 0 });
        // App-wide, once: kept questions go out now and as soon as the server can take them.
        // After the start-up, so the toast that says so has its text; loaded then, not before the splash.
        void import('./base/questionOutbox').then((m) => m.watchQuestionOutbox()).catch(() => undefined);
        // The queue's progress in the phone's tray, and the end of the answers that held for it.
        void Promise.all([import('./base/downloadWatch'), import('./pages/tabpage/home/homeActions')])
          .then(([watch, home]) => watch.watchDownloads(home.openDownloadsTab))
          .catch(() => undefined);
      });
  }, []);
  return <img className="splash" src="assets/images/splash.jpg" alt="Quillory" />;
}

/**
 * Whether the splash has handed over to the page stack. The first page is built in a
 * transition, which React does in short slices: built in one piece, the main page held a
 * slow phone's main thread for a third of a second, and the splash stays up meanwhile.
 */
function useHandedOver(): boolean {
  const [handedOver, setHandedOver] = useState(() => pageStack.entries.length > 0);
  useEffect(() => {
    if (handedOver) return undefined;
    const check = () => {
      if (pageStack.entries.length > 0) startTransition(() => setHandedOver(true));
    };
    pageStack.addListener(check);
    check();
    return () => pageStack.removeListener(check);
  }, [handedOver]);
  return handedOver;
}

/** The application object: state holders above every page, then the splash or the page stack. */
export function MyApp() {
  const handedOver = useHandedOver();
  return (
    <HolderProvider registry={registry}>
      {!handedOver ? (
        <MyHomePage />
      ) : (
        <ErrorBoundary>
          <Suspense fallback={<img className="splash" src="assets/images/splash.jpg" alt="Quillory" />}>
            <IonicFrame />
          </Suspense>
        </ErrorBoundary>
      )}
    </HolderProvider>
  );
}

export async function main(): Promise<void> {
  document.title = 'Quillory';
  if (import.meta.env.VITE_E2E === '1') (await import('./testEntry')).installTestEntry();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
