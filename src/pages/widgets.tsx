import { IonIcon } from '@ionic/react';
import { arrowBack, menu, search } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useCachedPicture } from '../base/cachedPicture';
import { useFrame } from '../base/frame';
import { closeActiviity, openActivity, replaceActivity } from '../base/navigation';
import { isEmpty } from '../base/isEmpty';
import { useNearScreen } from './nearScreen';
import { translate } from '../base/translations';
import { Utilities } from '../base/utilities';
import './widgets.css';

type BarKind = 'myAppBar' | 'replaceBar' | 'myAppBarWithOutBack';

export function myLogo() {
  return <img className="header-logo" src={Utilities.headerLogo} alt="Velmora" />;
}

/** The app's top bar in its three variants; the drawers belong to the page's frame. */
function TopBar({ kind }: { kind: BarKind }) {
  const frame = useFrame();
  const back =
    kind === 'myAppBar' ? () => closeActiviity() : kind === 'replaceBar' ? () => replaceActivity('home', { index: 0 }) : undefined;
  return (
    <header className="top-bar">
      {back && (
        <button className="bar-back" type="button" aria-label={translate.text('back')} onClick={back}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      )}
      <button className="bar-logo" type="button" aria-label={translate.text('app_home')} onClick={() => void openActivity('home', { index: 0 })}>
        {myLogo()}
      </button>
      <span className="bar-space" />
      <button className="bar-search" type="button" aria-label={translate.text('search')} onClick={() => frame.openStartDrawer()}>
        <IonIcon icon={search} aria-hidden="true" />
      </button>
      <button className="bar-menu" type="button" aria-label={translate.text('menu')} onClick={() => frame.openEndDrawer()}>
        <IonIcon icon={menu} aria-hidden="true" />
      </button>
    </header>
  );
}

export const MyAppBar = () => <TopBar kind="myAppBar" />;
export const ReplaceBar = () => <TopBar kind="replaceBar" />;
export const MyAppBarWithOutBack = () => <TopBar kind="myAppBarWithOutBack" />;

function LogoBox() {
  return (
    <div className="logo-box">
      <img src={Utilities.iconImage} alt="" />
    </div>
  );
}

/** A network picture with the app logo for a missing or failing address. */
export function MyImage({ url, fit = 'cover', alt = '' }: { url: string | null | undefined; fit?: 'cover' | 'contain' | 'fill'; alt?: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const box = useRef<HTMLDivElement>(null);
  const near = useNearScreen(box);
  const src = useCachedPicture(isEmpty(url) || !near ? '' : String(url).replaceAll(' ', '%20'));
  if (isEmpty(url) || state === 'failed') return <LogoBox />;
  return (
    <div className="my-image" ref={box}>
      {/* Drawn by CSS: a screen shows many pictures at once, and a slow phone paid for a
          spinner element each, all built in one task. */}
      {near && state === 'loading' && <span className="thin-ring" aria-hidden="true" />}
      {src !== undefined && <img
        src={src}
        alt={alt}
        loading="lazy"
        decoding="async"
        style={{ objectFit: fit }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />}
    </div>
  );
}

/** The star picture; the button it sits in says, in the interface language, what it does. */
export function ArticleFavouriteIcon({ flag }: { flag: string | null | undefined }) {
  const on = flag === '1';
  return (
    <img
      className="fav-icon"
      width={25}
      src={on ? 'assets/icon/icon_favourite.png' : 'assets/icon/icon_unfavourite.png'}
      alt=""
    />
  );
}

/** The star button of a document: shows its mark and says what a tap will do. */
export function FavouriteStar({ favourite, className, onToggle }: { favourite: boolean; className: string; onToggle: () => void }) {
  return (
    <button
      type="button"
      className={className}
      aria-pressed={favourite}
      aria-label={translate.text(favourite ? 'remove_from_favorites' : 'add_to_favorites')}
      onClick={onToggle}
    >
      <ArticleFavouriteIcon flag={favourite ? '1' : '0'} />
    </button>
  );
}
