import { startTransition, useEffect, useReducer, useRef, useState } from 'react';
import { ChangeNotifier } from '../base/changeNotifier';
import { onOnline } from '../base/connection';
import { watchDocuments, type DocumentsChange } from '../base/db/documentsChanged';

/**
 * The state of one open page and the work that fills it. Work still under way when
 * the page closes may finish, but nothing it brings back reaches the screen: this is
 * the one place where late results are dropped.
 */
export abstract class PageLogic<S extends object> extends ChangeNotifier {
  private current: S;
  private isClosed = false;
  private stopWatching: (() => void) | undefined;
  private stopWatchingDocuments: (() => void) | undefined;
  private lastChangeCanWait = false;

  constructor(initial: S) {
    super();
    this.current = initial;
  }

  get state(): Readonly<S> {
    return this.current;
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /**
   * Begins the page's work; pages that fetch also hear when the device is back online,
   * and pages that show stored documents hear each change of them.
   */
  start(): void {
    const backOnline = this.onBackOnline?.bind(this);
    if (backOnline) {
      this.stopWatching = onOnline(() => {
        if (!this.isClosed) backOnline();
      });
    }
    const documentsChanged = this.onDocumentsChanged?.bind(this);
    if (documentsChanged) {
      this.stopWatchingDocuments = watchDocuments((change) => {
        if (!this.isClosed) documentsChanged(change);
      });
    }
    this.begin();
  }

  close(): void {
    this.isClosed = true;
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.stopWatchingDocuments?.();
    this.stopWatchingDocuments = undefined;
  }

  protected abstract begin(): void;

  /** Called on every change to an online connection while the page is open. */
  protected onBackOnline?(): void;

  /**
   * Called after writes of the stored documents while the page is open (a burst of
   * them once): a page reads again what it shows, wherever the change was made.
   */
  protected onDocumentsChanged?(change: DocumentsChange): void;

  /** Whether the change last notified came back from the page's work and may be drawn in a transition. */
  get changeCanWait(): boolean {
    return this.lastChangeCanWait;
  }

  /** A change drawn at once: what answers a tap or echoes what the user types. */
  protected update(patch: Partial<S>): void {
    this.apply(patch, false);
  }

  /**
   * Rows brought back by the page's work. React draws them in a transition, in short slices
   * that a tap can cut into: a screenful of cards drawn in one piece held a slow phone's
   * main thread for a third of a second.
   */
  protected updateInTransition(patch: Partial<S>): void {
    this.apply(patch, true);
  }

  private apply(patch: Partial<S>, canWait: boolean): void {
    if (this.isClosed) return;
    this.current = { ...this.current, ...patch };
    this.lastChangeCanWait = canWait;
    this.notifyListeners();
  }
}

/** Re-renders on each change of the logic, in a transition when the change may wait. */
function useDrawnChanges(logic: PageLogic<object>): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawnCount = useRef(logic.changeCount);
  drawnCount.current = logic.changeCount;
  useEffect(() => {
    const onChange = () => (logic.changeCanWait ? startTransition(redraw) : redraw());
    logic.addListener(onChange);
    // A change between this render and the subscription would otherwise go unseen.
    if (logic.changeCount !== drawnCount.current) redraw();
    return () => logic.removeListener(onChange);
  }, [logic]);
}

/**
 * Gives a page its logic for as long as it is mounted, and re-renders on each change.
 * React's development mode mounts, unmounts and mounts again in one go: the work
 * starts a moment later, so that first mount sends nothing, and its closed logic gives
 * way to a fresh one instead of dropping everything.
 */
export function usePageLogic<L extends PageLogic<object>>(create: () => L): L {
  const [logic, setLogic] = useState(create);
  useEffect(() => {
    if (logic.closed) {
      setLogic(create());
      return;
    }
    queueMicrotask(() => {
      if (!logic.closed) logic.start();
    });
    return () => logic.close();
    // `create` is read once per mount on purpose: a page's inputs are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [logic]);
  useDrawnChanges(logic);
  return logic;
}
