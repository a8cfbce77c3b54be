import { ChangeNotifier } from '../changeNotifier';

/** Fills "lan.json" with the server's term translations and theme list when they are missing. */
export class FetchLanguageProvider extends ChangeNotifier {}
