import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { menuController } from '@ionic/core/components';
import { useEffect } from 'react';
import { pageStack, type StackEntry } from './navigation';
import { usePageEntry } from './pageEntry';

/** A page's own back rule: resolves true when the page may close. */
export type WillPop = () => boolean | Promise<boolean>;

const rules = new Map<StackEntry, WillPop>();

/** Lets the current page decide what the system back action does while it is on top. */
export function useWillPop(rule: WillPop): void {
  const entry = usePageEntry();
  useEffect(() => {
    if (!entry) return;
    rules.set(entry, rule);
    return () => void rules.delete(entry);
  }, [entry, rule]);
}

async function leaveApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) await App.exitApp();
  else window.history.go(-2); // past our guard entry: the browser leaves the app's page
}

/** The system back action: the top page's rule, then a pop, or leaving when it is alone. */
export async function systemBack(): Promise<void> {
  const top = pageStack.top;
  if (!top) return;
  // An open drawer of the page on top closes first, as back does everywhere on a phone.
  // (A covered page may keep its drawer open underneath: that one stays.)
  const menu = await menuController.getOpen();
  if (menu && !menu.closest('[hidden]')) {
    await menu.close();
    return;
  }
  const rule = rules.get(top);
  if (rule && !(await rule())) return;
  if (top !== pageStack.top) return; // the page changed while its rule ran
  if (!pageStack.pop()) await leaveApp();
}

let installed = false;

/** Routes the phone's back button, and in the browser the back button, to `systemBack`. */
export function installSystemBack(): void {
  if (installed) return;
  installed = true;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => void systemBack());
    return;
  }
  // One guard entry in the history: each browser back lands on it and is turned into ours.
  window.history.pushState({ quillory: true }, '');
  window.addEventListener('popstate', () => {
    window.history.pushState({ quillory: true }, '');
    void systemBack();
  });
}
