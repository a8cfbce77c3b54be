import { IonButton, IonContent, IonPage } from '@ionic/react';
import { removeStackActivity } from '../base/navigation';
import { translate } from '../base/translations';
import { useWatch } from '../base/holders';
import { myHomePage } from './pageFactory';

/** The first-run introduction. */
export default function WalkThrough() {
  useWatch(translate);
  return (
    <IonPage data-route="walk-through">
      <IonContent className="ion-padding">
        <img className="walk-picture" src="assets/walkthrough/1.jpg" alt="" />
        <h1 className="heading">{translate.text('walk_through').toLocaleUpperCase()}</h1>
        <IonButton expand="block" onClick={() => removeStackActivity(myHomePage(0))}>
          {translate.text('continue')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
