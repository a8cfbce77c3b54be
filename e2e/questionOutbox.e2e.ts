import { describe, expect, it } from 'vitest';
import { browserForFile, openMainPage, readPreference, returningUserContext } from './support/browser';

const WAIT = { timeout: 10_000 };

const suite = browserForFile({ ownServer: true });

const sent = () => suite.server.requests.filter((r) => r.action === 'submit_question');

describe('question outbox', () => {
  it('keeps a question sent offline, and sends it once when the connection is back', async () => {
    suite.server.reset();
    const context = await returningUserContext(suite.browser);
    await suite.server.useIn(context);
    const page = await openMainPage(context);
    await page.locator('.top-bar .bar-menu').click();
    const menu = page.locator('ion-menu.end-drawer');
    await expect.poll(() => menu.evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen()), WAIT).toBe(true);
    await menu.locator('[data-entry="submit_a_questions"]').click();
    const form = page.locator('[data-route="submit-question"]');
    await form.locator('.question-form').waitFor(WAIT);
    const field = (name: string) => form.getByRole('textbox', { name, exact: true });
    await field('First name').fill('Asha');
    await field('Last name').fill('Rai');
    await field('Email').fill('asha@example.org');
    await field('Message').fill('Which seeds keep best in the rains?');

    await context.setOffline(true);
    await form.getByRole('button', { name: 'Send' }).click();
    const dialog = page.locator('ion-alert');
    await expect.poll(() => dialog.locator('.alert-message').textContent(), WAIT).toBe('Keep your question and send it when the connection returns?');
    await dialog.getByRole('button', { name: 'Keep it' }).click();
    await expect.poll(() => page.locator('.app-toast', { hasText: 'Your question is kept' }).count(), WAIT).toBe(1);
    await form.waitFor({ state: 'detached', ...WAIT });
    const kept = JSON.parse(String(await readPreference(page, 'question_outbox'))) as { fields: { question: string } }[];
    expect(kept.map((q) => q.fields.question)).toEqual(['Which seeds keep best in the rains?']);
    expect(sent()).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => page.locator('.app-toast', { hasText: 'A question you kept has been sent.' }).count(), WAIT).toBe(1);
    expect(sent().map((r) => r.fields)).toEqual([[
      ['action', 'submit_question'], ['title', 'Mr.'], ['first_name', 'Asha'], ['last_name', 'Rai'], ['email', 'asha@example.org'],
      ['category', 'Academic Staff'], ['country', 'Nepal'], ['question', 'Which seeds keep best in the rains?'],
    ]]);
    expect(await readPreference(page, 'question_outbox')).toBe('[]');

    // A reload (the app started again) finds nothing left to send.
    await page.reload();
    await page.locator('[data-route="my-home"]').first().waitFor(WAIT);
    await new Promise((r) => setTimeout(r, 500));
    expect(sent()).toHaveLength(1);
    await context.close();
  });
});
