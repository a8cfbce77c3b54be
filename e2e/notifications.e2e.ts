/*
 * Drives the notifications tab in a real browser, from a message arriving to its removal from
 * storage. Messages come in through the page's `deliverPush` hook or are seeded in localStorage
 * before the app starts. The tests then compare what the tab shows with the stored "notifications"
 * preference. A delivered message raises an alert, which has to be dismissed and gone before the
 * tabs are used. The tests share one browser but each opens and closes its own context, so no
 * messages carry over.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForFile, openMainPage, readPreference, returningUserContext } from './support/browser';
import { tabButton } from './support/controls';

// Answers travel through a real server and a real browser: allow them time on a busy machine.
const WAIT = { timeout: 10_000 };

const suite = browserForFile();

const tab = (page: Page) => page.locator('.tab-page [data-route="notifications"]');

/**
 * Goes through home first, so that a call made while the tab is already showing still leaves it
 * and comes back.
 */
async function showTab(page: Page) {
  await tabButton(page, 'home').click();
  await tabButton(page, 'notification').click();
  await tab(page).waitFor();
}

/**
 * Reads at once without waiting and gives [] when no title is there, so callers poll it.
 */
const titles = (page: Page) => tab(page).locator('.notification-title').allTextContents();

describe('notifications tab', () => {
  it('lists the stored messages newest first, deletes one at a time and then says there are none', async () => {
    const context = await returningUserContext(suite.browser);
    const page = await openMainPage(context);
    await showTab(page);
    await tab(page).getByText('No Notifications').waitFor();

    // Covers both message shapes: title and body at the top level, or alert_title and alert_body
    // under data. Delivered oldest first, so the expected list is the reverse.
    for (const message of [{ title: 'Older', body: 'first body' }, { data: { alert_title: 'Newer', alert_body: 'from data' } }]) {
      await page.evaluate((m) => window.__quillory!.deliverPush(m), message);
      await page.getByRole('button', { name: 'Dismiss' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    }
    // The preference is JSON text and an empty list is "[]", two characters, so a length above 2
    // means something is stored. A missing preference counts as 0.
    await expect.poll(async () => ((await readPreference(page, 'notifications')) as string | undefined)?.length ?? 0, WAIT).toBeGreaterThan(2);
    await showTab(page);
    await expect.poll(() => titles(page), WAIT).toEqual(['Newer', 'Older']);
    expect(await tab(page).locator('.notification-body').allTextContents()).toEqual(['from data', 'first body']);
    expect(await tab(page).locator('.notification-age').first().textContent()).toMatch(/^\d+ s ago$/);

    await tab(page).getByRole('button', { name: 'Delete: Newer' }).click();
    await expect.poll(() => titles(page), WAIT).toEqual(['Older']);
    // Leaving and returning shows that the deletion lasts beyond the view it was made in.
    await showTab(page);
    await expect.poll(() => titles(page), WAIT).toEqual(['Older']);

    await tab(page).getByRole('button', { name: 'Delete: Older' }).click();
    await tab(page).getByText('No Notifications').waitFor();
    await expect.poll(() => readPreference(page, 'notifications'), WAIT).toBe('[]');
    await context.close();
  });

  it('keeps 500 stored messages in a virtual list', async () => {
    const context = await returningUserContext(suite.browser);
    await context.addInitScript(() => {
      const list = Array.from({ length: 500 }, (_, i) => ({ data: { alert_title: `Message ${i}`, alert_body: 'body' }, seen: false, received_at: '2026-01-05 07:08:09.045' }));
      // Encoded twice because the stored value is itself a string: the inner call turns the list
      // into text, the outer one quotes that text. The script must be added before the page opens,
      // as it runs ahead of the app's own code.
      localStorage.setItem('CapacitorStorage.notifications', JSON.stringify(JSON.stringify(list)));
    });
    const page = await openMainPage(context);
    await showTab(page);
    // Waits for a first card, since a count of 0 would also pass the upper bound below.
    await expect.poll(() => tab(page).locator('.notification-card').count(), WAIT).toBeGreaterThan(0);
    expect(await tab(page).locator('.notification-card').count()).toBeLessThan(40);
    expect(await tab(page).locator('.notification-title').first().textContent()).toBe('Message 0');
    await context.close();
  });

  it('opens a long Nepali message in full, with its time and delete, and back returns to the list', async () => {
    const title = 'बाढी चेतावनी: कोशी नदी';
    const body = [
      'कोशी नदीको पानीको सतह खतराको तहभन्दा माथि पुगेको छ।',
      'नदी किनारका बस्तीहरूले तुरुन्तै सुरक्षित स्थानमा सर्नुहोस्।',
      'बालबालिका, वृद्धवृद्धा र अपाङ्गता भएका व्यक्तिहरूलाई पहिले सार्नुहोस्।',
      'पिउने पानी उमालेर मात्र पिउनुहोस् र खाद्यान्न अग्लो ठाउँमा राख्नुहोस्।',
      'थप जानकारीका लागि स्थानीय विपद् व्यवस्थापन समितिसँग सम्पर्क गर्नुहोस्।',
    ].join('\n');
    const context = await returningUserContext(suite.browser);
    const page = await openMainPage(context);
    await page.evaluate((m) => window.__quillory!.deliverPush(m), { data: { alert_title: title, alert_body: body } });
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await expect.poll(async () => ((await readPreference(page, 'notifications')) as string | undefined)?.length ?? 0, WAIT).toBeGreaterThan(2);
    await showTab(page);

    // The card: two whole lines of the body, the rest left for the message page.
    const cardBody = tab(page).locator('.notification-body');
    await cardBody.waitFor(WAIT);
    // Height divided by line height gives the visible lines: 48px at 24px a line is 2. A
    // scrollHeight beyond clientHeight means more text is hidden.
    const lines = await cardBody.evaluate((el) => {
      const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight);
      return { shown: el.clientHeight / lineHeight, clipped: el.scrollHeight > el.clientHeight };
    });
    expect(lines).toEqual({ shown: 2, clipped: true });

    // Needs the exact name: the delete button is called "Delete: " plus the title, so a substring
    // match would find both buttons.
    await tab(page).getByRole('button', { name: title, exact: true }).click();
    const message = page.locator('[data-route="notification-detail"]');
    await message.locator('.notification-detail-body').waitFor(WAIT);
    expect(await message.locator('.notification-detail-title').textContent()).toBe(title);
    expect(await message.locator('.notification-detail-body').textContent()).toBe(body);
    expect(await message.locator('.notification-detail-time').textContent()).toMatch(/^Received \S.* · \d+ s ago$/);
    // Wrapped, not cut: nothing of the title or the body lies outside its box.
    for (const part of ['.notification-detail-title', '.notification-detail-body']) {
      // scrollWidth and scrollHeight are at least the client sizes, so a difference of 0 means
      // nothing overflows.
      const box = await message.locator(part).evaluate((el) => ({ across: el.scrollWidth - el.clientWidth, down: el.scrollHeight - el.clientHeight }));
      expect(box, part).toEqual({ across: 0, down: 0 });
    }

    await message.getByRole('button', { name: 'Back' }).click();
    await message.waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => titles(page), WAIT).toEqual([title]);

    // Deleted from the message page: back on the list, which is empty now.
    await tab(page).getByRole('button', { name: title, exact: true }).click();
    await message.getByRole('button', { name: 'Delete' }).click();
    await tab(page).getByText('No Notifications').waitFor(WAIT);
    await expect.poll(() => readPreference(page, 'notifications'), WAIT).toBe('[]');
    await context.close();
  });
});
