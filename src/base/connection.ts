import { getConnectivity } from '../platform/connectivity';
import { getBoolPreferences } from './preferenceOps';

/** True for mobile data or Wi-Fi; the web reports "unknown" while the browser is online. */
export async function getConnectionResult(): Promise<boolean> {
  const kind = await getConnectivity().current();
  return kind === 'wifi' || kind === 'cellular';
}

/** Whether network pictures may be loaded now (the user can spare mobile data). */
export async function loadImage(): Promise<boolean> {
  if ((await getConnectivity().current()) !== 'cellular') return true;
  return !(await getBoolPreferences());
}
