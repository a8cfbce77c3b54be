/*
 * Checks how received bytes are added up by month and kind of connection, and when a download on
 * mobile data is put to the user. countReceived returns before its amount is settled, so the tests
 * await thisMonthUsage to have it included. confirmMobileDownload returns whether the download
 * goes ahead; choosing to wait for Wi-Fi also counts as going ahead, but sets a hold in the
 * preference store. The tests set the connection through page.connectivity, and both the figures
 * and the switch are stored preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Requests, send } from '../src/base/baseConnection';
import { countReceived, thisMonthUsage } from '../src/base/dataUsage';
import { confirmMobileDownload, getAskBeforeMobileDownload, setAskBeforeMobileDownload } from '../src/base/mobileDownload';
import { PreferenceKeys } from '../src/base/preferenceKeys';
import { getPreferenceStore } from '../src/platform/preferences';
import { waitsForWifi } from '../src/base/downloadHold';
import { allowMobileDataWhileQueued, endMobileDataAllowance, type MobileDataChoice, type MobileDataQuestion } from '../src/base/mobileDataChoice';
import { useDemoServer } from './support/demoServer';
import { freshListPages } from './support/listPages';

const server = useDemoServer();
let page: Awaited<ReturnType<typeof freshListPages>>;

beforeEach(async () => {
  page = await freshListPages();
});
// Runs after a failed test as well, so a faked date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the data counters', () => {
  it('add what arrives on Wi-Fi and on mobile data apart, and keep them across a restart', async () => {
    countReceived(1000);
    countReceived(24);
    // Awaited for its effect: both amounts are booked as Wi-Fi, 1000 + 24 = 1024, before the
    // connection changes.
    await thisMonthUsage();
    page.connectivity.switchTo('cellular');
    countReceived(500);
    // A negative amount and NaN are ignored, so the mobile figure stays at 500.
    countReceived(-5);
    countReceived(Number.NaN);
    const usage = await thisMonthUsage();
    expect([usage.wifi, usage.mobile]).toEqual([1024, 500]);
    // The stored figures are what a restarted app reads.
    expect(await getPreferenceStore().get(PreferenceKeys.dataUsedMobile)).toBe('500');
  });

  it.each([
    ['a month', '2025-05-31T23:59:00', '2025-06-01T00:01:00', '2025-06'],
    ['a year', '2025-12-31T23:59:00', '2026-01-01T00:00:30', '2026-01'],
  ])('start again at nothing at the turn of %s, by the device clock', async (_name, before, after, newMonth) => {
    // Only Date is faked. Real timers keep running, so waiting on the store still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A date text with a time and no zone is read as local time, which puts the turn of the month
    // on the device's clock.
    vi.setSystemTime(new Date(before));
    countReceived(4096);
    page.connectivity.switchTo('cellular');
    await thisMonthUsage();
    countReceived(100);
    // The 4096 bytes were not yet booked when the connection changed, so they count as mobile
    // data: 4096 + 100 = 4196.
    expect(await thisMonthUsage()).toMatchObject({ wifi: 0, mobile: 4196 });

    vi.setSystemTime(new Date(after));
    // Reading alone brings the new month with zeros; no byte has to arrive first.
    expect(await thisMonthUsage()).toEqual({ month: newMonth, wifi: 0, mobile: 0 });
    countReceived(7);
    expect(await thisMonthUsage()).toEqual({ month: newMonth, wifi: 0, mobile: 7 });
  });

  it('count every byte of a content server answer, and nothing of a refused one', async () => {
    const request = Requests.blogList(5);
    // A plain fetch goes past the counter and only measures the answer. The figure after send must
    // therefore equal one body, not two.
    const body = await fetch(request.url, { method: 'POST', body: new URLSearchParams(request.fields as [string, string][]) });
    const bytes = (await body.arrayBuffer()).byteLength;
    await send(request);
    expect((await thisMonthUsage()).wifi).toBe(bytes);

    server.misbehave('get_blog_list', { status: 500, times: 1 });
    await expect(send(request)).rejects.toThrow();
    expect((await thisMonthUsage()).wifi).toBe(bytes);
  });
});

describe('asking before a download on mobile data', () => {
  it('is off on a fresh install, and stored as a boolean when switched', async () => {
    expect(await getAskBeforeMobileDownload()).toBe(false);
    await setAskBeforeMobileDownload(true);
    // A real boolean is stored, unlike the byte figures, which are kept as text.
    expect(await getPreferenceStore().get(PreferenceKeys.askBeforeMobileDownload)).toBe(true);
  });

  // An undefined answer means that no question may come up. The last two columns are whether the
  // download goes ahead and whether a hold is left; "Wait for Wi-Fi" gives true for both, because
  // the document is queued and waits there.
  it.each([
    ['switch off, mobile data', false, 'cellular', undefined, true, false],
    ['switch on, Wi-Fi', true, 'wifi', undefined, true, false],
    ['switch on, no connection', true, 'none', undefined, true, false],
    ['switch on, mobile data, the user says "Download now"', true, 'cellular', 'now', true, false],
    ['switch on, mobile data, the user says "Wait for Wi-Fi"', true, 'cellular', 'wifi', true, true],
    ['switch on, mobile data, the user cancels', true, 'cellular', 'cancel', false, false],
  ] as const)('%s', async (_name, switchOn, kind, answer, goesAhead, held) => {
    await setAskBeforeMobileDownload(switchOn);
    page.connectivity.switchTo(kind);
    const asked: MobileDataQuestion[] = [];
    const result = await confirmMobileDownload(12_845_056, async (question) => {
      asked.push(question);
      // The fallback is reached only if a question comes up where none should, and the count of
      // questions below then fails.
      return answer ?? 'now';
    });
    expect(result).toBe(goesAhead);
    expect(asked.length).toBe(answer === undefined ? 0 : 1);
    expect(await waitsForWifi()).toBe(held);
  });

  it('asks nothing while the queue waits for Wi-Fi anyway, or a collection\'s "Download now" covers it', async () => {
    await setAskBeforeMobileDownload(true);
    page.connectivity.switchTo('cellular');
    let asked = 0;
    const ask = async (): Promise<MobileDataChoice> => {
      asked++;
      return 'wifi';
    };
    // The first call asks, and its answer sets the hold; the second finds the hold and goes ahead
    // without asking.
    expect(await confirmMobileDownload(1, ask)).toBe(true);
    expect(await confirmMobileDownload(1, ask)).toBe(true);
    expect(asked).toBe(1);

    // The hold is taken away by hand, so the silence of the next call can come only from the
    // allowance.
    await getPreferenceStore().remove(PreferenceKeys.downloadWaitForWifi);
    allowMobileDataWhileQueued();
    expect(await confirmMobileDownload(1, ask)).toBe(true);
    expect(asked).toBe(1);
    endMobileDataAllowance();
    await confirmMobileDownload(1, ask);
    expect(asked).toBe(2);
  });

  it('says the file\'s size, or that it is not known', async () => {
    await setAskBeforeMobileDownload(true);
    page.connectivity.switchTo('cellular');
    const asked: MobileDataQuestion[] = [];
    const ask = async (question: MobileDataQuestion): Promise<MobileDataChoice> => {
      asked.push(question);
      return 'cancel';
    };
    // 12,845,056 bytes are 12.25 times 1024 * 1024, shown with one decimal as 12.3 MB. A size of 0
    // stands for unknown.
    await confirmMobileDownload(12_845_056, ask);
    await confirmMobileDownload(0, ask);
    expect(asked.map((q) => q.subHeader)).toEqual(['File size: 12.3 MB', 'File size: not known']);
    expect(asked[0]).toMatchObject({ header: 'Mobile data' });
  });

  it('counts a switch stored with the wrong kind as off', async () => {
    await getPreferenceStore().set(PreferenceKeys.askBeforeMobileDownload, 'yes');
    page.connectivity.switchTo('cellular');
    // Had the question been asked, 'cancel' would give false, so true shows that the text 'yes'
    // did not switch it on.
    expect(await confirmMobileDownload(1, async () => 'cancel')).toBe(true);
  });
});
