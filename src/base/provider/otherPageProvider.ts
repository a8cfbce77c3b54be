import { ChangeNotifier } from '../changeNotifier';

/** The blog posts and their paging. */
export class OtherPageProvider extends ChangeNotifier {}
