import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { loadPdfCore, openPdf, warmUpPdfEngine } from '../../platform/pdfEngine';
import { storedDocumentFile } from '../../platform/storedDocument';

/** A stored PDF opened in pdf.js's worker; rejects with a PdfOpenError for a file it cannot read. */
async function openStoredPdf(fileName: string, mimeType: string): Promise<PDFDocumentProxy> {
  // The document needs pdf.js and its worker only: it opens while the viewer's code still loads.
  const [{ pdfjs, worker }, file] = await Promise.all([loadPdfCore(), storedDocumentFile(fileName, mimeType)]);
  return openPdf(pdfjs, new Uint8Array(await file.arrayBuffer()), worker);
}

interface Opening {
  fileName: string;
  document: Promise<PDFDocumentProxy>;
}

// One document at most waits for the reader: the one whose page was shown last.
let ahead: Opening | undefined;

function dropAhead(): void {
  const dropped = ahead;
  ahead = undefined;
  void dropped?.document.then(
    (pdf) => pdf.destroy(),
    () => undefined,
  );
}

/**
 * Opens a stored PDF while its page is on screen, before VIEW is tapped: pdf.js's code
 * loads, its worker parses the file and the first page (whose size every page takes at
 * first) with its fonts, so the reader starts with drawing. Gives the function that lets the document
 * go again if the reader did not take it. Where there are no workers (the unit tests)
 * nothing is opened.
 */
export function readAhead(fileName: string, mimeType: string): () => void {
  if (typeof Worker === 'undefined') return () => undefined;
  if (ahead?.fileName !== fileName) {
    dropAhead();
    const document = openStoredPdf(fileName, mimeType);
    // The first page's drawing instructions, as the reader asks for them: the viewer draws
    // them anew, but the worker has translated the fonts and this thread has loaded them.
    // A file it cannot read is the reader's to tell, when it is opened.
    void document
      .then(async (pdf) => {
        const [{ pdfjs }, first] = await Promise.all([loadPdfCore(), pdf.getPage(1)]);
        await first.getOperatorList({ annotationMode: pdfjs.AnnotationMode.DISABLE });
      })
      .catch(() => undefined);
    ahead = { fileName, document };
    warmUpPdfEngine();
  }
  const opening = ahead;
  return () => {
    if (ahead === opening) dropAhead();
  };
}

/** The stored PDF for the reader, who then owns it: the one opened ahead, else opened now. */
export function takeStoredPdf(fileName: string, mimeType: string): Promise<PDFDocumentProxy> {
  const opening = ahead;
  if (opening?.fileName !== fileName) return openStoredPdf(fileName, mimeType);
  ahead = undefined;
  return opening.document;
}
