/*
 * Shows a stored PDF, with a title bar, a find bar and a page bar around a scrolling area that
 * pdf.js fills. PdfReaderLogic holds the state and the viewer; the bars call its methods and are
 * redrawn when it notifies. The page hands its scrolling element to the logic in an effect, and
 * the viewer is built once both that element and the opened document are there, whichever comes
 * last.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { add, arrowBack, chevronDown, chevronUp, close, remove, search } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { openFile } from '../../base/articleFiles';
import { useWatch } from '../../base/holders';
import { closeActiviity } from '../../base/navigation';
import { useWillPop } from '../../base/systemBack';
import { translate } from '../../base/translations';
import { PageFrame } from '../pageFrame';
import { usePageLogic } from '../pageLogic';
import { PdfReaderLogic, type ReaderDocument, type ReaderProblem, type ReaderState } from './pdfReaderLogic';
import { watchGestures } from './pinchZoom';
import './pdfReader.css';

/**
 * One step in and one step out cancel: 1 becomes 1.25, and 1.25 times 0.8 is 1 again. At the
 * logic's upper limit of 5 they do not: 4.5 stops at 5, and a step out then gives 4.
 */
const ZOOM_STEP = 1.25;

/**
 * The Record type asks for a key per reason, so a reason added to ReaderProblem does not compile
 * until it has a text here.
 */
const PROBLEM_KEYS: Record<ReaderProblem, string> = {
  password: 'reader_password',
  damaged: 'reader_damaged',
  failed: 'reader_failed',
};

const t = (key: string) => translate.text(key);

function ReaderBar({ logic }: { logic: PdfReaderLogic }) {
  // The search button waits for "ready", since find does nothing until the viewer's event bus
  // exists.
  return (
    <header className="top-bar reader-bar">
      <button className="bar-back" type="button" aria-label={t('back')} onClick={() => closeActiviity()}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <h1 className="reader-title">{logic.document.title}</h1>
      {logic.state.status === 'ready' && (
        <button className="reader-tool" type="button" aria-label={t('reader_find')} aria-expanded={logic.state.findOpen} onClick={() => logic.openFind()}>
          <IonIcon icon={search} aria-hidden="true" />
        </button>
      )}
    </header>
  );
}

/**
 * The query lives only as long as the bar is mounted, and closeFind clears the matches, so a
 * reopened bar starts blank.
 */
function FindBar({ logic, matches }: { logic: PdfReaderLogic; matches: ReaderState['matches'] }) {
  const [query, setQuery] = useState('');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Enter after a search moves on to the next match; with matches null, as after a blank query,
    // it starts a new search.
    logic.find(query, matches ? 'again' : '');
  };
  const count =
    matches === null ? '' : matches.total === 0 ? t('reader_no_matches') : t('reader_matches').replace('{current}', String(matches.current)).replace('{total}', String(matches.total));
  return (
    <form className="reader-find" role="search" onSubmit={submit}>
      <input
        type="search"
        value={query}
        aria-label={t('reader_find')}
        placeholder={t('reader_find')}
        autoFocus
        onChange={(event) => {
          setQuery(event.target.value);
          // Takes the event's value because query still holds the text before this keystroke:
          // typing "e" after "ric" would search for "ric".
          logic.find(event.target.value);
        }}
      />
      <output className="reader-matches" aria-live="polite">
        {count}
      </output>
      <button type="button" className="reader-tool" aria-label={t('reader_find_previous')} disabled={!matches?.total} onClick={() => logic.find(query, 'again', true)}>
        <IonIcon icon={chevronUp} aria-hidden="true" />
      </button>
      <button type="button" className="reader-tool" aria-label={t('reader_find_next')} disabled={!matches?.total} onClick={() => logic.find(query, 'again')}>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      <button type="button" className="reader-tool" aria-label={t('close')} onClick={() => logic.closeFind()}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </form>
  );
}

function PageBar({ logic }: { logic: PdfReaderLogic }) {
  const { page, pages } = logic.state;
  const [jumping, setJumping] = useState(false);
  const [target, setTarget] = useState('');
  const jump = (event: FormEvent) => {
    event.preventDefault();
    // goTo rounds and clamps: in a 300-page document 999 leads to page 300, and an empty field,
    // which Number turns into 0, leads to page 1.
    logic.goTo(Number(target));
    setJumping(false);
  };
  const pageOf = t('reader_page_of').replace('{page}', String(page)).replace('{pages}', String(pages));
  return (
    <footer className="reader-pages">
      <button type="button" className="reader-tool" aria-label={t('reader_zoom_out')} onClick={() => logic.zoom(1 / ZOOM_STEP)}>
        <IonIcon icon={remove} aria-hidden="true" />
      </button>
      {jumping ? (
        <form className="reader-jump" onSubmit={jump}>
          <input type="number" inputMode="numeric" min={1} max={pages} value={target} autoFocus aria-label={t('reader_go_to_page')} onChange={(e) => setTarget(e.target.value)} />
          <button type="submit" className="reader-go">
            {t('reader_go')}
          </button>
        </form>
      ) : (
        <button
          type="button"
          className="reader-page-of"
          aria-label={`${pageOf}, ${t('reader_go_to_page')}`}
          onClick={() => {
            setTarget(String(page));
            setJumping(true);
          }}
        >
          {pageOf}
        </button>
      )}
      <button type="button" className="reader-tool" aria-label={t('reader_zoom_in')} onClick={() => logic.zoom(ZOOM_STEP)}>
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    </footer>
  );
}

function Problem({ problem, document }: { problem: ReaderProblem; document: ReaderDocument }) {
  return (
    <div className="reader-problem" role="alert">
      <p>{t(PROBLEM_KEYS[problem])}</p>
      <button type="button" className="reader-go" onClick={() => void openFile(document.fileName, document.mimeType)}>
        {t('reader_open_elsewhere')}
      </button>
    </div>
  );
}

/** The in-app reader of a stored PDF: pages as the reader scrolls, find, zoom, page jumps. */
export default function PdfReader(document: ReaderDocument) {
  useWatch(translate);
  // The document is read once per mount, so showing another one takes a new mount.
  const logic = usePageLogic(() => new PdfReaderLogic(document));
  const { status, problem, findOpen, matches } = logic.state;
  const scroller = useRef<HTMLDivElement | null>(null);

  // Back closes the find bar first, then the reader.
  const willPop = useCallback(() => {
    // Reads the live state, not the findOpen of the last draw, so the callback stays correct while
    // depending on the logic alone.
    if (!logic.state.findOpen) return true;
    logic.closeFind();
    return false;
  }, [logic]);
  useWillPop(willPop);

  useEffect(() => {
    const element = scroller.current;
    logic.attach(element);
    if (!element) return;
    // The logic applies the factor to the scale at the start of the pinch, not to the last move:
    // begun at 1.2, a factor of 1.5 gives 1.8.
    const stop = watchGestures(element, { pinch: (phase, factor) => logic.pinch(phase, factor), doubleTap: () => logic.toggleZoom() });
    return () => {
      stop();
      logic.attach(null);
    };
  }, [logic]);

  // The scrolling area is mounted during loading too, so the effect finds it on the first mount.
  // pdf.js puts its pages into the container's first child, so the pdfViewer div must stay first.
  // Ionic's own scrolling is off because this area scrolls instead.
  return (
    <PageFrame
      route="pdf-reader"
      drawers={false}
      bar={
        <>
          <ReaderBar logic={logic} />
          {findOpen && <FindBar logic={logic} matches={matches} />}
        </>
      }
      contentProps={{ scrollY: false, className: 'reader-page' }}
      footer={status === 'ready' ? <PageBar logic={logic} /> : undefined}
    >
      {status === 'problem' && problem ? (
        <Problem problem={problem} document={document} />
      ) : (
        <div className="reader-scroll" ref={scroller} role="document" aria-label={document.title} aria-busy={status === 'loading'}>
          <div className="pdfViewer" />
        </div>
      )}
      {status === 'loading' && (
        <div className="reader-loading">
          <IonSpinner name="circular" aria-label={t('loading')} />
        </div>
      )}
    </PageFrame>
  );
}
