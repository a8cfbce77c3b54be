/*
 * Drives the question form's logic without a screen, against a demo server that records requests
 * and can be told to fail. A field change goes through `set`, and `submit` checks the fields,
 * sends them and either closes the form or leaves it open with a toast. Outcomes are read from
 * three places: the form's state, the toasts collected by the page support, and the recorded
 * requests. The callbacks for closing and for the keep-for-later offer are replaced by counters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { QuestionFields } from '../src/base/baseConnection';
import { checkFields, QuestionFormLogic } from '../src/pages/questionFormData';
import { useDemoServer } from './support/demoServer';
import { freshListPages } from './support/listPages';

const server = useDemoServer();
let page: Awaited<ReturnType<typeof freshListPages>>;

beforeEach(async () => {
  page = await freshListPages();
});

/**
 * A form that passes each check; the table cases below blank or change single fields of it, so an
 * expected error can come only from that change.
 */
const filled: QuestionFields = {
  title: 'Mr.', firstName: 'Asha', lastName: 'Rai', email: 'asha@example.org', category: 'Academic Staff', country: 'Nepal', question: 'How deep should a well be?',
};

/** The form with the keep-for-later dialog answered by `keep`; `offers` counts how often it was asked. */
function openForm(keep = false) {
  let closed = 0;
  let offered = 0;
  const form = new QuestionFormLogic(() => closed++, async () => {
    offered++;
    return keep;
  });
  form.start();
  // The counts are handed out as functions because plain numbers would be copied here, while both
  // are still 0.
  return { form, closes: () => closed, offers: () => offered };
}

/**
 * Uses `set` for each field, the way typing does, and leaves fields that are not named at the
 * form's own starting values.
 */
function fill(form: QuestionFormLogic, fields: Partial<QuestionFields>) {
  for (const [name, value] of Object.entries(fields)) form.set(name as keyof QuestionFields, value);
}

const questionRequests = () => server.requests.filter((r) => r.action === 'submit_question');

describe('question form checks', () => {
  it.each([
    ['all filled', {}, {}],
    ['first name empty', { firstName: '' }, { firstName: 'empty_first_name' }],
    ['last name empty', { lastName: '' }, { lastName: 'empty_last_name' }],
    ['e-mail empty', { email: '' }, { email: 'invalid_email' }],
    ['only the message empty', { question: '' }, { question: 'empty_message' }],
    ['everything empty', { firstName: '', lastName: '', email: '', question: '' },
      { firstName: 'empty_first_name', lastName: 'empty_last_name', email: 'invalid_email', question: 'empty_message' }],
    ['an e-mail without an at sign', { email: 'not an address' }, {}],
    ['blanks only: not empty', { firstName: ' ', question: '\n' }, {}],
  ])('%s', (_name, change, errors) => {
    // The check is for emptiness alone: ' ' and '\n' pass, and so does an e-mail without an at
    // sign. An empty e-mail is reported as 'invalid_email'.
    expect(checkFields({ ...filled, ...change })).toEqual(errors);
  });

  it('sends nothing when a check fails: the field says why and the toast asks to fill the form', async () => {
    const { form } = openForm();
    fill(form, { ...filled, question: '' });
    await form.submit();
    expect(form.state.errors).toEqual({ question: 'empty_message' });
    expect(page.toasts).toEqual(['Please fill in the form correctly.']);
    expect(form.state.sending).toBe(false);
    // Checking comes before sending, so a form with errors makes no request at all.
    expect(questionRequests()).toEqual([]);
  });
});

describe('sending a question', () => {
  it('sends the fields in order, as typed, with the untouched choices, then closes with "success"', async () => {
    const { form, closes } = openForm();
    fill(form, { firstName: '  Asha ', lastName: 'Rai', email: 'asha', question: ' Water? ' });
    // Deliberately not awaited: `sending` has to be true as soon as `submit` returns its promise,
    // before the answer arrives.
    const sending = form.submit();
    expect(form.state.sending).toBe(true);
    await sending;
    // `fields` is a list of pairs, so this compares order as well as values. Title, category and
    // country were not set and go out with their starting choices; the blanks around '  Asha ' and
    // ' Water? ' are kept.
    expect(questionRequests().map((r) => [r.path, r.fields])).toEqual([
      ['/api/v1/', [
        ['action', 'submit_question'], ['title', 'Mr.'], ['first_name', '  Asha '], ['last_name', 'Rai'], ['email', 'asha'],
        ['category', 'Academic Staff'], ['country', 'Nepal'], ['question', ' Water? '],
      ]],
    ]);
    expect(page.toasts).toEqual(['Thank you! Your question has been sent.']);
    expect(closes()).toBe(1);
  });

  it('sends the chosen entries exactly as listed', async () => {
    const { form } = openForm();
    // All three choices differ from the starting ones, so a form that ignored them would fail
    // here.
    fill(form, { ...filled, title: 'Prof.', category: 'Other - Individual', country: 'Pakastan' });
    await form.submit();
    const sent = Object.fromEntries(questionRequests()[0].fields);
    expect([sent.title, sent.category, sent.country]).toEqual(['Prof.', 'Other - Individual', 'Pakastan']);
  });

  it.each([
    ['status 500', { status: 500 }, 0],
    // Only a server that cannot be reached offers the outbox; declining it keeps the form.
    // A time-out ends the request with an error the same way a dropped connection does.
    ['a dropped connection', { drop: true as const }, 1],
  ])('after %s: sending ends, "fail" is shown and the form keeps what was typed', async (_name, fault, offered) => {
    // `times: 1` limits the fault to one request, which lets the second `submit` below reach a
    // working server.
    server.misbehave('submit_question', { ...fault, times: 1 });
    const { form, closes, offers } = openForm(false);
    fill(form, filled);
    await form.submit();
    expect(form.state.sending).toBe(false);
    expect(form.state.fields).toEqual(filled);
    expect(page.toasts).toEqual(['Your question could not be sent. Please try again.']);
    expect(closes()).toBe(0);
    // A status 500 is an answer, so the outbox is not offered (0); a dropped connection gives
    // none, so it is offered once (1).
    expect(offers()).toBe(offered);

    // The same form goes through on the next tap.
    await form.submit();
    // The first attempt must have left the form usable: `sending` reset, fields intact and no
    // close counted, so the total is exactly 1.
    expect(closes()).toBe(1);
  });
});
