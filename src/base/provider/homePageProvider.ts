import { ChangeNotifier } from '../changeNotifier';

/** The collections and documents of the home page and the collection lists. */
export class HomePageProvider extends ChangeNotifier {}
