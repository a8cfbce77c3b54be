/*
 * Passes user notices to the platform's toast and diagnostics to the console.
 */
import { getToastPresenter } from '../platform/toast';
import { isEmpty } from './isEmpty';

export function toast(message: string | null | undefined): void {
  // Blank text, "[]" and "{}" also count as empty and show nothing.
  if (isEmpty(message)) return;
  void getToastPresenter().show(String(message)).catch((error: unknown) => console.warn('toast failed', error));
}

export function log(text: unknown): void {
  console.debug('[quillory]', text);
}
