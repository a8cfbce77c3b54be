import { ChangeNotifier } from './changeNotifier';

/** Refreshes the term translations, the theme list and the latest documents on demand. */
export class SyncProvider extends ChangeNotifier {}
