/**
 * The one signal of the stored documents: every write of a documents table says which
 * rows it touched, so that each list on screen reads again what it shows instead of
 * being rebuilt when the user comes back to it.
 */
import { hasMarks } from './schema';

/** The rows one write touched: their ids, or "all" for a refresh of the whole table. */
export interface DocumentsChange {
  readonly table: string;
  readonly ids: readonly string[] | 'all';
}

type Listener = (change: DocumentsChange) => void;

const listeners = new Set<Listener>();

/** Called by the database helper once per completed write; other tables are not documents. */
export function notifyDocumentsChanged(table: string, ids: readonly string[] | 'all'): void {
  if (!hasMarks(table) || (ids !== 'all' && ids.length === 0)) return;
  const change: DocumentsChange = { table, ids };
  for (const listener of [...listeners]) listener(change);
}

/**
 * Hears the writes of the documents tables until the returned function is called. The
 * writes finished within one tick of the event loop (a download storing its record and
 * then its mark, a page of stars stored together) reach the listener once, on the next
 * tick, as one change per table with every id (or "all"): one read per burst.
 */
export function watchDocuments(listener: Listener): () => void {
  let pending: Map<string, Set<string> | 'all'> | undefined;
  let watching = true;
  const deliver = () => {
    const changes = pending;
    pending = undefined;
    if (!watching || !changes) return;
    for (const [table, ids] of changes) listener({ table, ids: ids === 'all' ? 'all' : [...ids] });
  };
  const collect: Listener = ({ table, ids }) => {
    if (!pending) {
      pending = new Map();
      setTimeout(deliver, 0);
    }
    const known = pending.get(table);
    if (ids === 'all' || known === 'all') pending.set(table, 'all');
    else pending.set(table, new Set([...(known ?? []), ...ids]));
  };
  listeners.add(collect);
  return () => {
    watching = false;
    listeners.delete(collect);
  };
}

/** Whether a change may touch a row with one of these ids. */
export function touches(change: DocumentsChange, ids: Iterable<string | null | undefined>): boolean {
  if (change.ids === 'all') return true;
  const touched = new Set(change.ids);
  for (const id of ids) if (id != null && touched.has(id)) return true;
  return false;
}
