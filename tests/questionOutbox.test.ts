import { beforeEach, describe, expect, it } from 'vitest';
import type { QuestionFields } from '../src/base/baseConnection';
import { PreferenceKeys } from '../src/base/preferenceKeys';
import { keepQuestion, keptQuestions, sendKeptQuestions, watchQuestionOutbox } from '../src/base/questionOutbox';
import { MemoryTextStore, PreferenceStore, setPreferenceStore, getPreferenceStore } from '../src/platform/preferences';
import { QuestionForm } from '../src/pages/questionFormData';
import { useDemoServer } from './support/demoServer';
import { eventually, freshListPages } from './support/listPages';

const server = useDemoServer();
let page: Awaited<ReturnType<typeof freshListPages>>;

beforeEach(async () => {
  page = await freshListPages();
});

const question = (text: string): QuestionFields => ({
  title: 'Dr.', firstName: 'Mina', lastName: 'Gurung', email: 'mina@example.org', category: 'Farmer', country: 'Nepal', question: text,
});

const sentQuestions = () =>
  server.requests.filter((r) => r.action === 'submit_question').map((r) => Object.fromEntries(r.fields).question);

const SENT_TOAST = 'A question you kept has been sent.';

describe('the question outbox', () => {
  it('keeps a question the form could not get through, and sends it once when the device is back online', async () => {
    page.connectivity.switchTo('none');
    server.misbehave('submit_question', { drop: true, times: 1 });
    const stop = watchQuestionOutbox();
    let closed = 0;
    const form = new QuestionForm(() => closed++, async () => true);
    form.start();
    for (const [field, value] of Object.entries(question('Which seeds keep best?'))) form.set(field as keyof QuestionFields, value);
    await form.submit();

    expect(closed).toBe(1);
    expect(page.toasts).toEqual(['Your question is kept and will be sent when the connection returns.']);
    expect((await keptQuestions()).map((q) => q.fields)).toEqual([question('Which seeds keep best?')]);
    expect(sentQuestions()).toEqual(['Which seeds keep best?']); // the attempt that was dropped

    // The link flaps: several "back online" calls arrive while the first sending runs.
    page.connectivity.switchTo('wifi');
    page.connectivity.switchTo('cellular');
    page.connectivity.switchTo('wifi');
    await eventually(() => page.toasts.includes(SENT_TOAST), 'the sent toast');
    await sendKeptQuestions();
    expect(sentQuestions()).toEqual(['Which seeds keep best?', 'Which seeds keep best?']);
    expect(page.toasts.filter((t) => t === SENT_TOAST)).toHaveLength(1);
    expect(await keptQuestions()).toEqual([]);
    stop();
  });

  it('sends each question once when two triggers start together, with the form\'s fields in order', async () => {
    await keepQuestion(question('first'));
    await keepQuestion(question('second'));
    const [a, b] = await Promise.all([sendKeptQuestions(), sendKeptQuestions()]);
    expect([a, b]).toEqual([2, 2]);
    expect(sentQuestions()).toEqual(['first', 'second']);
    expect(server.requests.find((r) => r.action === 'submit_question')?.fields).toEqual([
      ['action', 'submit_question'], ['title', 'Dr.'], ['first_name', 'Mina'], ['last_name', 'Gurung'],
      ['email', 'mina@example.org'], ['category', 'Farmer'], ['country', 'Nepal'], ['question', 'first'],
    ]);
    expect(await sendKeptQuestions()).toBe(0);
    expect(sentQuestions()).toHaveLength(2);
  });

  it('survives a restart of the app', async () => {
    const textStore = new MemoryTextStore();
    setPreferenceStore(new PreferenceStore(textStore));
    await keepQuestion(question('kept before the restart'));
    await getPreferenceStore().flushed();
    setPreferenceStore(new PreferenceStore(textStore));
    expect(await sendKeptQuestions()).toBe(1);
    expect(sentQuestions()).toEqual(['kept before the restart']);
  });

  it('stops at a question the server refuses and keeps it and the rest for the next time', async () => {
    await keepQuestion(question('one'));
    await keepQuestion(question('two'));
    server.misbehave('submit_question', { status: 500, times: 1 });
    expect(await sendKeptQuestions()).toBe(0);
    expect((await keptQuestions()).map((q) => q.fields.question)).toEqual(['one', 'two']);
    expect(await sendKeptQuestions()).toBe(2);
    expect(sentQuestions()).toEqual(['one', 'one', 'two']);
    expect(page.toasts.filter((t) => t === SENT_TOAST)).toHaveLength(2);
  });

  it('does not send an entry of another shape, nor fail on stored text that is no list', async () => {
    const good = { id: 'g', fields: question('good') };
    await getPreferenceStore().set(PreferenceKeys.questionOutbox, JSON.stringify([{ id: 'x', fields: { question: 1 } }, null, good]));
    expect(await keptQuestions()).toEqual([good]);
    await getPreferenceStore().set(PreferenceKeys.questionOutbox, '{not json');
    expect(await sendKeptQuestions()).toBe(0);
  });

  it('keeps nothing when the user declines, and the form stays as typed', async () => {
    server.misbehave('submit_question', { drop: true, times: 1 });
    const form = new QuestionForm(() => undefined, async () => false);
    form.start();
    for (const [field, value] of Object.entries(question('declined'))) form.set(field as keyof QuestionFields, value);
    await form.submit();
    expect(await keptQuestions()).toEqual([]);
    expect(form.state.fields.question).toBe('declined');
  });
});
