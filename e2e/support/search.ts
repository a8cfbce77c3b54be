import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { barButton, control } from './controls';

const shown = (page: Page) => page.locator('.stack-page:not([hidden])');
export const searchResults = (page: Page) => page.locator('[data-route="search-result"]');

/** Whether the start drawer of the page on top is open. */
export const startDrawerOpen = (page: Page) =>
  shown(page).locator('ion-menu.start-drawer').evaluate((el) => (el as unknown as { isOpen(): Promise<boolean> }).isOpen());

/** Searches for the words from the start drawer of the page on top. */
export async function searchFromDrawer(page: Page, keyword: string): Promise<void> {
  await barButton(shown(page), 'search').click();
  await expect.poll(() => startDrawerOpen(page)).toBe(true);
  const drawer = shown(page).locator('ion-menu.start-drawer');
  await drawer.locator('.drawer-keyword input').fill(keyword);
  await control(drawer, 'button', 'search').click();
  await searchResults(page).waitFor();
}

/** Back from the search page, and from the start drawer it was opened from. */
export async function leaveSearch(page: Page): Promise<void> {
  await page.goBack();
  await searchResults(page).waitFor({ state: 'detached' });
  await page.goBack();
  await expect.poll(() => startDrawerOpen(page)).toBe(false);
}
