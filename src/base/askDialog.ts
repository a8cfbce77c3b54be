import { alertController, type AlertOptions } from '@ionic/core/components';

/**
 * Presents an Ionic alert. Its code is fetched at the first dialog, not at start: the
 * first screen has none, and on a slow phone evaluating it costs a long task.
 */
export async function showAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
  const alert = await alertController.create(options);
  await alert.present();
  return alert;
}

export interface YesNoQuestion {
  header: string;
  subHeader?: string;
  message: string;
  yes: string;
  no: string;
}

/**
 * A dialog with two answers, for code outside any page (a download, the question
 * outbox). Resolves true only for "yes": "no", back or a tap beside it all say no.
 */
export async function askYesNo(question: YesNoQuestion): Promise<boolean> {
  const alert = await showAlert({
    header: question.header,
    subHeader: question.subHeader,
    message: question.message,
    buttons: [
      { text: question.no, role: 'cancel' },
      { text: question.yes, role: 'confirm' },
    ],
  });
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
