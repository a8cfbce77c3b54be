import { memo, useState } from 'react';
import { useWatch } from '../../base/holders';
import type { LatestArticle } from '../../base/model';
import { translate } from '../../base/translations';
import { FavouriteStar, MyImage } from '../widgets';
import { rowPicture, sizeLine, typeIcon, type RowLook, type RowPicture } from './articleRowContent';
import './articleRow.css';

/** Every row has this height, so a long list can place rows without measuring them. */
export const ARTICLE_ROW_HEIGHT = 148;

function NetworkPicture({ picture }: { picture: Extract<RowPicture, { fallback: string }> }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <img className="row-asset" src={picture.fallback} alt="" />;
  const fading = picture.kind === 'fading';
  return (
    <>
      {fading && state === 'loading' && <img className="row-asset" src={picture.fallback} alt="" />}
      <img
        className={fading ? `row-network fading${state === 'loaded' ? ' shown' : ''}` : 'row-network'}
        src={picture.src.replaceAll(' ', '%20')}
        alt=""
        loading="lazy"
        decoding="async"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </>
  );
}

function Picture({ picture }: { picture: RowPicture }) {
  switch (picture.kind) {
    case 'asset':
      return <img className="row-asset" src={picture.src} alt="" />;
    case 'cached':
      return <MyImage url={picture.src} fit="cover" />;
    default:
      // A new address is a new picture: its loading state starts afresh.
      return <NetworkPicture key={picture.src} picture={picture} />;
  }
}

export type RowFileState = 'downloaded' | 'queued' | 'downloading';

export interface ArticleRowProps {
  article: LatestArticle;
  index: number;
  look: RowLook;
  picturesAllowed: boolean;
  /** Whether the star is filled; each page decides from its own source. */
  favourite: boolean;
  /** The size line in place of the record's own (the downloads tab shows the stored file's). */
  size?: string;
  /** Where the document's file is, on pages that show it (a collection's list). */
  fileState?: RowFileState;
  onStar(article: LatestArticle, index: number): void;
  onOpen(article: LatestArticle, index: number): void;
}

/**
 * One document in a list: picture with the favourite star, title, type, size and a
 * detail line. The star and the row are sibling buttons, so each has its own action.
 */
export const ArticleRow = memo(function ArticleRow({ article, index, look, picturesAllowed, favourite, size, fileState, onStar, onOpen }: ArticleRowProps) {
  useWatch(translate);
  const title = article.title ?? '';
  return (
    <div className="article-row" data-article-id={article.id ?? ''}>
      {/* Named by everything it shows (title, type, size, detail line), so a spoken command that reads any of it finds the row. */}
      <button type="button" className="row-open" onClick={() => onOpen(article, index)}>
        <span className="row-picture">
          <Picture picture={rowPicture(article, look, picturesAllowed)} />
          {fileState && (
            <span className="row-file-state" data-state={fileState}>
              {translate.text(`file_${fileState}`)}
            </span>
          )}
        </span>
        <span className="row-text">
          <span className="row-title">{title}</span>
          <span className="row-facts">
            <img className="row-type" src={typeIcon(article.type)} alt={article.type ?? ''} />
            <span className="row-lines">
              <span className="row-size">{size ?? sizeLine(article)}</span>
              <span className="row-detail">{look.detailLine(article)}</span>
            </span>
          </span>
        </span>
      </button>
      <FavouriteStar className="row-star" favourite={favourite} onToggle={() => onStar(article, index)} />
    </div>
  );
});
