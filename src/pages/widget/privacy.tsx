/*
 * Shows one fixed HTML text under a heading, inside a page frame with a bar of its own. The bar
 * holds no state: its search button opens the frame's start drawer and its menu button the end
 * drawer.
 */
import { IonIcon } from '@ionic/react';
import { menu, search } from 'ionicons/icons';
import { PageFrame } from '../pageFrame';
import { useFrame } from '../../base/frame';
import { Utilities } from '../../base/utilities';
import { HtmlText } from './htmlText';
import { translate } from '../../base/translations';
import './privacy.css';

function PrivacyBar() {
  // Read in the bar, which is rendered through PageFrame, and not in Privacy, which sits outside
  // the frame it creates.
  const frame = useFrame();
  return (
    <header className="privacy-bar">
      <div className="wordmark">
        <span className="wordmark-top">Velmora</span>
        <span className="wordmark-bottom heading">{'Velmora'.toLocaleUpperCase()}</span>
      </div>
      <span className="bar-space" />
      <button type="button" className="privacy-search" aria-label={translate.text('search')} onClick={() => frame.openStartDrawer()}>
        <IonIcon icon={search} aria-hidden="true" />
      </button>
      <button type="button" className="privacy-menu" aria-label={translate.text('menu')} onClick={() => frame.openEndDrawer()}>
        <IonIcon icon={menu} aria-hidden="true" />
      </button>
    </header>
  );
}

/** The about page. Its links are shown but lead nowhere: the page is read, not browsed. */
export default function Privacy() {
  // HtmlText gets no `onLink` here, so a tapped link has its default action cancelled and its
  // address dropped. Passing a handler is all it takes to make the links work.
  return (
    <PageFrame route="privacy" bar={<PrivacyBar />}>
      <h1 className="about-heading heading">ABOUT US</h1>
      <HtmlText className="about-text" html={Utilities.htmlStringPrivacy} />
    </PageFrame>
  );
}
