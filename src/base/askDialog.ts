import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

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
  defineCustomElement();
  const alert = await alertController.create({
    header: question.header,
    subHeader: question.subHeader,
    message: question.message,
    buttons: [
      { text: question.no, role: 'cancel' },
      { text: question.yes, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
