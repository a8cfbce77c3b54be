import { describe, expect, it } from 'vitest';
import { appUrl, browserForFile, phoneContext, readPreference } from './support/browser';

const suite = browserForFile();

describe('start-up', () => {
  it('shows the splash, then the walk-through once, then the main page on later starts', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(appUrl());
    await expect.poll(() => page.locator('img.splash').isVisible()).toBe(true);
    await page.locator('[data-route="walk-through"]').waitFor({ timeout: 15_000 });
    // The hand-over waits for the 2-second timer after the texts and "lan.json" are ready.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    expect(await page.locator('img.splash').count()).toBe(0);
    expect(await readPreference(page, 'firsttime')).toBe('show');
    expect(await readPreference(page, 'resource_page_count')).toBe('');

    // Leave a page count behind: the next start must clear it again.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.resource_page_count', JSON.stringify('1')));
    await page.reload();
    await page.locator('[data-route="my-home"]').waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-route="walk-through"]').count()).toBe(0);
    expect(await readPreference(page, 'resource_page_count')).toBe('');
    expect(await readPreference(page, 'firsttime')).toBe('show');
    await context.close();
  });

  it.each([
    ['portrait', { width: 393, height: 851 }],
    ['landscape', { width: 851, height: 393 }],
  ])('covers the whole screen with the splash in %s', async (_name, viewport) => {
    const context = await phoneContext(suite.browser, viewport);
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.locator('img.splash').waitFor();
    // The page's own splash gives way to React's identical one: measure whichever is there,
    // in one go, so that the one measured is not replaced between two looks.
    const measured = () =>
      page.evaluate(() => {
        const img = document.querySelector('img.splash');
        if (!img) return undefined;
        const { x, y, width, height } = img.getBoundingClientRect();
        return { x, y, width, height, fit: getComputedStyle(img).objectFit };
      });
    await expect.poll(measured, { timeout: 15_000 }).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height, fit: 'cover' });
    await context.close();
  });
});
