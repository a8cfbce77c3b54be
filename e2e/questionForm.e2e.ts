/*
 * Drives the question form in a browser against a test server that records each request and can be
 * told to fail or answer late. Every test enters through openForm, which prepares a new context,
 * points it at the server and reaches the form by the end drawer. The tests then compare what the
 * page shows with what sent() finds in the server's record. That record and the planned faults are
 * shared by the whole suite, so the tests that send begin with a reset.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForFile, openMainPage, returningUserContext } from './support/browser';
import { barButton, control, type Language } from './support/controls';

// Answers travel through a real server and a real browser: allow them time on a busy machine.
const WAIT = { timeout: 10_000 };

/**
 * A server of its own lets these tests inject faults and count requests without touching other
 * test files.
 */
const suite = browserForFile({ ownServer: true });

/**
 * Opens the form as a returning user and hands back the context, which the caller must close.
 * Without a language the stored setting is left alone.
 */
async function openForm(language?: Language) {
  const context = await returningUserContext(suite.browser);
  // The init script runs before the app's own code, so the language is in place at the first
  // start. The value is stored as JSON: es becomes "es" with its quotes.
  if (language) await context.addInitScript((code) => localStorage.setItem('CapacitorStorage.MyApplication_language', JSON.stringify(code)), language);
  await suite.server.useIn(context);
  const page = await openMainPage(context);
  await barButton(page, 'menu', language).click();
  const menu = page.locator('ion-menu.end-drawer');
  // isOpen() is a method of the menu element and returns a promise, so it is polled inside the
  // page until the drawer has finished opening.
  await expect.poll(() => menu.evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen()), WAIT).toBe(true);
  await control(menu, 'button', 'submit_a_questions', language).click();
  await page.locator('[data-route="submit-question"] .question-form').waitFor();
  return { context, page };
}

const form = (page: Page) => page.locator('[data-route="submit-question"]');
const field = (page: Page, name: string) => form(page).getByRole('textbox', { name, exact: true });
/**
 * Toasts can overlap, so the last one in the page is read as the newest.
 */
const toast = (page: Page) => page.locator('.app-toast').last().textContent();
/**
 * Filters the record anew at each call, and includes requests the server answered with an error.
 */
const sent = () => suite.server.requests.filter((r) => r.action === 'submit_question');

describe('question form', () => {
  it('checks the fields, keeps the form while the server fails, and closes once the question is sent', async () => {
    suite.server.reset();
    const { context, page } = await openForm();
    await form(page).getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => toast(page), WAIT).toBe('Please fill in the form correctly.');
    // The texts are read once without waiting, which works because the toast above has already
    // appeared. Their order must follow the fields.
    expect(await form(page).locator('.question-error').allTextContents()).toEqual([
      'Please enter your first name.', 'Please enter your last name.', 'Please enter a valid email address.', 'Please write your message.',
    ]);
    // A form that fails the check must not reach the server at all.
    expect(sent()).toEqual([]);

    await field(page, 'First name').fill('Asha');
    await field(page, 'Last name').fill('Rai');
    await field(page, 'Email').fill('asha@example.org');
    await field(page, 'Message').fill('How deep should a well be?');
    await form(page).locator('ion-select.question-country').click();
    // The pattern is anchored because a plain string would also match a longer entry that contains
    // it.
    await page.locator('ion-popover ion-radio', { hasText: /^India$/ }).click();
    // A popover still on the page could take the click meant for Send.
    await page.locator('ion-popover').waitFor({ state: 'detached' });

    // Chromium sends a request again over a fresh connection when a reused one is cut, so
    // the browser sees the server failing as statuses; the cut connection is a unit test.
    for (const fault of [{ status: 500 }, { status: 503 }]) {
      // The fault holds for one request only, so each round uses up its own and the send after the
      // loop succeeds.
      suite.server.misbehave('submit_question', { ...fault, times: 1 });
      await form(page).getByRole('button', { name: 'Send' }).click();
      await expect.poll(() => page.locator('.app-toast', { hasText: 'could not be sent' }).count(), WAIT).toBeGreaterThan(0);
      await expect.poll(() => page.locator('.question-sending').count(), WAIT).toBe(0);
      expect(await field(page, 'Message').inputValue()).toBe('How deep should a well be?');
      // The old toast must be gone before the next round, or its text would satisfy that round's
      // check before the new failure is shown.
      await page.locator('.app-toast').first().waitFor({ state: 'detached' });
    }

    await form(page).getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => toast(page), WAIT).toBe('Thank you! Your question has been sent.');
    await form(page).waitFor({ state: 'detached' });
    // Three requests: the 500, the 503 and the one accepted. Index 2 below is therefore the
    // accepted one.
    expect(sent()).toHaveLength(3);
    // Compared as ordered pairs, so the order of the fields counts too. Title and category were
    // never touched and show the form's defaults.
    expect(sent()[2].fields).toEqual([
      ['action', 'submit_question'], ['title', 'Mr.'], ['first_name', 'Asha'], ['last_name', 'Rai'], ['email', 'asha@example.org'],
      ['category', 'Academic Staff'], ['country', 'India'], ['question', 'How deep should a well be?'],
    ]);
    await context.close();
  });

  it('covers the whole form with one sending layer, through which the form stays usable', async () => {
    suite.server.reset();
    const { context, page } = await openForm();
    await field(page, 'First name').fill('Asha');
    await field(page, 'Last name').fill('Rai');
    await field(page, 'Email').fill('asha@example.org');
    await field(page, 'Message').fill('How deep should a well be?');
    // Eight seconds leave time to inspect the layer and type while the request is pending, yet fit
    // in the ten seconds WAIT gives the final toast.
    suite.server.misbehave('submit_question', { delayMs: 8000, times: 1 });
    await form(page).getByRole('button', { name: 'Send' }).click();
    const veil = form(page).getByRole('status', { name: 'Sending…' });
    await veil.waitFor(WAIT);
    expect(await form(page).locator('.question-sending ion-spinner').count()).toBe(1);
    // Both boxes are measured together and must be equal, so the layer may neither leave an edge
    // of the content free nor reach beyond it.
    const [veilBox, contentBox] = await Promise.all([veil.boundingBox(), form(page).locator('.frame-main > ion-content').boundingBox()]);
    expect(veilBox).toEqual(contentBox);
    // A tap on a field lands in the field, not on the layer.
    await field(page, 'Last name').click();
    // The keys go to whatever has the focus, so the new text arrives in the field only if the
    // click went through the layer.
    await page.keyboard.type('-Gurung');
    expect(await field(page, 'Last name').inputValue()).toBe('Rai-Gurung');
    await expect.poll(() => toast(page), WAIT).toBe('Thank you! Your question has been sent.');
    await context.close();
  });

  it('names its controls in the interface language', async () => {
    const { context, page } = await openForm('es');
    // A drop-down is named by what it chooses, followed by the present choice.
    for (const name of [/^Tratamiento, Mr\.$/, /^Ocupación, Academic Staff$/, /^País, Nepal$/]) await form(page).getByRole('button', { name }).waitFor();
    expect(await form(page).getByRole('button', { name: 'Borrar' }).count()).toBe(4);
    await context.close();
  });
});
