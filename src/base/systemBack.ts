import { menuController } from '@ionic/core/components';
import { useEffect } from 'react';
import { pageStack, type StackEntry } from './navigation';
import { usePageEntry } from './pageEntry';
import { getAppLifecycle } from '../platform/appLifecycle';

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
  const lifecycle = getAppLifecycle();
  if (lifecycle.native) await lifecycle.exitApp();
  else window.history.go(-2); // past our guard entry: the browser leaves the app's page
}

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-picker, ion-loading';

interface Overlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The dialog, list or sheet shown on top of everything else, if any. */
function topOverlay(): Overlay | undefined {
  const shown = [...document.querySelectorAll<Overlay>(OVERLAYS)].filter(
    (el) => !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function',
  );
  // Ionic stacks each newly presented overlay above the previous ones.
  shown.sort((a, b) => Number(a.style.zIndex || 0) - Number(b.style.zIndex || 0));
  return shown[shown.length - 1];
}

/**
 * The system back action closes what is on top first: a dialog or a list, then the top
 * page's drawer, then the page by its own rule, and leaves the app when it is alone.
 */
export async function systemBack(): Promise<void> {
  const top = pageStack.top;
  if (!top) return;
  const overlay = topOverlay();
  if (overlay) {
    // "backdrop", as a tap beside the dialog: no button's action runs.
    await overlay.dismiss(undefined, 'backdrop');
    return;
  }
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
  const lifecycle = getAppLifecycle();
  if (lifecycle.native) {
    lifecycle.onBackButton(() => void systemBack());
    return;
  }
  // One guard entry in the history: each browser back lands on it and is turned into ours.
  window.history.pushState({ quillory: true }, '');
  window.addEventListener('popstate', () => {
    window.history.pushState({ quillory: true }, '');
    void systemBack();
  });
}
