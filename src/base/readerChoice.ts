/**
 * Whether the app reads a stored document itself: PDFs, known by their type or, for a
 * record without one, by the file's name. Everything else goes to the system's viewer.
 */
export function readsInApp(mimeType: string, fileName: string): boolean {
  const type = mimeType.split(';', 1)[0].trim().toLowerCase();
  if (type !== '' && type !== 'application/octet-stream') return type === 'application/pdf';
  return /\.pdf$/i.test(fileName);
}
