/*
 * Follows questions that could not be sent from the form into a stored outbox and out again. An
 * entry is kept in the preferences and tried by `sendKeptQuestions`, which runs at start-up, on a
 * growing schedule, when the link returns, after another request is answered or on resume. A
 * delivered entry leaves the list; one refused three times is set aside until the user sends it
 * again or withdraws it. Checks compare what the demo server received with what is still stored
 * and which toasts appeared, so both lost and doubled questions show up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Requests, send, type QuestionFields } from '../src/base/baseConnection';
import { formatDateTime } from '../src/base/dateAge';
import { PreferenceKeys } from '../src/base/preferenceKeys';
import {
  keepQuestion, keptQuestions, sendAgain, sendKeptQuestions, watchQuestionOutbox, withdrawQuestion, type OutboxSchedule,
} from '../src/base/questionOutbox';
import { setConnectivity } from '../src/platform/connectivity';
import { MemoryTextStore, PreferenceStore, setPreferenceStore, getPreferenceStore } from '../src/platform/preferences';
import { QuestionFormLogic } from '../src/pages/questionFormData';
import { QuestionFormKeptLogic, keptRow } from '../src/pages/questionFormKeptData';
import { useDemoServer } from './support/demoServer';
import { eventually, freshListPages, until } from './support/listPages';

const server = useDemoServer();
let page: Awaited<ReturnType<typeof freshListPages>>;

beforeEach(async () => {
  page = await freshListPages();
});

/**
 * Entries differ in their text alone, which is how the tests tell them apart in the request log
 * and in the outbox.
 */
const question = (text: string): QuestionFields => ({
  title: 'Dr.', firstName: 'Mina', lastName: 'Gurung', email: 'mina@example.org', category: 'Farmer', country: 'Nepal', question: text,
});

/**
 * Lists attempts, not deliveries: a question that was dropped, refused or left hanging appears
 * here too, once for each try.
 */
const sentQuestions = () =>
  server.requests.filter((r) => r.action === 'submit_question').map((r) => Object.fromEntries(r.fields).question);

const SENT_TOAST = 'A question you kept has been sent.';

describe('the question outbox', () => {
  it('keeps a question the form could not get through, and sends it once when the device is back online', async () => {
    page.connectivity.switchTo('none');
    server.misbehave('submit_question', { drop: true, times: 1 });
    const stop = watchQuestionOutbox();
    let closed = 0;
    const form = new QuestionFormLogic(() => closed++, async () => true);
    form.start();
    for (const [field, value] of Object.entries(question('Which seeds keep best?'))) form.set(field as keyof QuestionFields, value);
    await form.submit();

    // Keeping the question closes the form just as a successful sending does.
    expect(closed).toBe(1);
    expect(page.toasts).toEqual(['Your question is kept and will be sent when the connection returns.']);
    expect((await keptQuestions()).map((q) => q.fields)).toEqual([question('Which seeds keep best?')]);
    expect(sentQuestions()).toEqual(['Which seeds keep best?']); // the attempt that was dropped

    // The link flaps: several "back online" calls arrive while the first sending runs.
    page.connectivity.switchTo('wifi');
    page.connectivity.switchTo('cellular');
    page.connectivity.switchTo('wifi');
    await eventually(() => page.toasts.includes(SENT_TOAST), 'the sent toast');
    // Waits for a run still in progress, or makes one more, so a second sending caused by the
    // flapping would be in the log before it is counted.
    await sendKeptQuestions();
    // The first entry is the form's dropped attempt, the second the one delivery from the outbox.
    expect(sentQuestions()).toEqual(['Which seeds keep best?', 'Which seeds keep best?']);
    expect(page.toasts.filter((t) => t === SENT_TOAST)).toHaveLength(1);
    expect(await keptQuestions()).toEqual([]);
    stop();
  });

  it('sends each question once when two triggers start together, with the form\'s fields in order', async () => {
    await keepQuestion(question('first'));
    await keepQuestion(question('second'));
    const [a, b] = await Promise.all([sendKeptQuestions(), sendKeptQuestions()]);
    // Both callers get 2 because the second joins the run already going and shares its result. Two
    // separate runs could have sent 'first' and 'second' twice.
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
    // Writing to the text store may lag behind `keepQuestion`. Without this wait the new store
    // below could start from text that lacks the question.
    await getPreferenceStore().flushed();
    // A new store over the same text stands for the restart: whatever lived only in the old
    // store's memory is gone.
    setPreferenceStore(new PreferenceStore(textStore));
    expect(await sendKeptQuestions()).toBe(1);
    expect(sentQuestions()).toEqual(['kept before the restart']);
  });

  it('does not send an entry of another shape, nor fail on stored text that is no list', async () => {
    // As the outbox stored it before it kept a time and the refusals: the time is in the id.
    const good = { id: `${new Date(2026, 0, 5).getTime().toString(36)}-1`, fields: question('good') };
    // One entry with a number as its question, one null and one in the older shape. The bad ones
    // are passed over without costing the good one its place.
    await getPreferenceStore().set(PreferenceKeys.questionOutbox, JSON.stringify([{ id: 'x', fields: { question: 1 } }, null, good]));
    // The part of the id before the dash is the time in base 36, so `keptAt` can be recovered from
    // it; the other fields start at 0 or false.
    expect(await keptQuestions()).toEqual([
      { ...good, keptAt: new Date(2026, 0, 5).getTime(), refusals: 0, lastStatus: 0, maybeSent: false, setAside: false },
    ]);
    await getPreferenceStore().set(PreferenceKeys.questionOutbox, '{not json');
    // Text that can't be parsed counts as an empty outbox: the run reports 0 and does not throw.
    expect(await sendKeptQuestions()).toBe(0);
  });

  it('keeps nothing when the user declines, and the form stays as typed', async () => {
    server.misbehave('submit_question', { drop: true, times: 1 });
    const form = new QuestionFormLogic(() => undefined, async () => false);
    form.start();
    for (const [field, value] of Object.entries(question('declined'))) form.set(field as keyof QuestionFields, value);
    await form.submit();
    expect(await keptQuestions()).toEqual([]);
    expect(form.state.fields.question).toBe('declined');
  });
});

/** Time-outs short enough for a test to see a lost answer. */
const QUICK = { connectTimeout: 300, receiveTimeout: 300 };
const SET_ASIDE_TOAST = 'The server refused a question you kept. It is set aside on the question form.';
const kept = async () => (await keptQuestions()).map((q) => q.fields.question);

describe('when a kept question leaves', () => {
  let stop: (() => void) | undefined;
  // Stops the watch even when a test fails half-way; its timers would otherwise go on sending
  // during the next test.
  afterEach(() => stop?.());

  /** Starts the outbox's watch and waits until its first try at start-up has ended. */
  async function watch(schedule: Partial<OutboxSchedule> = {}) {
    // With both waits at 60 s the schedule can't fire within a test, so any further try has
    // another cause. A test that wants the schedule overrides them, as `schedule` is spread last.
    stop = watchQuestionOutbox({ firstRetryMs: 60_000, maxRetryMs: 60_000, client: QUICK, ...schedule });
    await eventually(() => sentQuestions().length > 0, 'the try at start-up');
    // The request is logged before its run has ended. Joining the run here means the failed try is
    // fully recorded before the test goes on.
    await sendKeptQuestions(QUICK);
  }

  it('tries again on its schedule and sends once the server is back, online all along', async () => {
    await keepQuestion(question('on the schedule'));
    // No `times`, so the fault lasts until it is cleared with null below.
    server.misbehave('submit_question', { drop: true });
    await watch({ firstRetryMs: 20, maxRetryMs: 80 });
    // One try at start-up and at least three from the schedule, whose waits here are 20, 40 and
    // then 80 ms at most.
    await eventually(() => sentQuestions().length >= 4, 'tries again on the schedule');
    expect(await kept()).toEqual(['on the schedule']);

    server.misbehave('submit_question', null);
    await eventually(() => page.toasts.includes(SENT_TOAST), 'the sent toast');
    expect(await kept()).toEqual([]);
    // The link did not change, so no "back online" event can have caused the sending.
    expect(page.connectivity.kind).toBe('wifi');
  });

  it('waits 30 s before the first try again, then twice as long each time, up to 10 minutes', async () => {
    // Only these two functions are faked; promises still settle by themselves, and the async
    // advance below lets them run between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Offline, each try of the schedule only asks the probe: its calls mark the tries.
      page.connectivity.switchTo('none');
      const asked: number[] = [];
      let clock = 0;
      const probe = page.connectivity.probe;
      // Notes the time, then gives the real probe's answer. The comma expression keeps `current`
      // returning what it did before.
      setConnectivity({ ...probe, current: () => (asked.push(clock), probe.current()) });
      await keepQuestion(question('on the schedule'));
      stop = watchQuestionOutbox();
      // Each wait is split into all but its last second and that second. A try that came early
      // would be noted as 29 instead of 30.
      for (const step of [30, 60, 120, 240, 480, 600, 600].flatMap((s) => [s - 1, 1])) {
        // Moved before the timers run, so that a try fired by this step is noted with the time at
        // the end of it.
        clock += step;
        await vi.advanceTimersByTimeAsync(step * 1000);
      }
      // Running sums of the waits: 0, +30, +60 = 90, +120 = 210, +240 = 450, +480 = 930. Doubling
      // again would give 960 s, so the cap makes it 600: 1530, then 2130.
      expect(asked).toEqual([0, 30, 90, 210, 450, 930, 1530, 2130]);
      expect(sentQuestions()).toEqual([]);
    } finally {
      // Has to happen even after a failure, since later tests wait with real timers and would hang
      // on faked ones.
      vi.useRealTimers();
    }
  });

  it.each([
    ['an answer the server gives to another request', () => send(Requests.languageData()).then(() => undefined)],
    ['the app coming back to the foreground', async () => page.lifecycle.resume()],
  ])('sends at once after %s, long before the next try of the schedule', async (_case, trigger) => {
    await keepQuestion(question('waiting'));
    server.misbehave('submit_question', { drop: true });
    await watch();
    // Taken after the failed start-up try has ended, so the difference below counts just what the
    // trigger caused.
    const asked = sentQuestions().length;
    server.misbehave('submit_question', null);
    await trigger();
    await eventually(() => page.toasts.includes(SENT_TOAST), 'the sent toast');
    // Exactly one more attempt: the trigger starts a single run, and that run delivers.
    expect(sentQuestions()).toHaveLength(asked + 1);
    expect(await kept()).toEqual([]);
  });
});

describe('questions the server refuses', () => {
  it('a refusal holds back no other question; after three it is set aside, said once, and sent again on request', async () => {
    for (const text of ['one', 'two', 'three']) await keepQuestion(question(text));
    server.misbehave('submit_question', { status: 500, times: 1 });
    // The fault covers one request, so 'one' is refused while 'two' and 'three' go through in the
    // same run. The result counts deliveries, not attempts.
    expect(await sendKeptQuestions()).toBe(2);
    expect(await kept()).toEqual(['one']);
    expect(sentQuestions()).toEqual(['one', 'two', 'three']);

    server.misbehave('submit_question', { status: 503 });
    await sendKeptQuestions();
    // This was the second refusal of 'one'; the toast belongs to the third.
    expect(page.toasts).not.toContain(SET_ASIDE_TOAST);
    await sendKeptQuestions();
    const [setAside] = await keptQuestions();
    // Refusals add up across runs and statuses (500, 503, 503), while `lastStatus` keeps the
    // latest. An answer did come each time, so `maybeSent` stays false.
    expect(setAside).toMatchObject({ refusals: 3, lastStatus: 503, setAside: true, maybeSent: false });
    expect(page.toasts.filter((t) => t === SET_ASIDE_TOAST)).toHaveLength(1);

    // Set aside, it waits for the user: no run tries it, and nothing more is said.
    expect(await sendKeptQuestions()).toBe(0);
    // Three requests in the first run plus one in each of the next two make 5; the run just above
    // added none although the entry is still stored.
    expect(sentQuestions()).toHaveLength(5);
    expect(page.toasts.filter((t) => t === SET_ASIDE_TOAST)).toHaveLength(1);

    server.misbehave('submit_question', null);
    // Asking by id lifts the set-aside state for this entry, and the result counts it as
    // delivered.
    expect(await sendAgain(setAside.id)).toBe(1);
    expect(await kept()).toEqual([]);
  });

  it('a question withdrawn is not sent, set aside or not', async () => {
    await keepQuestion(question('refused'));
    // Three failures match the three runs below, so the entry is set aside and the server then
    // works again for 'keep me'.
    server.misbehave('submit_question', { status: 500, times: 3 });
    for (let i = 0; i < 3; i++) await sendKeptQuestions();
    for (const text of ['keep me', 'withdraw me']) await keepQuestion(question(text));
    // The list is in the order of keeping, oldest first. The gap in the pattern skips 'keep me',
    // which must survive both withdrawals.
    const [refused, , withdrawn] = await keptQuestions();
    expect(refused.setAside).toBe(true);
    await withdrawQuestion(withdrawn.id);
    await withdrawQuestion(refused.id);
    expect(await sendKeptQuestions()).toBe(1);
    expect(sentQuestions()).toEqual(['refused', 'refused', 'refused', 'keep me']);
    expect(await kept()).toEqual([]);
  });
});

describe('a lost answer', () => {
  it('keeps the question, marks it as maybe sent, and sends it again: at least once', async () => {
    await keepQuestion(question('lost'));
    // The server takes the request but does not answer, so it ends by the 300 ms limit in QUICK.
    server.misbehave('submit_question', { hang: true, times: 1 });
    expect(await sendKeptQuestions(QUICK)).toBe(0);
    // A missing answer is not a refusal: the count stays 0 and such a question does not move
    // towards being set aside.
    expect(await keptQuestions()).toMatchObject([{ fields: { question: 'lost' }, maybeSent: true, refusals: 0, setAside: false }]);
    expect(await sendKeptQuestions(QUICK)).toBe(1);
    // The server may see the question twice. That is the price of at-least-once sending, as
    // dropping the entry after a lost answer could lose it altogether.
    expect(sentQuestions()).toEqual(['lost', 'lost']);
  });

  it.each([
    ['no answer in time: it may have reached the server', { hang: true } as const, true],
    ['the connection dropped before an answer', { drop: true } as const, false],
  ])('the form keeps a question after %s', async (_case, fault, maybeSent) => {
    server.misbehave('submit_question', { ...fault, times: 1 });
    const form = new QuestionFormLogic(() => undefined, async () => true, QUICK);
    form.start();
    for (const [field, value] of Object.entries(question('from the form'))) form.set(field as keyof QuestionFields, value);
    await form.submit();
    // `maybeSent` is decided from the form's own failed request and stored with the entry: true
    // after a time-out, false after a dropped connection.
    expect(await keptQuestions()).toMatchObject([{ fields: { question: 'from the form' }, maybeSent }]);
  });
});

describe('the kept questions on the question form', () => {
  it('shows each with its first line, when it was kept and why it waits; a sent one leaves the list', async () => {
    await keepQuestion(question('Which seeds keep best?\nWe farm at 2000 m.'));
    await keepQuestion(question('lost on the way'), { maybeSent: true });
    const list = new QuestionFormKeptLogic(async () => true);
    list.start();
    const { questions } = await until(list, (s) => s.questions?.length === 2, 'both kept questions');
    const [first, lost] = questions!;
    // Hides the file's `kept` helper inside this test; here the name is a Date.
    const kept = new Date(first.keptAt);
    expect(keptRow(first, 'en')).toMatchObject({ firstLine: 'Which seeds keep best?', note: '', setAside: false });
    expect(keptRow(first, 'en').kept).toBe(`Kept ${formatDateTime(kept, 'en')}`);
    expect(keptRow(lost, 'en').note).toBe('May have been sent already: the server did not answer in time.');
    // This copy is both maybe sent and set aside, and the note tells the second: being set aside
    // takes precedence.
    expect(keptRow({ ...lost, setAside: true, lastStatus: 500 }, 'en').note).toBe('Set aside: the server refused it three times (status 500).');

    expect(await sendKeptQuestions()).toBe(2);
    // Nothing asks the list to reload; it follows changes in the outbox until `close` is called.
    await until(list, (s) => s.questions?.length === 0, 'the list emptied by the sending');
    list.close();
  });

  it('withdraws a question only when the user says so', async () => {
    await keepQuestion(question('maybe not'));
    // The confirm callback reads this variable when it is called, so one list object can be
    // answered first with no, then with yes.
    let answer = false;
    const list = new QuestionFormKeptLogic(async () => answer);
    list.start();
    const [{ id }] = (await until(list, (s) => s.questions?.length === 1, 'the kept question')).questions!;
    await list.withdraw(id);
    // The refusal to withdraw is checked in storage, not just in the list on screen.
    expect(await kept()).toEqual(['maybe not']);
    answer = true;
    await list.withdraw(id);
    await until(list, (s) => s.questions?.length === 0, 'the list without it');
    // Withdrawing removed the stored entry itself, so a later run has nothing to send and the
    // server sees no request.
    expect(await sendKeptQuestions()).toBe(0);
    expect(sentQuestions()).toEqual([]);
    list.close();
  });
});
