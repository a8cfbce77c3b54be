import type { ReactElement } from 'react';
import { ChangeNotifier } from './changeNotifier';
import { TrackPage } from '../analytics/navigatorObserver';

/** A page object: what to show and its route text for analytics. */
export interface Page {
  route: string;
  element: ReactElement;
}

export interface StackEntry extends Page {
  key: number;
  finish?: (value: unknown) => void;
}

/**
 * The one page stack of the app. Covered pages stay mounted (and keep their state);
 * the view shows only the top one.
 */
export class PageStack extends ChangeNotifier {
  entries: StackEntry[] = [];
  private nextKey = 1;

  private entry(page: Page, finish?: (value: unknown) => void): StackEntry {
    return { ...page, key: this.nextKey++, finish };
  }

  push<T>(page: Page): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.entries = [...this.entries, this.entry(page, (v) => resolve(v as T | undefined))];
      this.notifyListeners();
    });
  }

  replaceTop(page: Page): void {
    const removed = this.entries[this.entries.length - 1];
    this.entries = [...this.entries.slice(0, -1), this.entry(page)];
    this.notifyListeners();
    removed?.finish?.(undefined);
  }

  replaceAll(page: Page): void {
    const removed = this.entries;
    this.entries = [this.entry(page)];
    this.notifyListeners();
    for (const e of removed) e.finish?.(undefined);
  }

  pop(value?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const removed = this.entries[this.entries.length - 1]!;
    this.entries = this.entries.slice(0, -1);
    this.notifyListeners();
    removed.finish?.(value);
    return true;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }
}

export const pageStack = new PageStack();

export function openActivity<T = unknown>(page: Page): Promise<T | undefined> {
  return pageStack.push<T>(page);
}

export function replaceActivity(page: Page): void {
  TrackPage.sendScreenView(page);
  pageStack.replaceTop(page);
}

export function removeStackActivity(page: Page): void {
  TrackPage.sendScreenView(page);
  pageStack.replaceAll(page);
}

export function closeActiviity(value?: unknown): boolean {
  return pageStack.pop(value);
}

let homePageFactory: (() => Page) | undefined;

/** The main page, as the top bars' home links open it; the app hands in its factory. */
export function setHomePageFactory(factory: () => Page): void {
  homePageFactory = factory;
}

export function homePage(): Page {
  if (!homePageFactory) throw new Error('The main page factory was not set');
  return homePageFactory();
}
