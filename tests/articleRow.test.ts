/*
 * Checks the functions that decide what an article row and the footer below a list show, as plain
 * values without a rendered page. A row look supplies the wording of the detail line, the fallback
 * picture and the way pictures load, and the record fills it in. The footer's view follows from a
 * few facts about paging.
 */
import { describe, expect, it } from 'vitest';
import { LatestArticle } from '../src/base/model';
import {
  collectionRowLook,
  latestRowLook,
  rowPicture,
  sizeLine,
  typeIcon,
  type RowLook,
} from '../src/pages/list/articleRowContent';
import { footerView, type FooterInputs } from '../src/pages/list/pagingFooterView';

const LOGO = 'assets/logo/QY.png';
const QY3 = 'assets/logo/qy3.png';
const PICTURE = 'http://pictures.invalid/a b.png';

describe('article row content', () => {
  // The match is exact, capitals included: "video" gets the document icon, as a missing type does.
  it.each([
    ['Audio', 'assets/icon/mime_audio.png'],
    ['Video', 'assets/icon/video.png'],
    ['Book', 'assets/icon/mime_document.png'],
    ['video', 'assets/icon/mime_document.png'],
    [null, 'assets/icon/mime_document.png'],
  ])('type %j shows %s', (type, icon) => {
    expect(typeIcon(type)).toBe(icon);
  });

  // A missing part leaves its separator behind, as in " 2019" and "-ne".
  it.each<[string, RowLook, Partial<LatestArticle>, string]>([
    ['collection', collectionRowLook, { language: 'en', issueYear: '2019' }, 'en 2019'],
    ['collection', collectionRowLook, { language: null, issueYear: '2019' }, ' 2019'],
    ['latest', latestRowLook, { language: 'en', issueYear: '2019' }, '2019-en'],
    ['latest', latestRowLook, { language: 'ne', issueYear: null }, '-ne'],
  ])('the %s detail line of %j', (_page, look, fields, line) => {
    expect(look.detailLine(new LatestArticle(fields))).toBe(line);
  });

  it('shows the size as it is, or nothing', () => {
    expect([sizeLine(new LatestArticle({ size: '2.1 MB' })), sizeLine(new LatestArticle())]).toEqual(['2.1 MB', '']);
  });

  // The spread keeps the rest of the collection look, so the fallback is still the logo.
  const fading: RowLook = { ...collectionRowLook, picture: 'fading' };
  // The picture setting counts for the collection look and is ignored by the latest look. An
  // address that is empty or holds only blanks counts as none and gives the fallback as an asset.
  it.each<[string, RowLook, string | null, boolean, ReturnType<typeof rowPicture>]>([
    ['collection, pictures allowed', collectionRowLook, PICTURE, true, { kind: 'cached', src: PICTURE, fallback: LOGO }],
    ['collection, no pictures on data', collectionRowLook, PICTURE, false, { kind: 'asset', src: LOGO }],
    ['collection, no address', collectionRowLook, '', true, { kind: 'asset', src: LOGO }],
    ['latest ignores the picture choice', latestRowLook, PICTURE, false, { kind: 'plain', src: PICTURE, fallback: QY3 }],
    ['latest without a picture', latestRowLook, '  ', false, { kind: 'asset', src: QY3 }],
    ['a fading look', fading, PICTURE, true, { kind: 'fading', src: PICTURE, fallback: LOGO }],
  ])('%s', (_case, look, image, allowed, picture) => {
    expect(rowPicture(new LatestArticle({ image }), look, allowed)).toEqual(picture);
  });
});

describe('paging footer', () => {
  const base: FooterInputs = { loadingMore: false, markerCount: '', count: 25, notice: 'none' };
  // markerCount is the row count, as text, at the last tap. "41" with 41 rows means the tap
  // brought nothing, so no-more; "25" with 41 rows means more came. Equal counts do not mean the
  // end while a page is loading or after a failed or offline tap, so those facts outweigh the
  // comparison.
  it.each<[string, Partial<FooterInputs>, ReturnType<typeof footerView>]>([
    ['before any tap', {}, 'load-more'],
    ['while a page is on its way', { loadingMore: true, markerCount: '25' }, 'loading'],
    ['the last tap brought more', { markerCount: '25', count: 41 }, 'load-more'],
    ['the last tap brought nothing', { markerCount: '41', count: 41 }, 'no-more'],
    ['the last tap found the device offline', { markerCount: '25', notice: 'offline' }, 'load-more'],
    ['the last tap failed on the server', { markerCount: '25', notice: 'failed' }, 'load-more'],
  ])('%s', (_case, inputs, view) => {
    expect(footerView({ ...base, ...inputs })).toBe(view);
  });
});
