import type { ReactElement } from 'react';
import { ChangeNotifier } from './changeNotifier';
import { TrackPage } from '../analytics/navigatorObserver';

/** A page object: what to show and its route text for analytics. */
export interface Page {
  route: string;
  element: ReactElement;
  /** How a page from the route table was opened, so that it can be opened again after a reload. */
  opened?: { name: PageName; props: object | undefined };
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

/**
 * Every page by its name, with the props it opens with. The route table (pages/routes.ts)
 * fills this in; base opens pages by name without knowing their code.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageRoutes {}

export type PageName = keyof PageRoutes & string;

/** A page's props, to be left out where the page needs none. */
export type PageArgs<N extends PageName> = object extends PageRoutes[N] ? [props?: PageRoutes[N]] : [props: PageRoutes[N]];

/** Builds and loads pages by name; the app hands its table in once at start. */
export interface RouteTable {
  page(name: PageName, props: object | undefined): Page;
  preload(name: PageName): Promise<unknown>;
  /** Fetches the code of every page a user may open without a connection. */
  preloadOffline(): Promise<unknown>;
}

let routeTable: RouteTable | undefined;

export function installRoutes(table: RouteTable): void {
  routeTable = table;
}

function routes(): RouteTable {
  if (!routeTable) throw new Error('The route table was not installed');
  return routeTable;
}

const toPage = (target: Page | PageName, props: unknown[]): Page =>
  typeof target === 'string' ? routes().page(target, props[0] as object | undefined) : target;

/** A page built from the table, for a caller that looks at it before opening it. */
export function pageOf<N extends PageName>(name: N, ...props: PageArgs<N>): Page {
  return toPage(name, props);
}

export function preloadPage(name: PageName): Promise<unknown> {
  return routes().preload(name);
}

/**
 * Fetches the code of every page. Called once the main page shows: in the browser a
 * page whose code was never fetched could not open later without a connection.
 */
export function preloadPages(): Promise<unknown> {
  return routes().preloadOffline();
}

export function openActivity<N extends PageName>(name: N, ...props: PageArgs<N>): Promise<unknown>;
export function openActivity<T = unknown>(page: Page): Promise<T | undefined>;
export function openActivity(target: Page | PageName, ...props: unknown[]): Promise<unknown> {
  return pageStack.push(toPage(target, props));
}

export function replaceActivity<N extends PageName>(name: N, ...props: PageArgs<N>): void;
export function replaceActivity(page: Page): void;
export function replaceActivity(target: Page | PageName, ...props: unknown[]): void {
  const page = toPage(target, props);
  TrackPage.sendScreenView(page);
  pageStack.replaceTop(page);
}

export function removeStackActivity<N extends PageName>(name: N, ...props: PageArgs<N>): void;
export function removeStackActivity(page: Page): void;
export function removeStackActivity(target: Page | PageName, ...props: unknown[]): void {
  const page = toPage(target, props);
  TrackPage.sendScreenView(page);
  pageStack.replaceAll(page);
}

export function closeActiviity(value?: unknown): boolean {
  return pageStack.pop(value);
}
