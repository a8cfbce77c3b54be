/**
 * "Ask before downloading on mobile data": off unless the user turns it on, so a
 * download starts at once as it always did. When it is on and the phone is on mobile
 * data, the download path asks first, giving the file's size.
 */
import { getConnectivity } from '../platform/connectivity';
import { getPreferenceStore } from '../platform/preferences';
import { sizeText } from './articleFiles';
import { askYesNo, type YesNoQuestion } from './askDialog';
import { PreferenceKeys } from './preferenceKeys';
import { translate } from './translations';

const KEY = PreferenceKeys.askBeforeMobileDownload;

export async function getAskBeforeMobileDownload(): Promise<boolean> {
  const value = await getPreferenceStore().get(KEY);
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw new TypeError(`Preference "${KEY}" is not a boolean`);
  return value;
}

export async function setAskBeforeMobileDownload(value: boolean): Promise<void> {
  if (typeof value !== 'boolean') throw new TypeError(`Preference "${KEY}" must be a boolean`);
  await getPreferenceStore().set(KEY, value);
}

/**
 * Whether a download of `sizeBytes` (0 or less when the size is not known) may go
 * ahead. Asks only with the switch on and the phone on mobile data; a switch that
 * cannot be read counts as off, as it is by default.
 */
export async function confirmMobileDownload(
  sizeBytes: number,
  ask: (question: YesNoQuestion) => Promise<boolean> = askYesNo,
): Promise<boolean> {
  const wanted = await getAskBeforeMobileDownload().catch(() => false);
  if (!wanted || (await getConnectivity().current()) !== 'cellular') return true;
  const size = Number.isFinite(sizeBytes) && sizeBytes > 0 ? sizeText(sizeBytes) : translate.text('size_unknown');
  return ask({
    header: translate.text('mobile_data'),
    subHeader: `${translate.text('file_size')}: ${size}`,
    message: translate.text('mobile_download_ask'),
    yes: translate.text('download'),
    no: translate.text('cancel'),
  });
}
