import { askYesNo } from '../base/askDialog';
import { BaseConnection, Requests, send, type ClientOptions, type QuestionFields } from '../base/baseConnection';
import { log, toast } from '../base/messages';
import { answerLost, keepQuestion } from '../base/questionOutbox';
import { translate } from '../base/translations';
import { PageLogic } from './pageLogic';

// The choices are sent to the server exactly as listed, and shown without translation.
export const TITLES = ['Mr.', 'Mrs.', 'Miss.', 'Ms.', 'Dr.', 'Prof.'] as const;
export const OCCUPATIONS = [
  'Academic Staff', 'Artisan', 'CBO staff', 'Commercial Agent', 'Information Provider', 'Extension Worker',
  'Farmer', 'Labourer', 'Librarian', 'Velmora Staff', 'National NGO Staff', 'International NGo Staff',
  'National Government Official', 'Local Administration Official', 'Donor Agency Staff', 'Student',
  'School Teacher', 'Researcher', 'Consultant', 'Other - Individual', 'Media Staff',
] as const;
export const COUNTRIES = ['Nepal', 'England', 'India', 'China', 'Pakastan'] as const;

/** The four typed fields, each checked for emptiness only. */
export type TextField = 'firstName' | 'lastName' | 'email' | 'question';

const EMPTY_MESSAGE: Record<TextField, string> = {
  firstName: 'empty_first_name',
  lastName: 'empty_last_name',
  email: 'invalid_email',
  question: 'empty_message',
};

export interface QuestionFormState {
  fields: QuestionFields;
  /** Catalogue keys of the messages under the fields that failed the last check. */
  errors: Partial<Record<TextField, string>>;
  sending: boolean;
}

/** The messages of the fields that are empty; any other text passes, as typed. */
export function checkFields(fields: QuestionFields): Partial<Record<TextField, string>> {
  const errors: Partial<Record<TextField, string>> = {};
  for (const field of Object.keys(EMPTY_MESSAGE) as TextField[]) {
    if (fields[field] === '') errors[field] = EMPTY_MESSAGE[field];
  }
  return errors;
}

/** Asks whether a question that could not reach the server is to be kept and sent later. */
const askToKeep = () =>
  askYesNo({
    header: translate.text('keep_question_title'),
    message: translate.text('keep_question_ask'),
    yes: translate.text('keep_question'),
    no: translate.text('cancel'),
  });

/**
 * The question form: checked on the device when sent, then one request. Only an answer
 * with status 200 closes the page; a refusal keeps what was typed for another try. When
 * the server cannot be reached at all, the form offers to keep the question in the
 * outbox, which sends it once the connection returns.
 */
export class QuestionFormLogic extends PageLogic<QuestionFormState> {
  constructor(
    private readonly closePage: () => void,
    private readonly offerToKeep: () => Promise<boolean> = askToKeep,
    /** The page's own client settings: the shared time-outs unless a caller needs others. */
    private readonly client: ClientOptions = BaseConnection.options,
  ) {
    super({
      fields: { title: TITLES[0], firstName: '', lastName: '', email: '', category: OCCUPATIONS[0], country: COUNTRIES[0], question: '' },
      errors: {},
      sending: false,
    });
  }

  protected begin(): void {}

  set(field: keyof QuestionFields, value: string): void {
    this.update({ fields: { ...this.state.fields, [field]: value } });
  }

  async submit(): Promise<void> {
    const fields = this.state.fields;
    const errors = checkFields(fields);
    this.update({ errors });
    if (Object.keys(errors).length > 0) {
      toast(translate.text('fill_form'));
      return;
    }
    this.update({ sending: true });
    let sent = false;
    let unreachable = false;
    let maybeSent = false;
    try {
      sent = (await send(Requests.submitQuestion(fields), { raiseOnStatus: false, timeouts: this.client })).status === 200;
    } catch (error) {
      // No connection or no answer in time.
      log(error);
      unreachable = true;
      maybeSent = answerLost(error);
    }
    if (this.closed) return;
    if (sent) {
      toast(translate.text('success'));
      this.closePage();
      return;
    }
    this.update({ sending: false });
    if (unreachable && (await this.offerToKeep().catch(() => false)) && !this.closed) {
      try {
        await keepQuestion(fields, { maybeSent });
      } catch (error) {
        // Not kept: the form keeps it instead, so nothing typed is lost.
        log(error);
        toast(translate.text('fail'));
        return;
      }
      toast(translate.text('question_kept'));
      this.closePage();
      return;
    }
    toast(translate.text('fail'));
  }
}
