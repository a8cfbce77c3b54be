import { Capacitor } from '@capacitor/core';

/** The phone's full-screen web view; the browser build has none and embeds pages instead. */
export interface InAppBrowserView {
  readonly available: boolean;
  /** Shows the address over the app; `onClosed` runs once when the user closes the view. */
  open(url: string, onClosed: () => void): Promise<void>;
  close(): Promise<void>;
}

export const capacitorInAppBrowser: InAppBrowserView = {
  available: Capacitor.isNativePlatform(),
  async open(url, onClosed) {
    const { InAppBrowser, DefaultWebViewOptions } = await import('@capacitor/inappbrowser');
    await InAppBrowser.close().catch(() => undefined); // replace a view that is still shown
    InAppBrowser.removeAllListeners();
    await InAppBrowser.addListener('browserClosed', () => {
      InAppBrowser.removeAllListeners();
      onClosed();
    });
    await InAppBrowser.openInWebView({ url, options: DefaultWebViewOptions });
  },
  async close() {
    const { InAppBrowser } = await import('@capacitor/inappbrowser');
    InAppBrowser.removeAllListeners();
    await InAppBrowser.close().catch(() => undefined);
  },
};

let browser: InAppBrowserView = capacitorInAppBrowser;

export function setInAppBrowser(next: InAppBrowserView): void {
  browser = next;
}

export function getInAppBrowser(): InAppBrowserView {
  return browser;
}
