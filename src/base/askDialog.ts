import { alertController, type AlertOptions } from '@ionic/core/components';

/**
 * The alert's code, fetched after the first screen rather than at start: that screen has
 * no dialog, and on a slow phone evaluating it costs a long task. Fetched while the
 * connection lasts, so that a dialog offline (a question kept for later) still opens.
 */
export const preloadAlert = () => import('@ionic/core/components/ion-alert.js');

/** Presents an Ionic alert. */
export async function showAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  const { defineCustomElement } = await preloadAlert();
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
