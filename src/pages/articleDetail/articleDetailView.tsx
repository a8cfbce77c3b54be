/*
 * Draws the detail page of one document from a logic object that holds the state and does the
 * work; the components here keep no state of their own. Taps call methods on that object, and what
 * they change comes back through logic.state and logic.buttons at the next render. While the logic
 * is busy, a spinner takes the place of the card, the download panel and the close button
 * together, so no second file action can be started from them.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useWatch } from '../../base/holders';
import { closeActiviity } from '../../base/navigation';
import { translate } from '../../base/translations';
import { Utilities } from '../../base/utilities';
import { ArticleFavouriteIcon, MyImage } from '../widgets';
import { PageFrame } from '../pageFrame';
import type { ArticleDetailLogic } from './articleDetailLogic';
import { infoLine, type ButtonArea } from './cardContent';
import { typeIcon } from '../list/articleRowContent';
import { DownloadPanel } from './downloadPanel';
import './articleDetail.css';

/**
 * No locale is passed, so the device's own rules decide the upper case; scripts without case, such
 * as Devanagari, come through unchanged.
 */
const capitals = (key: string) => translate.text(key).toLocaleUpperCase();

/**
 * The kind picks the action, ends the CSS class list and is the translation key of the label, so a
 * new kind needs all three.
 */
function FileButton({ kind, logic }: { kind: 'preview' | 'delete' | 'view' | 'download'; logic: ArticleDetailLogic }) {
  // Deleting and downloading are not awaited: their outcome shows through logic.state.
  const act = {
    preview: () => logic.previewFile(),
    delete: () => void logic.delete(),
    view: () => logic.view(),
    download: () => void logic.startDownload(),
  }[kind];
  return (
    <button type="button" className={`detail-button file-button ${kind}`} onClick={act}>
      {capitals(kind)}
    </button>
  );
}

/**
 * The switch covers the three kinds of ButtonArea and has no default, so a new kind needs its own
 * case here.
 */
function Buttons({ area, logic }: { area: ButtonArea; logic: ArticleDetailLogic }) {
  switch (area.kind) {
    // Opens the record's external link, whereas the file button with the same label previews the
    // download link.
    case 'linkPreview':
      return (
        <button type="button" className="detail-button wide preview" onClick={() => logic.previewLink()}>
          {capitals('preview')}
        </button>
      );
    // With the file present, start is 'delete', otherwise 'preview'. On the search variant the end
    // follows the download list instead, so a listed document whose file is gone shows 'preview'
    // beside 'view'.
    case 'files':
      return (
        <div className="file-buttons">
          <FileButton kind={area.start} logic={logic} />
          <FileButton kind={area.end} logic={logic} />
        </div>
      );
    case 'media': {
      // The media labels stay in English on every interface language. The accessible name
      // adds the interface language's words, and starts with what is shown, so that a
      // spoken "Play Video" finds the button too.
      const shown = area.media === 'video' ? 'Play Video' : 'Play Audio';
      // If the translation differs from the label only in case, the attribute is undefined and
      // React leaves it out, so the visible text serves as the name.
      const spoken = translate.text(area.media === 'video' ? 'play_video' : 'play_audio');
      return (
        <button
          type="button"
          className={`detail-button wide media ${area.colour}`}
          aria-label={spoken.toLowerCase() === shown.toLowerCase() ? undefined : `${shown} (${spoken})`}
          onClick={() => logic.playMedia(area.media)}
        >
          {shown}
        </button>
      );
    }
  }
}

/** The card of one document over the dark page, with the download panel on top while it is shown. */
export function ArticleDetailView({ logic, route }: { logic: ArticleDetailLogic; route: string }) {
  // Redraws the labels on a language change. Nothing here watches the logic, so a new logic.state
  // appears only when the component above renders this one again.
  useWatch(translate);
  const { article } = logic;
  // picturesAllowed starts false and stays false if its check fails; the app's icon stands in for
  // the picture until then.
  const { busy, picturesAllowed, favourite, panel } = logic.state;
  // Inside a template string a null author would be written out as "null"; this leaves the part
  // after the colon empty.
  const text = (value: string | null) => value ?? '';

  return (
    <PageFrame route={route} drawers={false} contentProps={{ scrollY: false, className: 'detail-page' }}>
      {busy ? (
        <div className="detail-busy">
          <IonSpinner name="circular" aria-label={translate.text('loading')} />
        </div>
      ) : (
        <>
          <article className="detail-card" aria-label={text(article.title)}>
            <div className="detail-picture">
              {picturesAllowed ? <MyImage url={article.image} fit="contain" /> : <img src={Utilities.iconImage} alt="" />}
            </div>
            <h1 className="detail-title">{text(article.title)}</h1>
            <hr />
            <p className="detail-description">{text(article.description)}</p>
            <p className="detail-person">{`${translate.text('author')}: ${text(article.author)}`}</p>
            <p className="detail-person">{`${translate.text('published_by')}: ${text(article.publisher)}`}</p>
            <p className="detail-info">
              <img src={typeIcon(article.type)} alt="" />
              <span>{infoLine(article)}</span>
            </p>
            <hr />
            <div className="detail-actions">
              <button type="button" className="detail-action" aria-pressed={favourite} onClick={() => void logic.toggleFavourite()}>
                <span aria-hidden="true">
                  <ArticleFavouriteIcon flag={favourite ? '1' : '0'} />
                </span>
                {translate.text(favourite ? 'remove_from_favorites' : 'add_to_favorites')}
              </button>
              <button type="button" className="detail-action" onClick={() => logic.share()}>
                <img src="assets/icon/share.png" width={25} alt="" />
                {translate.text('share')}
              </button>
            </div>
            <hr />
            <div className="detail-buttons">
              <Buttons area={logic.buttons} logic={logic} />
            </div>
            <div className="detail-gap" />
          </article>
          {panel !== 'hidden' && <DownloadPanel logic={logic} />}
          <button type="button" className="detail-close" aria-label={translate.text('close')} onClick={() => closeActiviity()}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </>
      )}
    </PageFrame>
  );
}
