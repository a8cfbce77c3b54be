import { Capacitor } from '@capacitor/core';
import { useEffect } from 'react';
import { PageFrame } from '../base/pageFrame';
import { isEmpty, isWebAddress } from '../base/pageHelpers';
import { MyAppBar } from '../base/widgets';
import './webview.css';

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

/** One native web view for the whole app on the phone; the embedded frame in the browser. */
function NativeOrEmbedded({ url }: { url: string }) {
  const native = Capacitor.isNativePlatform();
  useEffect(() => {
    if (!native || isEmpty(url) || !isWebAddress(url)) return;
    let closed = false;
    void import('@capacitor/inappbrowser').then(async ({ InAppBrowser, DefaultWebViewOptions }) => {
      await InAppBrowser.close().catch(() => undefined); // replace a view that is still shown
      if (!closed) await InAppBrowser.openInWebView({ url, options: DefaultWebViewOptions });
    });
    return () => {
      closed = true;
      void import('@capacitor/inappbrowser').then(({ InAppBrowser }) => InAppBrowser.close().catch(() => undefined));
    };
  }, [native, url]);
  return native ? <div className="web-frame" /> : <EmbeddedPage url={url} />;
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
