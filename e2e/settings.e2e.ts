/*
 * Works the settings page and its dialogs through the interface, then compares the result with
 * what the app has stored or sent. Stored values are read from the preferences and, for the
 * language file, straight from IndexedDB; sent values come from the list of requests that the test
 * server records. The file runs a server of its own because some tests slow it down, make it fail
 * or empty that list. Those tests call useIn on their context before the main page is opened.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, openMainPage, openPage, phoneContext, readPreference, returningUserContext } from './support/browser';
import { barButton } from './support/controls';

/**
 * Expected Nepali texts come from the app's own language file, so a reworded translation needs no
 * change here. The path is relative, which ties the run to the directory that holds "public".
 */
const nepali = JSON.parse(readFileSync('public/assets/lang/ne.json', 'utf8')) as Record<string, string>;

const suite = browserForFile({ ownServer: true });
// Answers travel through a real server and a real browser: allow them time on a busy machine.
const WAIT = { timeout: 10_000 };

/** "lan.json" as the browser build keeps it (Capacitor's file store in IndexedDB). */
function readLanJson(page: Page): Promise<Record<string, unknown> | null> {
  // IndexedDB answers through events, so they are wrapped in a promise. The result is null when
  // the store, the entry or its content is absent, which lets a caller poll until the file has
  // been written.
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown> | null>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist creates an empty one, so the store may be
          // lacking. A transaction on a lacking store would throw inside this handler and leave
          // the promise unsettled.
          if (!db.objectStoreNames.contains('FileStorage')) return resolve(null);
          const all = db.transaction('FileStorage').objectStore('FileStorage').getAll();
          all.onsuccess = () => {
            // Entries are kept under full paths, so the file is recognised by the end of its path.
            const entry = (all.result as { path: string; content?: string }[]).find((e) => e.path.endsWith('/lan.json'));
            resolve(entry?.content ? (JSON.parse(entry.content) as Record<string, unknown>) : null);
          };
        };
      }),
  );
}

/**
 * This does not wait and gives an empty list while no toast is showing, which is why the callers
 * poll it.
 */
const toasts = (page: Page) => page.locator('.app-toast').allTextContents();

async function openSettings(page: Page) {
  await openPage(page, 'setting');
  const settings = page.locator('[data-route="setting"]');
  await settings.waitFor();
  return settings;
}

describe('settings page', () => {
  it('a first start online fills "lan.json"; after choosing Nepali the collections are named in Nepali', async () => {
    // The context is not that of a returning user: the app begins with its introduction, which is
    // skipped below.
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'SKIP' }).click();
    await page.locator('[data-route="home"] .collection-tile').first().waitFor({ timeout: 15_000 });
    await expect
      .poll(async () => {
        // The poll yields a text so that a failure shows how far the file had got. With 12, 12, 12
        // and 1 keys the last language fails n > 1, and the poll sees "[12,12,12,1]" instead of
        // "filled". A language that is absent counts as 0.
        const lan = await readLanJson(page);
        if (!lan) return 'missing';
        const tables = ['en', 'ne', 'es', 'bn'].map((code) => Object.keys((lan[code] as object) ?? {}).length);
        return tables.every((n) => n > 1) && Array.isArray(lan.theme) && lan.theme.length > 1 ? 'filled' : JSON.stringify(tables);
      })
      .toBe('filled');
    const english = await page.locator('[data-route="home"] .collection-caption').first().textContent();

    const settings = await openSettings(page);
    await settings.locator('.setting-language').click();
    // The anchored pattern takes the option whose whole label is "Nepali"; a plain string would
    // also match a longer label containing it.
    await page.locator('ion-popover ion-radio', { hasText: /^Nepali$/ }).click();
    await expect.poll(() => settings.locator('.setting-heading').textContent()).toBe(nepali.setting.toLocaleUpperCase());
    // Every control keeps a name, now in Nepali.
    expect(await settings.getByRole('switch', { name: nepali.receive_push_notification }).count()).toBe(1);
    await barButton(settings, 'back', 'ne').click();
    const caption = page.locator('[data-route="home"] .collection-caption').first();
    // A caption that differs from the English one shows that the tiles were redrawn; the script
    // check after it shows that the new name is in Devanagari letters.
    await expect.poll(() => caption.textContent()).not.toBe(english);
    expect(await caption.textContent()).toMatch(/\p{Script=Devanagari}/u);
    await context.close();
  });

  it('shows both switches with their stored values and stores each change', async () => {
    const context = await returningUserContext(suite.browser);
    const page = await openMainPage(context);
    const settings = await openSettings(page);
    const pictures = settings.getByRole('switch', { name: "Don't load images on mobile data" });
    const push = settings.getByRole('switch', { name: 'Receive push notifications' });
    // The switch expected to be on is polled first. A switch that is off looks the same whether
    // its value is stored or has not arrived yet, so the other one is read afterwards.
    await expect.poll(() => push.isChecked()).toBe(true);
    expect(await pictures.isChecked()).toBe(false);
    await pictures.click();
    await push.click();
    // The two settings are stored in different forms: a boolean for the pictures, the text "off"
    // for push messages.
    await expect.poll(() => readPreference(page, 'loadImageOndata')).toBe(true);
    await expect.poll(() => readPreference(page, 'firebase')).toBe('off');
    expect(await settings.locator('[data-row="about_app"]').textContent()).toContain('v4.3.1');
    const audit = await new AxeBuilder({ page }).include('[data-route="setting"] .setting-list').analyze();
    // Violations are turned into texts of rule and elements, so a failed comparison with the empty
    // list prints what to look for.
    expect(audit.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    await context.close();
  });
});

describe('document filters', () => {
  it('the language filter saves: "Updating wait...", then "Saved", and the dialog closes', async () => {
    const context = await returningUserContext(suite.browser);
    await suite.server.useIn(context);
    const page = await openMainPage(context);
    const settings = await openSettings(page);
    await settings.locator('[data-row="select_document_language"]').click();
    // The locator leaves out hidden dialogs and is resolved anew at each use, so it matches
    // nothing once the dialog has shut. The closing check below therefore finds the dialog by its
    // label.
    const dialog = page.locator('ion-modal.filter-dialog:not(.overlay-hidden)');
    await dialog.getByRole('checkbox', { name: 'Nepali' }).click();
    // At this point Nepali is ticked and Spanish is not, so the audit meets a checkbox in both
    // states.
    const audit = await new AxeBuilder({ page }).include('ion-modal.filter-dialog:not(.overlay-hidden)').analyze();
    expect(audit.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    await dialog.getByRole('checkbox', { name: 'Spanish' }).click();
    // Emptying the array in place keeps it the same object that the server holds. Requests from
    // the app's start are dropped, so the one found below was sent after this point.
    suite.server.requests.length = 0;
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => toasts(page)).toContain('Updating wait...');
    expect(await dialog.getByRole('status').count()).toBe(1);
    await expect.poll(() => toasts(page), { timeout: 10_000 }).toContain('Saved');
    // A shut dialog stays in the page, hidden.
    await expect.poll(() => page.locator('ion-modal[aria-label="Document languages"]').getAttribute('class')).toContain('overlay-hidden');
    expect(await readPreference(page, 'prefLanguage')).toEqual(['Nepali', 'Spanish']);
    const request = suite.server.requests.find((r) => r.action === 'get_filtered_items');
    // The choices are sent as one field joined by a comma, while the preference above keeps them
    // as an array.
    expect(request?.fields).toContainEqual(['dspace_language', 'Nepali,Spanish']);
    await context.close();
  });

  it('a failing theme save stops the ring, says so, and keeps the dialog and the stored themes', async () => {
    const context = await returningUserContext(suite.browser);
    await suite.server.useIn(context);
    // A theme stored before the start gives the failing save something it could wrongly overwrite.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.prefCategory', JSON.stringify(['770'])));
    const page = await openMainPage(context);
    const settings = await openSettings(page);
    await settings.locator('[data-row="select_themes"]').click();
    const dialog = page.locator('ion-modal.filter-dialog:not(.overlay-hidden)');
    const energy = dialog.getByRole('checkbox', { name: 'Energy' });
    await energy.click();
    // The failure is switched on after the dialog has opened, so the app's start is not hit by it.
    suite.server.misbehave('get_filtered_items', { status: 500 });
    try {
      await dialog.getByRole('button', { name: 'Save' }).click();
      await expect.poll(() => toasts(page), { timeout: 10_000 }).toContain('Saving failed. Please try again.');
    } finally {
      // The server is shared by the tests of this file, so it is restored even when an expectation
      // throws; otherwise later tests would meet the same failure.
      suite.server.misbehave('get_filtered_items', null);
    }
    await dialog.getByRole('button', { name: 'Save' }).waitFor();
    expect(await dialog.getByRole('status').count()).toBe(0);
    // The dialog keeps the unsaved tick for another try, while the preference still holds just
    // "770".
    expect(await energy.isChecked()).toBe(true);
    expect(await readPreference(page, 'prefCategory')).toEqual(['770']);
    await context.close();
  });

  it('a second sync tap joins the running sync; the row says a sync is under way until it ends', async () => {
    const context = await returningUserContext(suite.browser);
    await suite.server.useIn(context);
    const page = await openMainPage(context);
    // Every toast shown, also those gone again before the test looks.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
      // The test is on the added node itself, so a toast is recorded at the moment it is inserted,
      // with the text it has then.
      new MutationObserver((changes) => {
        for (const change of changes) change.addedNodes.forEach((node) => node instanceof HTMLElement && node.matches('.app-toast') && seen.push(node.textContent ?? ''));
      }).observe(document.body, { childList: true, subtree: true });
    });
    const toastsSeen = () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
    const settings = await openSettings(page);
    const row = settings.locator('[data-row="sync_now"]');
    // The delay of 1.5 s keeps the first sync running long enough for the second tap to fall
    // within it.
    suite.server.misbehave('get_filtered_items', { delayMs: 1500 });
    try {
      await row.click();
      await expect.poll(() => row.textContent(), WAIT).toContain('Synchronising…');
      await row.click();
      await expect.poll(toastsSeen, WAIT).toContain('Downloaded');
    } finally {
      suite.server.misbehave('get_filtered_items', null);
    }
    await expect.poll(() => row.textContent(), WAIT).not.toContain('Synchronising…');
    // One pair of toasts proves that the taps shared a sync; a second run would have added another
    // "Downloading…". The list is read after the row has returned to rest, so a late toast has had
    // time to appear.
    expect(await toastsSeen()).toEqual(['Downloading…', 'Downloaded']);
    await context.close();
  });
});
