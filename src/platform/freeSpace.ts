import { Capacitor } from '@capacitor/core';
import { CommunityDevice } from '@capacitor-community/device';

export interface FreeSpace {
  /** Bytes the app can still write to its documents; undefined when the system does not say. */
  available(): Promise<number | undefined>;
}

/**
 * The web build's files live in the origin's own storage: what is left of its quota is
 * what a download may still take (the browser caps the quota by the free disk).
 */
const browserFreeSpace: FreeSpace = {
  async available() {
    const estimate = await navigator.storage?.estimate?.();
    if (estimate?.quota === undefined) return undefined;
    return Math.max(0, estimate.quota - (estimate.usage ?? 0));
  },
};

/**
 * On the phone the documents go to the app's private directory on the data partition;
 * `realDiskFree` is that partition's free space (StatFs of the data directory).
 */
const phoneFreeSpace: FreeSpace = {
  async available() {
    const { realDiskFree } = await CommunityDevice.getInfo();
    return typeof realDiskFree === 'number' && realDiskFree >= 0 ? realDiskFree : undefined;
  },
};

let freeSpace: FreeSpace = Capacitor.isNativePlatform() ? phoneFreeSpace : browserFreeSpace;

export function getFreeSpace(): FreeSpace {
  return freeSpace;
}

/** Tests install a disk of the size they need. */
export function setFreeSpace(next: FreeSpace): void {
  freeSpace = next;
}
