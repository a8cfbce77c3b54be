import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { checkDocumentName } from './documentFiles';

/**
 * A downloaded document as a File, for the in-app reader and for sharing. In the browser it
 * comes straight from the private file system; on the phone through the web view's own
 * address for the app's files, which reads the disk without a Base64 round trip.
 */
export async function storedDocumentFile(name: string, mimeType: string): Promise<File> {
  checkDocumentName(name);
  if (Capacitor.isNativePlatform()) {
    const response = await fetch(Capacitor.convertFileSrc(await storedDocumentUri(name)));
    if (!response.ok) throw new Error(`No stored file ${name}`);
    return new File([await response.blob()], name, { type: mimeType });
  }
  const stored = await (await (await navigator.storage.getDirectory()).getFileHandle(name)).getFile();
  // The same bytes under the document's type: a share target chooses by it.
  return new File([stored], name, { type: mimeType });
}

/** The phone's file:// address of a stored document, as the share sheet takes files. */
export async function storedDocumentUri(name: string): Promise<string> {
  checkDocumentName(name);
  return (await Filesystem.getUri({ path: name, directory: Directory.Data })).uri;
}
