/*
 * Lets the user switch the interface language and start the actions of APP_MENU. The component can
 * stay mounted between openings, so a new opening number resets its state during render. A chosen
 * language is handed to switchInterfaceLanguage at once and also marks the drawer as changed, and
 * that mark decides whether the close button only closes the drawer or goes back to home.
 */
import { IonContent, IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { memo, useState } from 'react';
import { useFrame } from '../../base/frame';
import { useWatch } from '../../base/holders';
import { removeStackActivity } from '../../base/navigation';
import { log } from '../../base/messages';
import { translate } from '../../base/translations';
import { APP_MENU, type MenuIcon } from './appMenu';
import { INTERFACE_LANGUAGES, switchInterfaceLanguage } from './interfaceLanguage';
import './appEndDrawer.css';

const LANGUAGE_POPOVER = { cssClass: 'end-drawer-languages' };

function EntryIcon({ icon }: { icon: MenuIcon }) {
  return 'image' in icon ? (
    <img className="end-drawer-icon" src={icon.image} alt="" width={30} height={30} />
  ) : (
    <IonIcon className="end-drawer-icon" icon={icon.ionicon} aria-hidden="true" />
  );
}

/**
 * The end drawer: interface language and the app menu. Each opening (`opening` grows by
 * one) starts it afresh: the language in force, and no change made yet.
 */
export const AppEndDrawer = memo(function AppEndDrawer({ opening }: { opening: number }) {
  // Needed for the texts to follow a language change: memo lets the drawer skip renders in which
  // opening is the same.
  useWatch(translate);
  const frame = useFrame();
  const [shownFor, setShownFor] = useState(opening);
  const [language, setLanguage] = useState(() => translate.currentLanguage);
  const [changed, setChanged] = useState(false);
  // Setting state during render makes React render again before it shows anything, so the old
  // choice is not seen. When opening goes from 1 to 2, shownFor becomes 2 and the test is false on
  // the next pass; without that the renders would not end.
  if (shownFor !== opening) {
    setShownFor(opening);
    setLanguage(translate.currentLanguage);
    setChanged(false);
  }

  const choose = (code: string) => {
    // Picking the language already shown leaves changed as it was; going from en to es and back to
    // en still counts as a change.
    if (code === language) return;
    setLanguage(code);
    setChanged(true);
    switchInterfaceLanguage(code);
  };

  // After a language change every page is built again, so nothing shows the old texts.
  const close = () => (changed ? removeStackActivity('home', { index: 0 }) : void frame.closeDrawers());

  return (
    <IonContent data-route="app-end-drawer" className="end-drawer-content">
      <div className="end-drawer-top">
        <IonSelect
          className="end-drawer-language"
          interface="popover"
          interfaceOptions={LANGUAGE_POPOVER}
          aria-label={translate.text('select_app_language')}
          value={language}
          onIonChange={(event) => choose(String(event.detail.value))}
        >
          {INTERFACE_LANGUAGES.map(({ code, nameKey }) => (
            <IonSelectOption key={code} value={code}>
              {translate.text(nameKey)}
            </IonSelectOption>
          ))}
        </IonSelect>
        <button type="button" className="end-drawer-close" aria-label={translate.text('close')} onClick={close}>
          <img src="assets/icon/cross.png" alt="" width={35} height={35} />
        </button>
      </div>
      <ul className="end-drawer-menu">
        {APP_MENU.map((entry) => (
          <li key={entry.key}>
            <button type="button" data-entry={entry.key} onClick={() => void entry.run(frame).catch((error: unknown) => log(error))}>
              <EntryIcon icon={entry.icon} />
              <span>{translate.text(entry.key)}</span>
            </button>
          </li>
        ))}
      </ul>
    </IonContent>
  );
});
