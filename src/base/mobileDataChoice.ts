/**
 * The mobile-data question's answers: "Download now", "Wait for Wi-Fi" or cancel. The
 * same choice is offered for one document and for a whole collection.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { translate } from './translations';
import './choiceAlert.css';

export type MobileDataChoice = 'now' | 'wifi' | 'cancel';

export interface MobileDataQuestion {
  header: string;
  subHeader?: string;
  message: string;
}

/** Back or a tap beside the dialog cancels, as its cancel button does. */
export async function askMobileDataChoice(question: MobileDataQuestion): Promise<MobileDataChoice> {
  defineCustomElement();
  const alert = await alertController.create({
    ...question,
    cssClass: 'choice-alert',
    buttons: [
      { text: translate.text('cancel'), role: 'cancel' },
      { text: translate.text('wait_for_wifi'), role: 'wifi' },
      { text: translate.text('download_now'), role: 'now' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'now' || role === 'wifi' ? role : 'cancel';
}

/**
 * "Download now" said once for a whole collection covers each of its documents: the
 * question is not asked again for each one while the queue they joined runs.
 */
let mobileDataAllowed = false;

export function allowMobileDataWhileQueued(): void {
  mobileDataAllowed = true;
}

export function mobileDataAllowedForQueue(): boolean {
  return mobileDataAllowed;
}

/** The queue has run empty: the next download asks again. */
export function endMobileDataAllowance(): void {
  mobileDataAllowed = false;
}
