/**
 * "Ask before downloading on mobile data": off unless the user turns it on, so a
 * download starts at once as it always did. When it is on and the phone is on mobile
 * data, the download path asks first, giving the file's size.
 */
import { getConnectivity } from '../platform/connectivity';
import { sizeText } from './articleFiles';
import { holdUntilWifi, waitsForWifi } from './downloadHold';
import { askMobileDataChoice, mobileDataAllowedForQueue, type MobileDataChoice, type MobileDataQuestion } from './mobileDataChoice';
import { PreferenceKeys } from './preferenceKeys';
import { StoredState, switchShape } from './storedState';
import { translate } from './translations';

const askSwitch = new StoredState(PreferenceKeys.askBeforeMobileDownload, switchShape);

export function getAskBeforeMobileDownload(): Promise<boolean> {
  return askSwitch.read();
}

export function setAskBeforeMobileDownload(value: boolean): Promise<void> {
  return askSwitch.write(value);
}

/**
 * Whether a download of `sizeBytes` (0 or less when the size is not known) may go
 * ahead. Asks only with the switch on and the phone on mobile data; a switch that
 * cannot be read counts as off, as it is by default. "Wait for Wi-Fi" lets it join the
 * queue, which then holds until Wi-Fi; nothing is asked while the queue holds anyway,
 * or while a "Download now" given for a whole collection covers it.
 */
export async function confirmMobileDownload(
  sizeBytes: number,
  ask: (question: MobileDataQuestion) => Promise<MobileDataChoice> = askMobileDataChoice,
): Promise<boolean> {
  const wanted = await getAskBeforeMobileDownload().catch(() => false);
  if (!wanted || (await getConnectivity().current()) !== 'cellular') return true;
  if (mobileDataAllowedForQueue() || (await waitsForWifi())) return true;
  const size = Number.isFinite(sizeBytes) && sizeBytes > 0 ? sizeText(sizeBytes) : translate.text('size_unknown');
  const choice = await ask({
    header: translate.text('mobile_data'),
    subHeader: `${translate.text('file_size')}: ${size}`,
    message: translate.text('mobile_download_ask'),
  });
  if (choice === 'wifi') await holdUntilWifi();
  return choice !== 'cancel';
}
