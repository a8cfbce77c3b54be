import { Share } from '@capacitor/share';

export interface ShareSheet {
  shareText(text: string): Promise<void>;
}

export const capacitorShareSheet: ShareSheet = {
  async shareText(text) {
    if ((await Share.canShare()).value) {
      await Share.share({ text });
    } else if (typeof navigator !== 'undefined' && navigator.clipboard) {
      // Browsers without a share sheet (desktop, headless) still get the text somewhere useful.
      await navigator.clipboard.writeText(text);
    }
  },
};

let sheet: ShareSheet = capacitorShareSheet;

export function setShareSheet(next: ShareSheet): void {
  sheet = next;
}

export function getShareSheet(): ShareSheet {
  return sheet;
}
