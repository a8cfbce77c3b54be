/*
 * Lists the questions held in the outbox, with buttons to withdraw one or send it again. Its own
 * logic reads the outbox, and the buttons do not touch the list directly: an outbox change makes
 * the logic read again, and the new state redraws the rows.
 */
import { useWatch } from '../base/holders';
import { translate } from '../base/translations';
import { usePageLogic } from './pageLogic';
import { QuestionFormKeptLogic, keptRow } from './questionFormKeptData';

/** The questions still waiting to be sent, each with what the user can do about it. */
export function KeptQuestions() {
  useWatch(translate);
  const list = usePageLogic(() => new QuestionFormKeptLogic());
  const { questions } = list.state;
  // Null means not read yet; like an empty list, it draws nothing. Hooks must stay above this
  // return.
  if (!questions || questions.length === 0) return null;
  const heading = translate.text('kept_questions');
  return (
    <section className="question-kept" aria-label={heading}>
      <h2 className="question-kept-heading">{heading}</h2>
      <ul className="question-kept-list">
        {questions.map((question) => {
          const row = keptRow(question);
          // Tells apart buttons that read the same on each row: a question starting "When to
          // plant?" adds ": When to plant?", and an empty first line adds nothing.
          const about = row.firstLine ? `: ${row.firstLine}` : '';
          return (
            <li key={row.id} className={`question-kept-row${row.setAside ? ' question-kept-aside' : ''}`}>
              <p className="question-kept-line">{row.firstLine}</p>
              <p className="question-kept-time">{row.kept}</p>
              {row.note && <p className="question-kept-note">{row.note}</p>}
              <div className="question-kept-actions">
                {row.setAside && (
                  <button type="button" className="question-kept-action" aria-label={`${translate.text('send_again')}${about}`} onClick={() => void list.sendAgain(row.id)}>
                    {translate.text('send_again')}
                  </button>
                )}
                <button type="button" className="question-kept-action" aria-label={`${translate.text('withdraw')}${about}`} onClick={() => void list.withdraw(row.id)}>
                  {translate.text('withdraw')}
                </button>
              </div>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
