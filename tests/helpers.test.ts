/*
 * Checks the small shared helpers: emptiness, ages and dates, connectivity, toasts and links. Each
 * case starts from a fresh install. Time, the engine's language support, the network state, the
 * toast presenter and the link launcher are replaced where needed, so results do not depend on the
 * machine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getConnectionResult, loadImage } from '../src/base/connection';
import { formatDatePost, formatDateTime } from '../src/base/dateAge';
import { isEmpty } from '../src/base/isEmpty';
import { openUrl } from '../src/base/links';
import { toast } from '../src/base/messages';
import { translate } from '../src/base/translations';
import { setToastPresenter } from '../src/platform/toast';
import { setUrlLauncher } from '../src/platform/urlLauncher';
import { Utilities } from '../src/base/utilities';
import { switchableConnectivity } from './support/listPages';
import { freshInstall } from './support/app';

beforeEach(() => {
  freshInstall();
});

describe('isEmpty', () => {
  // Strings are judged after trimming, and the texts "[]" and "{}" count as empty like the values
  // they spell. Zero, "0" and false are real values and do not.
  it.each([
    [null, true],
    [undefined, true],
    ['   ', true],
    ['', true],
    ['[]', true],
    [' {} ', true],
    [[], true],
    [{}, true],
    ['0', false],
    [0, false],
    [['a'], false],
    [{ a: 1 }, false],
    [false, false],
  ])('isEmpty(%j) is %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected);
  });
});

describe('formatDatePost', () => {
  beforeEach(() => translate.setNewLanguage('en'));
  // A fixed present keeps the ages exact. Months count from zero, so 5 is June.
  const now = new Date(2026, 5, 15, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;
  // Amounts are cut down, not rounded: 44.9 s reads 44 and 23.5 h reads 23. The month rows fit
  // 30-day months, so 364 days gives 12.1 and reads "12 mo", while 400 days has passed one year.
  it.each([
    [30 * s, '30 s ago'],
    [44.9 * s, '44 s ago'],
    [50 * s, '50 s ago'],
    [90 * s, '1 m ago'],
    [59 * m, '59 m ago'],
    [23.5 * h, '23 h ago'],
    [29 * d, '29 d ago'],
    [45 * d, '1 mo ago'],
    [300 * d, '10 mo ago'],
    [364 * d, '12 mo ago'],
    [400 * d, '1 y ago'],
    [800 * d, '2 y ago'],
  ])('%d ms ago reads "%s"', (ms, text) => {
    expect(formatDatePost(ago(ms), now)).toBe(text);
  });

  it('measures a date in the future by its distance', () => {
    // The sign is dropped, so three hours ahead reads the same as three hours back.
    expect(formatDatePost(new Date(now.getTime() + 3 * h), now)).toBe('3 h ago');
  });

  it.each([
    ['ne', 90 * s, '1 मिनेट अघि'],
    ['bn', 3 * h, '3 ঘণ্টা আগে'],
    ['es', 45 * d, 'hace 1 mes.'],
  ])('reads in the interface language %s', async (code, ms, text) => {
    await translate.setNewLanguage(code);
    expect(formatDatePost(ago(ms), now)).toBe(text);
  });
});

describe('formatDateTime', () => {
  const time = new Date(2026, 0, 5, 7, 8);
  afterEach(() => vi.restoreAllMocks());

  // Chromium has no Nepali calendar data, and would write English month names.
  it.each([
    ['ne', '२०२६-०१-०५ ०७:०८'],
    ['bn', '২০২৬-০১-০৫ ০৭:০৮'],
    ['es', '2026-01-05 07:08'],
  ])('falls back to numbers in the digits of %s when the engine lacks the language', (code, text) => {
    // An empty answer means the engine supports none of the languages asked for, which forces the
    // numeric form even where the test machine has the data.
    vi.spyOn(Intl.DateTimeFormat, 'supportedLocalesOf').mockReturnValue([]);
    expect(formatDateTime(time, code)).toBe(text);
  });
});

describe('connectivity and pictures', () => {

  // An unknown connection counts as offline, so callers do not start a request on it.
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['none', false],
    ['unknown', false],
  ] as const)('getConnectionResult on %s is %s', async (kind, expected) => {
    switchableConnectivity(kind);
    expect(await getConnectionResult()).toBe(expected);
  });

  // With the preference set, pictures are held back on cellular alone; wifi and even no connection
  // still answer true.
  it.each([
    ['cellular', true, false],
    ['cellular', false, true],
    ['wifi', true, true],
    ['none', true, true],
  ] as const)('loadImage on %s with "loadImageOndata" %s is %s', async (kind, pref, expected) => {
    switchableConnectivity(kind);
    await Utilities.setBoolPreferences(pref);
    expect(await loadImage()).toBe(expected);
  });
});

describe('messages and links', () => {
  it('shows only non-empty toasts', async () => {
    const shown: string[] = [];
    setToastPresenter({ show: async (t) => void shown.push(t) });
    toast('');
    toast('   ');
    toast('Saved');
    expect(shown).toEqual(['Saved']);
  });

  // The last column counts toasts: an empty address is refused silently, a refused scheme with one
  // message.
  it.each([
    ['https://library.example/privacy-notice/', true, 0],
    ['', false, 0],
    ['javascript:alert(1)', false, 1],
    ['data:text/html,<script>1</script>', false, 1],
    ['file:///etc/passwd', false, 1],
  ])('openUrl(%s) opens: %s', async (url, expected, toasts) => {
    const opened: string[] = [];
    const shown: string[] = [];
    setUrlLauncher({ open: async (u) => void opened.push(u) });
    setToastPresenter({ show: async (t) => void shown.push(t) });
    expect(await openUrl(url)).toBe(expected);
    // Checked apart from the return value, so a refused address is also shown never to reach the
    // launcher.
    expect(opened).toEqual(expected ? [url] : []);
    expect(shown).toHaveLength(toasts);
  });

  it('answers false when the platform cannot open the address', async () => {
    // A rejection from the launcher has to become false, so callers need no error handling of
    // their own.
    setUrlLauncher({ open: async () => { throw new Error('no handler'); } });
    expect(await openUrl('https://library.example/')).toBe(false);
  });
});
