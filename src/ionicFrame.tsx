import { IonApp, setupIonicReact } from '@ionic/react';
import { Suspense } from 'react';
import { pageStack } from './base/navigation';
import { ErrorBoundary } from './base/errorBoundary';
import { useWatch } from './base/holders';
import { PageEntryContext } from './base/pageEntry';
import { installSystemBack } from './base/systemBack';
import { UpdateNotice } from './pages/updateNotice';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';

// Our own back handling decides what closes first; Ionic's would act on the same press.
setupIonicReact({ mode: 'md', hardwareBackButton: false });
installSystemBack();

/** The page stack inside Ionic's app frame; covered pages stay mounted but hidden. */
export default function IonicFrame() {
  useWatch(pageStack);
  const top = pageStack.top;
  return (
    <IonApp>
      {pageStack.entries.map((entry) => (
        <div key={entry.key} className="stack-page" hidden={entry !== top} aria-hidden={entry !== top}>
          <PageEntryContext.Provider value={entry}>
            <ErrorBoundary>
              <Suspense fallback={null}>{entry.element}</Suspense>
            </ErrorBoundary>
          </PageEntryContext.Provider>
        </div>
      ))}
      <UpdateNotice />
    </IonApp>
  );
}
