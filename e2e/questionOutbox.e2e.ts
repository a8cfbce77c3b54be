/*
 * Follows a question the server could not take: the user agrees to keep it, it waits in the
 * question_outbox preference, and it is sent later or withdrawn. sendAndKeep brings the page to
 * the kept state, keptTexts reads the stored side and sent() the server's side, so each test can
 * compare the two. Sending fails in two ways here, with the browser offline or with the server
 * dropping the request. Each test resets the shared server before it opens the app.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForFile, openMainPage, readPreference, returningUserContext } from './support/browser';
import { barButton, control } from './support/controls';

const WAIT = { timeout: 10_000 };

const suite = browserForFile({ ownServer: true });

const sent = () => suite.server.requests.filter((r) => r.action === 'submit_question');

/**
 * Opens the end drawer and picks an entry by its text key. It waits for the menu to report itself
 * open, since a click during the slide could miss the entry.
 */
async function fromEndDrawer(page: Page, entry: string) {
  await barButton(page, 'menu').click();
  const menu = page.locator('ion-menu.end-drawer');
  await expect.poll(() => menu.evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen()), WAIT).toBe(true);
  await control(menu, 'button', entry).click();
}

async function openQuestionForm(page: Page) {
  await fromEndDrawer(page, 'submit_a_questions');
  const form = page.locator('[data-route="submit-question"]');
  await form.locator('.question-form').waitFor(WAIT);
  return form;
}

/** Fills the form and sends it (after `beforeSend`) while the server cannot take it: the user keeps the question. */
async function sendAndKeep(page: Page, question: string, beforeSend: () => Promise<void> = async () => undefined) {
  const form = await openQuestionForm(page);
  const field = (name: string) => form.getByRole('textbox', { name, exact: true });
  await field('First name').fill('Asha');
  await field('Last name').fill('Rai');
  await field('Email').fill('asha@example.org');
  await field('Message').fill(question);
  // Runs after the fields are filled and just before the tap, so the page and the form are loaded
  // while the connection still works.
  await beforeSend();
  await form.getByRole('button', { name: 'Send' }).click();
  const dialog = page.locator('ion-alert');
  // The dialog appears only after the send has failed, so its text is polled. Nothing is kept
  // until the user agrees.
  await expect.poll(() => dialog.locator('.alert-message').textContent(), WAIT).toBe('Keep your question and send it when the connection returns?');
  await dialog.getByRole('button', { name: 'Keep it' }).click();
  await expect.poll(() => page.locator('.app-toast', { hasText: 'Your question is kept' }).count(), WAIT).toBeGreaterThan(0);
  await form.waitFor({ state: 'detached', ...WAIT });
}

/**
 * Gives the question texts in stored order. A preference that was never written counts as an empty
 * list.
 */
const keptTexts = async (page: Page) =>
  (JSON.parse(String((await readPreference(page, 'question_outbox')) ?? '[]')) as { fields: { question: string } }[]).map((q) => q.fields.question);

describe('question outbox', () => {
  it('keeps a question sent offline, and sends it once when the connection is back', async () => {
    suite.server.reset();
    const context = await returningUserContext(suite.browser);
    await suite.server.useIn(context);
    const page = await openMainPage(context);
    // Going offline is passed as the last step before Send. The request then fails in the browser,
    // which is why the server's record is still empty below.
    await sendAndKeep(page, 'Which seeds keep best in the rains?', () => context.setOffline(true));
    expect(await keptTexts(page)).toEqual(['Which seeds keep best in the rains?']);
    expect(sent()).toEqual([]);

    // Nothing is tapped from here on: the return of the connection alone must set off the sending.
    await context.setOffline(false);
    await expect.poll(() => page.locator('.app-toast', { hasText: 'A question you kept has been sent.' }).count(), WAIT).toBe(1);
    // The nested list demands exactly one request, with the same fields in the same order as a
    // question sent directly.
    expect(sent().map((r) => r.fields)).toEqual([[
      ['action', 'submit_question'], ['title', 'Mr.'], ['first_name', 'Asha'], ['last_name', 'Rai'], ['email', 'asha@example.org'],
      ['category', 'Academic Staff'], ['country', 'Nepal'], ['question', 'Which seeds keep best in the rains?'],
    ]]);
    // The emptied list is stored as an empty array, so the preference itself remains.
    expect(await readPreference(page, 'question_outbox')).toBe('[]');

    // A reload (the app started again) finds nothing left to send.
    await page.reload();
    await page.locator('[data-route="my-home"]').first().waitFor(WAIT);
    // That nothing is sent cannot be polled for, so a fixed half second gives a repeated request
    // time to arrive before the count.
    await new Promise((r) => setTimeout(r, 500));
    expect(sent()).toHaveLength(1);
    await context.close();
  });

  it('sends a kept question once the server is back, with the browser online all along', async () => {
    suite.server.reset();
    const context = await returningUserContext(suite.browser);
    await suite.server.useIn(context);
    const page = await openMainPage(context);
    // With no times given, the fault lasts until it is lifted with null below. The first send and
    // any retry in between are dropped alike.
    suite.server.misbehave('submit_question', { drop: true });
    await sendAndKeep(page, 'Is the river water safe after the flood?');
    expect(await keptTexts(page)).toEqual(['Is the river water safe after the flood?']);

    // The server takes questions again; the next answer it gives the app (here the blog's) sends the kept one.
    suite.server.misbehave('submit_question', null);
    // The browser was never offline, so no online event will come. Opening the blog makes the app
    // talk to the server, and that answer is the signal to try again.
    await fromEndDrawer(page, 'blogs');
    await expect.poll(() => page.locator('.app-toast', { hasText: 'A question you kept has been sent.' }).count(), WAIT).toBe(1);
    await expect.poll(() => keptTexts(page), WAIT).toEqual([]);
    // Tried while the server dropped it, then taken: no other question went out.
    expect(new Set(sent().map((r) => Object.fromEntries(r.fields).question))).toEqual(new Set(['Is the river water safe after the flood?']));
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await context.close();
  });

  it('lists the kept questions on the form, and withdraws one after asking', async () => {
    suite.server.reset();
    const context = await returningUserContext(suite.browser);
    await suite.server.useIn(context);
    const page = await openMainPage(context);
    suite.server.misbehave('submit_question', { drop: true });
    // The line break matters: the list on the form shows the first line alone, as the expected
    // texts below require.
    await sendAndKeep(page, 'How do I store maize seed?\nIn a dry shed, or in drums?');
    await sendAndKeep(page, 'When should we plant rice?');

    // The form closed after each send, so it is opened afresh to show both kept questions.
    const form = await openQuestionForm(page);
    const kept = form.getByRole('region', { name: 'Questions waiting to be sent' });
    await expect.poll(() => kept.locator('.question-kept-line').allTextContents(), WAIT).toEqual(['How do I store maize seed?', 'When should we plant rice?']);
    expect(await kept.locator('.question-kept-time').first().textContent()).toMatch(/^Kept \S/);

    // Cancelled, the question stays; confirmed, it goes and is never sent.
    const withdraw = kept.getByRole('button', { name: 'Withdraw: How do I store maize seed?' });
    const dialog = page.locator('ion-alert');
    await withdraw.click();
    await expect.poll(() => dialog.locator('.alert-title').textContent(), WAIT).toBe('Withdraw this question?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The same locator serves the second dialog, so the first must be gone before Withdraw is
    // tapped again.
    await dialog.waitFor({ state: 'detached', ...WAIT });
    expect(await keptTexts(page)).toHaveLength(2);
    await withdraw.click();
    await dialog.getByRole('button', { name: 'Withdraw' }).click();
    // Polled because the list changes after the dialog closes. The other question must remain, on
    // the form and in storage.
    await expect.poll(() => kept.locator('.question-kept-line').allTextContents(), WAIT).toEqual(['When should we plant rice?']);
    expect(await keptTexts(page)).toEqual(['When should we plant rice?']);
    await context.close();
  });
});
