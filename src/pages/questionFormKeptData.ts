import { askYesNo } from '../base/askDialog';
import { formatDateTime } from '../base/dateAge';
import { log } from '../base/messages';
import { keptQuestions, outboxChanges, sendAgain, withdrawQuestion, type KeptQuestion } from '../base/questionOutbox';
import { translate } from '../base/translations';
import { PageLogic } from './pageLogic';

/** What one row of the kept questions shows. */
export interface KeptRow {
  id: string;
  /** The question's first line, as typed. */
  firstLine: string;
  /** "Kept" and the date and time in the interface language, or "" when not known. */
  kept: string;
  /** Why the row needs the user: maybe sent, or set aside after refusals; "" otherwise. */
  note: string;
  setAside: boolean;
}

export function keptRow(question: KeptQuestion, language: string = translate.currentLanguage): KeptRow {
  const time = question.keptAt > 0 ? formatDateTime(question.keptAt, language) : '';
  const note = question.setAside
    ? translate.text('set_aside_because').replace('{status}', String(question.lastStatus))
    : question.maybeSent
      ? translate.text('may_have_been_sent')
      : '';
  return {
    id: question.id,
    firstLine: question.fields.question.split(/\r?\n/, 1)[0] ?? '',
    kept: time && translate.text('kept_at').replace('{time}', time),
    note,
    setAside: question.setAside,
  };
}

const askToWithdraw = () =>
  askYesNo({
    header: translate.text('withdraw_question_title'),
    message: translate.text('withdraw_question_ask'),
    yes: translate.text('withdraw'),
    no: translate.text('cancel'),
  });

export interface QuestionFormKeptState {
  /** null until the outbox has been read. */
  questions: KeptQuestion[] | null;
}

/**
 * The questions waiting in the outbox, as the question form lists them: read when the
 * form opens and again whenever the outbox changes (one sent in the background leaves
 * the list at once).
 */
export class QuestionFormKeptLogic extends PageLogic<QuestionFormKeptState> {
  private readonly reread = () => void this.read();

  constructor(private readonly confirmWithdraw: () => Promise<boolean> = askToWithdraw) {
    super({ questions: null });
  }

  protected begin(): void {
    outboxChanges.addListener(this.reread);
    void this.read();
  }

  override close(): void {
    outboxChanges.removeListener(this.reread);
    super.close();
  }

  private async read(): Promise<void> {
    try {
      this.update({ questions: await keptQuestions() });
    } catch (error) {
      log(error);
    }
  }

  /** Asks first; withdrawn, the question is never sent. */
  async withdraw(id: string): Promise<void> {
    if (!(await this.confirmWithdraw().catch(() => false))) return;
    await withdrawQuestion(id).catch(log);
  }

  sendAgain(id: string): Promise<void> {
    return sendAgain(id).then(() => undefined, log);
  }
}
