/**
 * Questions the form could not get to the server, kept in the preferences and sent as
 * soon as the server can take them: at start-up, when the device is back online, when
 * the app comes back to the foreground, after any answer from the content server, and
 * on a schedule while any of them wait. One sending run at a time for the whole app,
 * and a question leaves the outbox the moment the server has taken it, so triggers
 * arriving together send each question once.
 *
 * Sending is at least once: when a request went out and no answer came, the server may
 * have stored the question all the same. It stays kept and is sent again, marked so
 * that the user can withdraw it rather than have it arrive twice.
 */
import { getAppLifecycle } from '../platform/appLifecycle';
import { BaseConnection, Requests, TimeoutError, onContentServerAnswer, send, type ClientOptions, type QuestionFields } from './baseConnection';
import { ChangeNotifier } from './changeNotifier';
import { getConnectionResult, onOnline } from './connection';
import { log, toast } from './messages';
import { PreferenceKeys } from './preferenceKeys';
import { jsonTextShape, StoredState } from './storedState';
import { translate } from './translations';

export interface KeptQuestion {
  id: string;
  fields: QuestionFields;
  /** When it was kept, in milliseconds since 1970 (0 when not known). */
  keptAt: number;
  /** Answers other than 200 it has had. */
  refusals: number;
  /** The status of the last refusal; 0 before any. */
  lastStatus: number;
  /** A request carrying it went out and no answer came: the server may have it already. */
  maybeSent: boolean;
  /** Refused too often to be tried on its own again: the user sends it again or withdraws it. */
  setAside: boolean;
}

/** Refusals after which a question waits for the user instead of the schedule. */
export const REFUSALS_BEFORE_SET_ASIDE = 3;

const FIELD_NAMES: readonly (keyof QuestionFields)[] = ['title', 'firstName', 'lastName', 'email', 'category', 'country', 'question'];

/** Questions kept before the outbox noted the time carry it in their id. */
function timeInId(id: string): number {
  const match = /^([0-9a-z]+)-\d+$/.exec(id);
  return match ? Number.parseInt(match[1], 36) : 0;
}

function readKept(value: unknown): KeptQuestion | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, fields, keptAt, refusals, lastStatus, maybeSent, setAside } = value as Partial<Record<keyof KeptQuestion, unknown>>;
  if (typeof id !== 'string' || typeof fields !== 'object' || fields === null) return null;
  if (!FIELD_NAMES.every((name) => typeof (fields as Record<string, unknown>)[name] === 'string')) return null;
  const count = (n: unknown) => (typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : 0);
  return {
    id,
    fields: fields as QuestionFields,
    keptAt: typeof keptAt === 'number' && Number.isFinite(keptAt) ? keptAt : timeInId(id),
    refusals: count(refusals),
    lastStatus: count(lastStatus),
    maybeSent: maybeSent === true,
    setAside: setAside === true,
  };
}

/** The stored outbox; an entry of another shape is dropped, not sent. */
const outbox = new StoredState(
  PreferenceKeys.questionOutbox,
  jsonTextShape<KeptQuestion[]>(
    () => [],
    (json) => {
      if (!Array.isArray(json)) throw new TypeError('the outbox is not a list');
      return json.map(readKept).filter((q) => q !== null);
    },
  ),
);

export function keptQuestions(): Promise<KeptQuestion[]> {
  return outbox.read();
}

/** Notifies after every change to the stored outbox, for the list the question form shows. */
export const outboxChanges = new ChangeNotifier();

async function changeOutbox(change: (questions: KeptQuestion[]) => KeptQuestion[]): Promise<void> {
  await outbox.update(change);
  outboxChanges.notifyListeners();
}

/** Changes one question, if it is still kept (it may have been withdrawn meanwhile). */
function changeQuestion(id: string, change: (question: KeptQuestion) => KeptQuestion): Promise<void> {
  return changeOutbox((questions) => questions.map((question) => (question.id === id ? change(question) : question)));
}

/**
 * Set while kept questions wait for a server that did not answer: the next answer it
 * gives anyone sends them at once, instead of at the next try of the schedule.
 */
let waitingForServer = false;

let lastId = 0;

/** `maybeSent`: the form's own request went out and no answer came. */
export function keepQuestion(fields: QuestionFields, { maybeSent = false } = {}): Promise<void> {
  const keptAt = Date.now();
  const id = `${keptAt.toString(36)}-${(lastId += 1)}`;
  waitingForServer = true;
  return changeOutbox((questions) => [
    ...questions,
    { id, fields: { ...fields }, keptAt, refusals: 0, lastStatus: 0, maybeSent, setAside: false },
  ]);
}

/** The user takes a question back: it is not sent again. */
export function withdrawQuestion(id: string): Promise<void> {
  return changeOutbox((questions) => questions.filter((question) => question.id !== id));
}

/**
 * A time-out is the failure after which the request may have reached the server: it
 * was under way and the answer did not come. A failure to connect never carried it.
 */
export function answerLost(error: unknown): boolean {
  return error instanceof TimeoutError;
}

type Attempt = { kind: 'sent' } | { kind: 'refused'; status: number } | { kind: 'unanswered'; lost: boolean };

async function attempt(fields: QuestionFields, client: ClientOptions): Promise<Attempt> {
  try {
    const { status } = await send(Requests.submitQuestion(fields), { raiseOnStatus: false, timeouts: client });
    return status === 200 ? { kind: 'sent' } : { kind: 'refused', status };
  } catch (error) {
    log(error);
    return { kind: 'unanswered', lost: answerLost(error) };
  }
}

interface RunResult {
  sent: number;
  /** false when the run ended because the server gave no answer. */
  reached: boolean;
}

let running: Promise<RunResult> | undefined;

function run(client: ClientOptions): Promise<RunResult> {
  running ??= sendAll(client).finally(() => {
    running = undefined;
  });
  return running;
}

/**
 * Sends the kept questions that are not set aside, oldest first, with the form's own
 * request. A refusal counts against that question alone and the run goes on with the
 * next; no answer at all ends the run, as the rest would not get one either. Resolves
 * with how many were sent. A call while a run is under way joins that run.
 */
export async function sendKeptQuestions(client: ClientOptions = BaseConnection.options): Promise<number> {
  return (await run(client)).sent;
}

async function sendAll(client: ClientOptions): Promise<RunResult> {
  const tried = new Set<string>();
  let sent = 0;
  let setAside = 0;
  let reached = true;
  for (;;) {
    // Read again each time: a question kept while the run goes on is sent in it too.
    const next = (await keptQuestions()).find((question) => !question.setAside && !tried.has(question.id));
    if (!next) break;
    tried.add(next.id);
    const outcome = await attempt(next.fields, client);
    if (outcome.kind === 'sent') {
      await changeOutbox((questions) => questions.filter((question) => question.id !== next.id));
      sent += 1;
      toast(translate.text('kept_question_sent'));
    } else if (outcome.kind === 'refused') {
      await changeQuestion(next.id, (question) => {
        const refusals = question.refusals + 1;
        if (refusals >= REFUSALS_BEFORE_SET_ASIDE) setAside += 1;
        return { ...question, refusals, lastStatus: outcome.status, setAside: refusals >= REFUSALS_BEFORE_SET_ASIDE };
      });
    } else {
      if (outcome.lost) await changeQuestion(next.id, (question) => ({ ...question, maybeSent: true }));
      reached = false;
      break;
    }
  }
  waitingForServer = !reached;
  // Said once, when a question is set aside; the form's list then shows which and why.
  if (setAside > 0) toast(translate.text('kept_question_set_aside'));
  return { sent, reached };
}

/** The user sends a set-aside question again: it starts afresh with no refusals. */
export async function sendAgain(id: string, client: ClientOptions = BaseConnection.options): Promise<number> {
  await changeQuestion(id, (question) => ({ ...question, refusals: 0, setAside: false }));
  return sendKeptQuestions(client);
}

export interface OutboxSchedule {
  /** The wait before the first try again; it doubles after each try that leaves questions waiting. */
  firstRetryMs: number;
  maxRetryMs: number;
  client: ClientOptions;
}

export const OUTBOX_SCHEDULE: OutboxSchedule = { firstRetryMs: 30_000, maxRetryMs: 10 * 60_000, client: BaseConnection.options };

/**
 * Sends what is kept now, and again on every trigger while the app is open. Called
 * once for the app at start-up; returns the function that stops it.
 */
export function watchQuestionOutbox(schedule: OutboxSchedule = OUTBOX_SCHEDULE): () => void {
  let stopped = false;
  let trying = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let delay = schedule.firstRetryMs;
  let arming: Promise<void> | undefined;

  const tryWhenOnline = () =>
    void getConnectionResult()
      .then((online) => {
        if (online) tryNow();
        else return waitAgain();
      })
      .catch(log);

  // The next try of the schedule, while any question waits.
  const waitAgain = () =>
    (arming ??= keptQuestions()
      .then((questions) => {
        clearTimeout(timer);
        timer = undefined;
        if (stopped || trying) return;
        if (!questions.some((question) => !question.setAside)) {
          delay = schedule.firstRetryMs;
          return;
        }
        timer = setTimeout(() => {
          timer = undefined;
          tryWhenOnline();
        }, delay);
        delay = Math.min(delay * 2, schedule.maxRetryMs);
      })
      .finally(() => {
        arming = undefined;
      }));

  function tryNow(): void {
    if (stopped || trying) return;
    trying = true;
    clearTimeout(timer);
    timer = undefined;
    void run(schedule.client)
      .then((result) => {
        if (result.sent > 0) delay = schedule.firstRetryMs;
      })
      .catch(log)
      .finally(() => {
        trying = false;
        return waitAgain().catch(log);
      });
  }

  const onOutboxChange = () => {
    if (!trying && timer === undefined) void waitAgain().catch(log);
  };
  outboxChanges.addListener(onOutboxChange);
  const stops = [
    onOnline(tryNow),
    getAppLifecycle().onResume(tryNow),
    onContentServerAnswer(() => {
      if (waitingForServer) tryNow();
    }),
    () => outboxChanges.removeListener(onOutboxChange),
  ];
  // Questions kept in an earlier session wait for the server as well.
  waitingForServer = true;
  tryWhenOnline();
  return () => {
    stopped = true;
    clearTimeout(timer);
    for (const stop of stops) stop();
  };
}
