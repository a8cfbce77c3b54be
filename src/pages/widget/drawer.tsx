import { IonContent } from '@ionic/react';
import { myLogo } from '../../base/widgets';

/** The start drawer: the advanced search panel. */
export function Drawers() {
  return <IonContent data-route="drawer">{myLogo()}</IonContent>;
}
