/*
 * Draws the form for sending a question and ties its controls to one QuestionFormLogic. A control
 * shows its value from form.state and hands edits to form.set, which replaces the state and so
 * redraws the page. Submitting runs the check for empty fields, then the request; errors come back
 * under the fields, and the page closes once the question is accepted or kept. The small
 * components take the form itself, whose identity stays the same across changes, so wrapping them
 * in memo would freeze what they show.
 */
import { IonIcon, IonInput, IonSelect, IonSelectOption, IonSpinner, IonTextarea } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useWatch } from '../base/holders';
import type { QuestionFields } from '../base/baseConnection';
import { closeActiviity } from '../base/navigation';
import { translate } from '../base/translations';
import { MyAppBar } from './widgets';
import { PageFrame } from './pageFrame';
import { usePageLogic } from './pageLogic';
import { COUNTRIES, OCCUPATIONS, QuestionFormLogic, TITLES, type TextField } from './questionFormData';
import { KeptQuestions } from './questionFormKept';
import './questionForm.css';

/**
 * Kept outside the component so that each draw passes the same object. Ionic puts the popover
 * outside this page's markup, so the class is what lets a stylesheet reach it.
 */
const POPOVER = { cssClass: 'question-choices' };

/**
 * There is no error line here: a choice starts at the first item of its list, such as "Mr.", and
 * checkFields does not look at it. An item is key, value and label at once, so a list must not
 * repeat one.
 */
function Choice({ field, labelKey, items, form }: { field: keyof QuestionFields; labelKey: string; items: readonly string[]; form: QuestionFormLogic }) {
  return (
    <div className="question-box">
      <IonSelect
        className={`question-select question-${field}`}
        interface="popover"
        interfaceOptions={POPOVER}
        justify="space-between"
        aria-label={translate.text(labelKey)}
        value={form.state.fields[field]}
        onIonChange={(event) => form.set(field, String(event.detail.value))}
      >
        {items.map((item) => (
          <IonSelectOption key={item} value={item}>
            {item}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

/**
 * The explicit button type matters: inside a form the default is submit, so clearing a field would
 * also send the question.
 */
function ClearButton({ onClear }: { onClear: () => void }) {
  return (
    <button slot="end" type="button" className="question-clear" aria-label={translate.text('clear')} onClick={onClear}>
      <IonIcon icon={closeCircle} aria-hidden="true" />
    </button>
  );
}

function FieldError({ field, form }: { field: TextField; form: QuestionFormLogic }) {
  const key = form.state.errors[field];
  return key ? (
    <p className="question-error" id={`question-${field}-error`}>
      {translate.text(key)}
    </p>
  ) : null;
}

function TextLine({ field, hintKey, form }: { field: TextField; hintKey: string; form: QuestionFormLogic }) {
  const hint = translate.text(hintKey);
  // Errors change only on submit, so a message stays under the field while the user types, until
  // the next try.
  const invalid = form.state.errors[field] !== undefined;
  // A null value becomes "", which checkFields catches; String(null) alone would give "null" and
  // pass. The id in aria-describedby must match the one FieldError builds, such as
  // question-email-error.
  return (
    <>
      <div className="question-box">
        <IonInput
          className={`question-input question-${field}`}
          type="text"
          aria-label={hint}
          placeholder={hint}
          aria-invalid={invalid}
          aria-describedby={invalid ? `question-${field}-error` : undefined}
          value={form.state.fields[field]}
          onIonInput={(event) => form.set(field, String(event.detail.value ?? ''))}
        >
          <ClearButton onClear={() => form.set(field, '')} />
        </IonInput>
      </div>
      <FieldError field={field} form={form} />
    </>
  );
}

/** The question form; its texts go to the server exactly as typed. */
export default function SubmitQuestion() {
  useWatch(translate);
  const form = usePageLogic(() => new QuestionFormLogic(() => closeActiviity()));
  const { fields, errors, sending } = form.state;
  const hint = translate.text('message');
  return (
    <PageFrame route="submit-question" bar={<MyAppBar />}>
      <h1 className="heading question-heading">{translate.text('submit_a_questions').toLocaleUpperCase()}</h1>
      <KeptQuestions />
      <form
        className="question-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, losing what was
          // typed.
          event.preventDefault();
          void form.submit();
        }}
      >
        <Choice field="title" labelKey="person_title" items={TITLES} form={form} />
        <TextLine field="firstName" hintKey="first_name" form={form} />
        <TextLine field="lastName" hintKey="last_name" form={form} />
        <TextLine field="email" hintKey="email" form={form} />
        <Choice field="category" labelKey="occupation" items={OCCUPATIONS} form={form} />
        <Choice field="country" labelKey="country" items={COUNTRIES} form={form} />
        <div className="question-box question-message-box">
          <IonTextarea
            className="question-input question-question"
            rows={5}
            aria-label={hint}
            placeholder={hint}
            aria-invalid={errors.question !== undefined}
            aria-describedby={errors.question !== undefined ? 'question-question-error' : undefined}
            value={fields.question}
            onIonInput={(event) => form.set('question', String(event.detail.value ?? ''))}
          />
          <ClearButton onClear={() => form.set('question', '')} />
        </div>
        <FieldError field="question" form={form} />
        <button type="submit" className="question-submit">
          {translate.text('submit')}
        </button>
      </form>
      {/* One veil over the whole form; taps go through it, so the form stays usable while the question is on its way. */}
      {sending && (
        <div slot="fixed" className="question-sending" role="status" aria-label={translate.text('sending')}>
          <IonSpinner name="circular" aria-hidden="true" />
        </div>
      )}
    </PageFrame>
  );
}
