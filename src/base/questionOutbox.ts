/**
 * Questions the form could not get to the server, kept in the preferences and sent
 * when the connection returns. One sending run at a time for the whole app, and a
 * question leaves the outbox the moment the server has taken it, so two triggers
 * arriving together (a reconnect right at start-up) send each question once.
 */
import { Requests, send, type QuestionFields } from './baseConnection';
import { getConnectionResult, onOnline } from './connection';
import { log, toast } from './messages';
import { getPreferences, setPreferences } from './preferenceOps';
import { PreferenceKeys } from './preferenceKeys';
import { translate } from './translations';

interface KeptQuestion {
  id: string;
  fields: QuestionFields;
}

const FIELD_NAMES: readonly (keyof QuestionFields)[] = ['title', 'firstName', 'lastName', 'email', 'category', 'country', 'question'];

function isKeptQuestion(value: unknown): value is KeptQuestion {
  if (typeof value !== 'object' || value === null) return false;
  const { id, fields } = value as Partial<Record<keyof KeptQuestion, unknown>>;
  if (typeof id !== 'string' || typeof fields !== 'object' || fields === null) return false;
  return FIELD_NAMES.every((name) => typeof (fields as Record<string, unknown>)[name] === 'string');
}

/** The stored outbox; an entry of another shape (or text that is no JSON list) is dropped, not sent. */
export async function keptQuestions(): Promise<KeptQuestion[]> {
  const text = await getPreferences(PreferenceKeys.questionOutbox);
  if (text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isKeptQuestion) : [];
  } catch {
    return [];
  }
}

/** Changes to the stored list run one after another, so none is lost to another's write. */
let changes: Promise<unknown> = Promise.resolve();

function changeOutbox(change: (questions: KeptQuestion[]) => KeptQuestion[]): Promise<void> {
  const next = changes.then(async () => {
    const questions = change(await keptQuestions());
    await setPreferences(PreferenceKeys.questionOutbox, JSON.stringify(questions));
  });
  changes = next.catch(() => undefined);
  return next;
}

let lastId = 0;

export function keepQuestion(fields: QuestionFields): Promise<void> {
  const id = `${Date.now().toString(36)}-${(lastId += 1)}`;
  return changeOutbox((questions) => [...questions, { id, fields: { ...fields } }]);
}

let running: Promise<number> | undefined;

/**
 * Sends the kept questions, oldest first, with the form's own request. Stops at the
 * first that does not go through (no answer, or a status other than 200): the rest
 * wait for the next time. Resolves with how many were sent. A call while a run is
 * under way joins that run.
 */
export function sendKeptQuestions(): Promise<number> {
  running ??= sendAll().finally(() => {
    running = undefined;
  });
  return running;
}

async function sendAll(): Promise<number> {
  const tried = new Set<string>();
  let sent = 0;
  for (;;) {
    // Read again each time: a question kept while the run goes on is sent in it too.
    const next = (await keptQuestions()).find((question) => !tried.has(question.id));
    if (!next) return sent;
    tried.add(next.id);
    let accepted = false;
    try {
      accepted = (await send(Requests.submitQuestion(next.fields), { raiseOnStatus: false })).status === 200;
    } catch (error) {
      log(error);
    }
    if (!accepted) return sent;
    await changeOutbox((questions) => questions.filter((question) => question.id !== next.id));
    sent += 1;
    toast(translate.text('kept_question_sent'));
  }
}

/**
 * Sends what is kept now, and again each time the device comes back online. Called
 * once for the app at start-up; returns the function that stops listening.
 */
export function watchQuestionOutbox(): () => void {
  const trigger = () => void sendKeptQuestions().catch(log);
  const stop = onOnline(trigger);
  void getConnectionResult()
    .then((online) => {
      if (online) trigger();
    })
    .catch(log);
  return stop;
}
