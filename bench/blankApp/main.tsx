// The yardstick of the Lighthouse benchmark: what any Ionic React app costs before it does
// anything, a header and a text in Ionic's app frame, built the way the app is built.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonHeader>
      <IonToolbar>
        <IonTitle>Blank</IonTitle>
      </IonToolbar>
    </IonHeader>
    <IonContent className="ion-padding">
      <p>An empty page in Ionic&apos;s frame.</p>
    </IonContent>
  </IonApp>,
);
