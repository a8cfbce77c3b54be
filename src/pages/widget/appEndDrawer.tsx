import { IonContent } from '@ionic/react';

/** The end drawer: interface language and the app menu. */
export function AppEndDrawer() {
  return <IonContent data-route="app-end-drawer" />;
}
