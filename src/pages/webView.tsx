import { useEffect } from 'react';
import { getInAppBrowser } from '../platform/inAppBrowser';
import { closeActiviity, pageStack } from '../base/navigation';
import { usePageEntry } from '../base/pageEntry';
import { PageFrame } from './pageFrame';
import { isEmpty } from '../base/isEmpty';
import { isWebAddress } from '../base/links';
import { MyAppBar } from './widgets';
import './webView.css';

/**
 * Outside pages load in a sandboxed frame: they may run their own scripts but never
 * reach into the app, whose origin they do not share.
 */
function EmbeddedPage({ url }: { url: string }) {
  if (isEmpty(url) || !isWebAddress(url)) return <div className="web-frame empty" />;
  const sameOrigin = new URL(url).origin === window.location.origin;
  const sandbox = `allow-scripts allow-forms allow-popups${sameOrigin ? '' : ' allow-same-origin'}`;
  return <iframe className="web-frame" title={url} src={url} sandbox={sandbox} allow="fullscreen" />;
}

/**
 * One native web view for the whole app on the phone; the embedded frame in the browser.
 * When the user closes the native view, this page goes too: nothing empty stays behind.
 */
function NativeOrEmbedded({ url }: { url: string }) {
  const browser = getInAppBrowser();
  const entry = usePageEntry();
  useEffect(() => {
    if (!browser.available || isEmpty(url) || !isWebAddress(url)) return;
    let closed = false;
    const onClosed = () => {
      if (!closed && entry && pageStack.top === entry) closeActiviity();
    };
    void browser.open(url, onClosed).catch(() => undefined);
    return () => {
      closed = true;
      void browser.close().catch(() => undefined);
    };
  }, [browser, entry, url]);
  return browser.available ? <div className="web-frame" /> : <EmbeddedPage url={url} />;
}

export function WebView({ url }: { url: string }) {
  return (
    <PageFrame route="webview" bar={<MyAppBar />} drawers={false} contentProps={{ scrollY: false }}>
      <NativeOrEmbedded url={url} />
    </PageFrame>
  );
}

export function NewWebView({ url }: { url: string }) {
  return (
    <PageFrame route="News-Webview" bar={<MyAppBar />} drawers={false} contentProps={{ scrollY: false }}>
      <EmbeddedPage url={url} />
    </PageFrame>
  );
}
