import type { PDFDocumentProxy, PDFWorker } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { kept } from './kept';
import { lazyModule } from './lazyModule';

/**
 * pdf.js, loaded the first time a document is read: it is the largest part of the app and
 * never needed at start-up. The legacy build runs on the older web views of Android 6 and 7
 * phones; its worker file is precached with the rest of the app for reading offline.
 */
export type PdfLibrary = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
export type PdfViewerLibrary = typeof import('pdfjs-dist/legacy/web/pdf_viewer.mjs');

/** pdf.js and its worker: all that opening a document takes. */
export interface PdfCore {
  pdfjs: PdfLibrary;
  /** One worker for every document read in this run: starting it costs more than parsing a file. */
  worker: PDFWorker;
}

/** The core and the viewer components that draw a document's pages. */
export interface PdfEngine extends PdfCore {
  viewer: PdfViewerLibrary;
}

// Through lazyModule: a part whose first fetch failed is asked for again under a fresh address.
const pdfCode = lazyModule(() => import('pdfjs-dist/legacy/build/pdf.mjs'));
const workerCode = lazyModule(() => import('pdfjs-dist/legacy/build/pdf.worker.mjs?worker'));
const viewerStyles = lazyModule(() => import('pdfjs-dist/legacy/web/pdf_viewer.css'));
const viewerCode = lazyModule(() => import('pdfjs-dist/legacy/web/pdf_viewer.mjs'));

export const loadPdfCore = kept(async (): Promise<PdfCore> => {
  // The worker is bundled as a plain script of ours: web hosts and the phone's web view do
  // not all serve ".mjs" files as JavaScript, and a worker that fails to load leaves pdf.js
  // trying to fetch it again on the page, which cannot work offline.
  // It starts as soon as its small loader is here: fetching and compiling its 1.3 MB takes
  // as long as the library on this thread, and a document cannot open before it answers.
  const port = workerCode().then(({ default: PdfJsWorker }) => new PdfJsWorker());
  try {
    const [pdfjs] = await Promise.all([pdfCode(), port]);
    // pdf.js's typings leave out the port its constructor takes.
    return { pdfjs, worker: new pdfjs.PDFWorker({ port: (await port) as unknown as null }) };
  } catch (error) {
    // The next try starts a worker of its own.
    void port.then((worker) => worker.terminate(), () => undefined);
    throw error;
  }
});

export const loadPdfEngine = kept(async (): Promise<PdfEngine> => {
  const [core] = await Promise.all([loadPdfCore(), viewerStyles()]);
  // The viewer components find the library on globalThis, where pdf.mjs puts it: load them after it.
  return { ...core, viewer: await viewerCode() };
});

/**
 * Starts loading the engine ahead of a likely opening (a stored PDF's page is on screen), so
 * that VIEW waits for the document only. Where there are no workers (the unit tests) there is
 * nothing to warm.
 */
export function warmUpPdfEngine(): void {
  if (typeof Worker === 'undefined') return;
  void loadPdfEngine().catch(() => undefined);
}

/** Why a file cannot be shown: it asks for a password, or it is not a PDF that can be read. */
export type PdfProblem = 'password' | 'damaged';

export class PdfOpenError extends Error {
  constructor(readonly problem: PdfProblem, cause: unknown) {
    super(`The PDF cannot be opened (${problem})`, { cause });
    this.name = 'PdfOpenError';
  }
}

/** Opens the bytes as a document; rejects with a PdfOpenError that says which of the two problems it met. */
export async function openPdf(pdfjs: PdfLibrary, data: Uint8Array, worker?: PDFWorker): Promise<PDFDocumentProxy> {
  const task = pdfjs.getDocument({ data, worker, isEvalSupported: false, enableXfa: false });
  try {
    return await task.promise;
  } catch (error) {
    void task.destroy();
    // pdf.js does not export its PasswordException; its name is its mark.
    throw new PdfOpenError((error as { name?: unknown } | null)?.name === 'PasswordException' ? 'password' : 'damaged', error);
  }
}
