import { ChangeNotifier } from '../changeNotifier';

/** The server's term translations and theme list as a holder keeps them, each setter notifying. */
export abstract class TermListsHolder extends ChangeNotifier {
  private _allLanguage: unknown[] = [];
  private _allTheme: unknown[] = [];
  private _languageIsLoading = false;

  get allLanguage() {
    return this._allLanguage;
  }
  set allLanguage(value: unknown[]) {
    this._allLanguage = value;
    this.notifyListeners();
  }
  get allTheme() {
    return this._allTheme;
  }
  set allTheme(value: unknown[]) {
    this._allTheme = value;
    this.notifyListeners();
  }
  get languageIsLoading() {
    return this._languageIsLoading;
  }
  set languageIsLoading(value: boolean) {
    this._languageIsLoading = value;
    this.notifyListeners();
  }
}
