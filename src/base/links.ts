import { getUrlLauncher } from '../platform/urlLauncher';
import { isEmpty } from './isEmpty';
import { toast } from './messages';
import { translate } from './translations';

/** Only web addresses may leave the app or load into its web views: no script or local file. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Refuses, with a toast, an address that is not a web address; true when it may load. */
export function allowWebAddress(url: string): boolean {
  if (isWebAddress(url)) return true;
  toast(translate.text('refused_link'));
  return false;
}

export async function openUrl(url: string): Promise<boolean> {
  if (isEmpty(url) || !allowWebAddress(url)) return false;
  try {
    await getUrlLauncher().open(url);
    return true;
  } catch {
    return false;
  }
}
