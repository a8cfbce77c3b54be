import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { storedDocumentFile, storedDocumentUri } from './storedDocument';

/** A stored document to pass on, with the text (its link) that goes with it. */
export interface SharedDocument {
  fileName: string;
  mimeType: string;
  text: string;
}

export interface ShareSheet {
  shareText(text: string): Promise<void>;
  /**
   * Offers the stored file itself. Resolves false when this platform cannot share files,
   * so that the caller shares the link instead.
   */
  shareFile(document: SharedDocument): Promise<boolean>;
}

type WebShare = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>;

/**
 * The Web Share API with files, where the browser says it takes them. A user who closes
 * the sheet has still been offered the file: that is no reason to offer the link after it.
 */
export async function shareFileOnWeb(file: File, text: string, web: WebShare): Promise<boolean> {
  const data: ShareData = { files: [file], text };
  if (!web.canShare?.(data)) return false;
  try {
    await web.share(data);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
  }
  return true;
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
  async shareFile({ fileName, mimeType, text }) {
    if (Capacitor.isNativePlatform()) {
      // Android hands the file on through the app's FileProvider: Bluetooth, Nearby Share, messaging apps.
      await Share.share({ files: [await storedDocumentUri(fileName)], text });
      return true;
    }
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
    return shareFileOnWeb(await storedDocumentFile(fileName, mimeType), text, navigator);
  },
};

let sheet: ShareSheet = capacitorShareSheet;

export function setShareSheet(next: ShareSheet): void {
  sheet = next;
}

export function getShareSheet(): ShareSheet {
  return sheet;
}
