import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { EventBus, PDFViewer } from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';
import { log } from '../../base/messages';
import { rememberedPage, rememberPage } from '../../base/readingPlace';
import { translate } from '../../base/translations';
import { loadPdfEngine, PdfOpenError, type PdfEngine, type PdfProblem } from '../../platform/pdfEngine';
import { PageLogic } from '../pageLogic';
import { takeStoredPdf } from './readAhead';

/** A stored PDF as the reader opens it, on top of the document's page. */
export interface ReaderDocument {
  documentId: string;
  title: string;
  fileName: string;
  mimeType: string;
}

/** Why the reader shows a message instead of pages; "failed": the file or the reader's code could not be read. */
export type ReaderProblem = PdfProblem | 'failed';

export interface FindMatches {
  current: number;
  total: number;
}

export interface ReaderState {
  status: 'loading' | 'ready' | 'problem';
  problem: ReaderProblem | null;
  page: number;
  pages: number;
  findOpen: boolean;
  /** The matches of the last search; null before one. */
  matches: FindMatches | null;
}

const MIN_SCALE = 0.5;
const MAX_SCALE = 5;
const FIT_WIDTH = 'page-width';

// Nepali and Bengali vowel signs and viramas count as diacritics to pdf.js: a search that
// ignored them would find "पान" for "पानी". Those scripts are matched as the PDF holds them.
const INDIC = /[\u0900-\u09ff]/;

/**
 * The page landmarks pdf.js writes, named in the interface language. The viewer asks for
 * nothing else here: its own toolbars and dialogs are not used.
 */
const pageNames = {
  getLanguage: () => document.documentElement.lang || 'en',
  getDirection: () => 'ltr',
  get: async (ids: unknown, _args?: unknown, fallback?: string) => fallback ?? String(ids),
  async translate(element: HTMLElement) {
    if (element.dataset.l10nId !== 'pdfjs-page-landmark') return;
    const { page } = JSON.parse(element.dataset.l10nArgs ?? '{}') as { page?: number };
    element.setAttribute('aria-label', translate.text('reader_page_label').replace('{page}', String(page ?? '')));
  },
  translateOnce(element: HTMLElement) {
    return this.translate(element);
  },
  pause: () => undefined,
  resume: () => undefined,
  destroy: async () => undefined,
};

/**
 * One stored PDF in pdf.js's viewer: it draws only the pages near the visible ones (and
 * keeps a few drawn), each with its text layer, so a 300-page manual holds a handful of
 * pages at a time. The page shown is remembered for the next opening.
 */
export class PdfReaderLogic extends PageLogic<ReaderState> {
  private engine?: PdfEngine;
  private pdf?: PDFDocumentProxy;
  private container?: HTMLDivElement;
  private viewer?: PDFViewer;
  private bus?: EventBus;
  private startPage = 1;
  private pinchStartScale = 1;

  constructor(readonly document: ReaderDocument) {
    super({ status: 'loading', problem: null, page: 1, pages: 0, findOpen: false, matches: null });
  }

  protected begin(): void {
    void this.open();
  }

  private async open(): Promise<void> {
    const { documentId, fileName, mimeType } = this.document;
    const stored = takeStoredPdf(fileName, mimeType);
    try {
      const [engine, opened, page] = await Promise.all([loadPdfEngine(), stored, rememberedPage(documentId)]);
      if (this.closed) {
        void opened.destroy();
        return;
      }
      this.engine = engine;
      this.pdf = opened;
      this.startPage = Math.min(page, opened.numPages);
      this.update({ status: 'ready', pages: opened.numPages, page: this.startPage });
      this.showPages();
    } catch (error) {
      log(error);
      // Opened, but the viewer's code could not load: the document is let go.
      void stored.then((pdf) => pdf.destroy(), () => undefined);
      this.update({ status: 'problem', problem: error instanceof PdfOpenError ? error.problem : 'failed' });
    }
  }

  /** The scrolling element the pages go into; given by the page once it is on screen. */
  attach(container: HTMLDivElement | null): void {
    this.container = container ?? undefined;
    this.showPages();
  }

  private showPages(): void {
    const { engine, pdf, container } = this;
    if (!engine || !pdf || !container || this.viewer || this.closed) return;
    const { EventBus, PDFFindController, PDFLinkService, PDFViewer } = engine.viewer;
    const bus = new EventBus();
    const linkService = new PDFLinkService({ eventBus: bus });
    const findController = new PDFFindController({ eventBus: bus, linkService });
    const viewer = new PDFViewer({
      container,
      eventBus: bus,
      linkService,
      findController,
      textLayerMode: 1,
      // Links and forms stay inert: the reader shows the document, it does not leave for addresses inside it.
      annotationMode: engine.pdfjs.AnnotationMode.DISABLE,
      annotationEditorMode: engine.pdfjs.AnnotationEditorType.DISABLE,
      removePageBorders: true,
      l10n: pageNames as never,
    });
    linkService.setViewer(viewer);
    bus.on('pagesinit', () => {
      viewer.currentScaleValue = FIT_WIDTH;
      viewer.currentPageNumber = this.startPage;
    });
    bus.on('pagechanging', ({ pageNumber }: { pageNumber: number }) => {
      this.update({ page: pageNumber });
      void rememberPage(this.document.documentId, pageNumber).catch(log);
    });
    bus.on('pagerendered', () => {
      // The mark that the first page is on screen, for the tests and the benchmarks.
      container.dataset.drawn = 'true';
    });
    bus.on('updatefindmatchescount', ({ matchesCount }: { matchesCount: FindMatches }) => this.update({ matches: { ...matchesCount } }));
    bus.on('updatefindcontrolstate', ({ matchesCount }: { matchesCount?: FindMatches }) => {
      if (matchesCount) this.update({ matches: { ...matchesCount } });
    });
    this.viewer = viewer;
    this.bus = bus;
    viewer.setDocument(pdf);
    linkService.setDocument(pdf, null);
  }

  goTo(page: number): void {
    if (!this.viewer || !Number.isFinite(page)) return;
    this.viewer.currentPageNumber = Math.min(Math.max(1, Math.round(page)), this.state.pages);
  }

  private setScale(scale: number): void {
    if (this.viewer) this.viewer.currentScale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
  }

  zoom(factor: number): void {
    if (this.viewer) this.setScale(this.viewer.currentScale * factor);
  }

  pinch(phase: 'start' | 'move' | 'end', factor: number): void {
    if (!this.viewer) return;
    if (phase === 'start') this.pinchStartScale = this.viewer.currentScale;
    else if (phase === 'move') this.setScale(this.pinchStartScale * factor);
  }

  /** Double tap: twice the page width, and back to the page width. */
  toggleZoom(): void {
    const viewer = this.viewer;
    if (!viewer) return;
    if (viewer.currentScaleValue === FIT_WIDTH) this.setScale(viewer.currentScale * 2);
    else viewer.currentScaleValue = FIT_WIDTH;
  }

  openFind(): void {
    this.update({ findOpen: true });
  }

  find(query: string, type: '' | 'again' = '', findPrevious = false): void {
    if (!this.bus) return;
    if (query.trim() === '') {
      this.update({ matches: null });
      this.bus.dispatch('findbarclose', { source: this });
      return;
    }
    this.bus.dispatch('find', {
      source: this,
      type,
      query,
      caseSensitive: false,
      entireWord: false,
      highlightAll: true,
      findPrevious,
      matchDiacritics: INDIC.test(query),
    });
  }

  closeFind(): void {
    this.bus?.dispatch('findbarclose', { source: this });
    this.update({ findOpen: false, matches: null });
  }

  override close(): void {
    super.close();
    this.viewer?.cleanup();
    this.viewer = undefined;
    // The shared worker stays for the next document; this one's memory goes.
    void this.pdf?.destroy();
    this.pdf = undefined;
  }
}
