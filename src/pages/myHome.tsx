import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { translate } from '../base/translations';
import { useWatch } from '../base/holders';

/** The main page with its tabs. */
export default function MyHome({ index }: { index: number }) {
  useWatch(translate);
  return (
    <IonPage data-route="my-home">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle className="heading">Quillory</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1 className="heading">{translate.text('home').toLocaleUpperCase()}</h1>
        <p data-testid="tab-index">{index}</p>
      </IonContent>
    </IonPage>
  );
}
