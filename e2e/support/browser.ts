import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { startServer } from '../../server/index.mjs';
import type { PageName } from '../../src/base/navigation';

export const appUrl = () => inject('appUrl');
export const serverUrl = () => inject('serverUrl');

export const PHONE = { width: 393, height: 851 };

export function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH must name the Chromium to test with');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A fresh phone-sized profile: empty storage, as after installing the app. */
export function phoneContext(browser: Browser, viewport = PHONE): Promise<BrowserContext> {
  return browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
}

/** A stored preference as the app keeps it (JSON in the Capacitor web store). */
export async function readPreference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? undefined : JSON.parse(raw);
}

/** A profile that has seen the walk-through: the app opens on the main page. */
export async function returningUserContext(browser: Browser, viewport = PHONE): Promise<BrowserContext> {
  const context = await phoneContext(browser, viewport);
  await context.addInitScript(() => {
    if (!localStorage.getItem('CapacitorStorage.firsttime')) localStorage.setItem('CapacitorStorage.firsttime', JSON.stringify('show'));
  });
  return context;
}

/** Pushes one of the app's pages by its name in the route table, as if a control had opened it. */
export async function openPage(page: Page, name: PageName, props?: object): Promise<void> {
  await page.evaluate(([n, p]) => window.__quillory!.open(n, p), [name, props] as const);
}

export async function openMainPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.locator('[data-route="my-home"]').first().waitFor({ timeout: 15_000 });
  return page;
}

/**
 * A demo content server for this test file alone, for tests that make it misbehave:
 * files run side by side, and a fault on the shared server would reach the others.
 * `useIn` points a context's app at it; the caller closes it after its tests.
 */
export async function ownContentServer() {
  const server = await startServer({ port: 0 });
  return {
    ...server,
    /** Points the app in this context at the server (before its first page loads). */
    useIn: (context: BrowserContext) =>
      context.addInitScript((url) => localStorage.setItem('e2e.contentServerRoot', url), server.url),
  };
}

type OwnContentServer = Awaited<ReturnType<typeof ownContentServer>>;

/**
 * The browser a test file shares, and with `ownServer` a demo server of its own: both opened
 * before the file's tests and closed after them. Call at the top of the file; read the holder
 * inside hooks and tests.
 */
export function browserForFile(): { browser: Browser };
export function browserForFile(options: { ownServer: true }): { browser: Browser; server: OwnContentServer };
export function browserForFile({ ownServer = false } = {}): { browser: Browser; server?: OwnContentServer } {
  const held: { browser?: Browser; server?: OwnContentServer } = {};
  beforeAll(async () => {
    [held.browser, held.server] = await Promise.all([launchBrowser(), ownServer ? ownContentServer() : undefined]);
  });
  afterAll(async () => {
    await held.browser?.close();
    await held.server?.close();
  });
  return held as { browser: Browser; server?: OwnContentServer };
}

/** A form POST to a demo server (the shared one unless `root` names another), answered with JSON. */
export async function postForm<T = Record<string, string>[]>(path: string, fields: Record<string, string>, root = serverUrl()): Promise<T> {
  const response = await fetch(`${root}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as T;
}
