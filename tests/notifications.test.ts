/*
 * Covers stored notifications from the raw preference text to the cards on the tab. The list is
 * kept as JSON under one key, which both the tab and the handler for incoming messages write.
 * NotificationLogic reads it on start, and notificationCard turns an entry of any shape into a
 * title, a body and an age. The last tests let a message arrive around a delete, where neither
 * write may undo the other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { handleFirebaseMessageOffline } from '../src/base/pushMessages';
import { translate } from '../src/base/translations';
import { Utilities } from '../src/base/utilities';
import { NotificationLogic, notificationCard, parseReceivedAt } from '../src/pages/tabpage/notificationData';
import { freshInstall } from './support/app';
import { until } from './support/listPages';

beforeEach(async () => {
  freshInstall();
  // The ages on the cards are expected in English, so the language is set after the fresh install.
  await translate.setNewLanguage('en');
});

/**
 * Months count from 0, so 2 is March: this is noon on 10 March 2026. It is built from local parts,
 * as the receipt times are, so the ages come out the same in each time zone.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0, 0);
/**
 * Nothing stored and an empty text both read as null here, because JSON.parse would throw on an
 * empty text.
 */
const stored = async () => JSON.parse((await Utilities.getPreferences('notifications')) || 'null') as unknown;
/**
 * A text is stored untouched, which lets a test put broken JSON in place. Anything else is written
 * as JSON.
 */
const store = (list: unknown) => Utilities.setPreferences('notifications', typeof list === 'string' ? list : JSON.stringify(list));

async function openTab() {
  const tab = new NotificationLogic();
  tab.start();
  // The entries are null until the stored list has been read; an empty list means it was read and
  // held nothing.
  return { tab, entries: (await until(tab, (s) => s.entries !== null, 'the stored list')).entries! };
}

describe('notification cards', () => {
  // Ages are cut down to whole units: 11:58:30 is 90 seconds before noon and gives '1 m ago'.
  // Title and body are looked up separately, so one card can take 'T' from the top level and 'DB'
  // from data. The Date constructor would roll 30 February over into March, so such a day has to
  // be refused explicitly. A receipt time that cannot be used empties only the age.
  it.each([
    ['alert keys at the top level', { alert_title: 'T', alert_body: 'B', received_at: '2026-03-10 11:58:30.000' }, { title: 'T', body: 'B', age: '1 m ago' }],
    ['alert keys only inside "data"', { data: { alert_title: 'DT', alert_body: 'DB' }, received_at: '2026-03-10 11:59:00.000123' }, { title: 'DT', body: 'DB', age: '1 m ago' }],
    ['top level before "data"', { alert_title: 'T', data: { alert_title: 'DT', alert_body: 'DB' }, received_at: '2026-03-10 09:00:00.000' }, { title: 'T', body: 'DB', age: '3 h ago' }],
    ['a plain title and body', { title: 'Plain', body: 'Text', received_at: '2026-03-10 11:59:50.000' }, { title: 'Plain', body: 'Text', age: '10 s ago' }],
    ['nothing to show', { data: {} }, { title: '', body: '', age: '' }],
    ['"received_at" not a date', { alert_title: 'T', received_at: 'yesterday' }, { title: 'T', body: '', age: '' }],
    ['"received_at" a day that does not exist', { alert_title: 'T', received_at: '2026-02-30 10:00:00.000' }, { title: 'T', body: '', age: '' }],
    ['"received_at" not text', { alert_title: 'T', received_at: 1741600000000 }, { title: 'T', body: '', age: '' }],
    ['an entry that is not a map', 'just text', { title: '', body: '', age: '' }],
    // The clock or the time zone changed since the message came: no "59 m ago" for a time to come.
    ['"received_at" an hour ahead of the clock', { alert_title: 'T', received_at: '2026-03-10 12:59:00.000' }, { title: 'T', body: '', age: '' }],
    ['"received_at" a second ahead of the clock', { alert_title: 'T', received_at: '2026-03-10 12:00:01.000' }, { title: 'T', body: '', age: '' }],
    ['"received_at" this very moment', { alert_title: 'T', received_at: '2026-03-10 12:00:00.000' }, { title: 'T', body: '', age: '0 s ago' }],
  ])('%s', (_name, entry, card) => {
    expect(notificationCard(entry, NOW)).toEqual(card);
  });

  it('reads the receipt time the main page writes, in local time', () => {
    expect(parseReceivedAt('2026-03-10 11:58:30.250')).toEqual(new Date(2026, 2, 10, 11, 58, 30, 250));
    // The ISO form with T and Z is refused, since it states a time in UTC and not in local time.
    expect(parseReceivedAt('2026-03-10T11:58:30.250Z')).toBeNull();
  });
});

describe('notifications tab', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['a text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"a":1}'],
  ])('shows no entries for %s', async (_name, text) => {
    if (text !== undefined) await store(text);
    expect((await openTab()).entries).toEqual([]);
  });

  it('deleting the first of two leaves one, also at the next visit; deleting the last stores "[]"', async () => {
    await store([{ alert_title: 'newer' }, { alert_title: 'older' }]);
    const { tab } = await openTab();
    await tab.delete(0);
    expect(tab.state.entries).toEqual([{ alert_title: 'older' }]);
    // A second tab reads the preference afresh, so this shows that the deletion was stored and not
    // just made in the first tab's state.
    expect((await openTab()).entries).toEqual([{ alert_title: 'older' }]);

    await tab.delete(0);
    expect(tab.state.entries).toEqual([]);
    // The key keeps an empty list and is not removed.
    expect(await Utilities.getPreferences('notifications')).toBe('[]');
  });

  it('keeps a message stored after the tab read its list when a card is deleted', async () => {
    await store([{ alert_title: 'b', received_at: '2026-03-10 10:00:00.000' }, { alert_title: 'a', received_at: '2026-03-10 09:00:00.000' }]);
    const { tab } = await openTab();
    // The message goes to the front, so the store now holds 'arrived meanwhile', 'b', 'a', while
    // the tab still shows 'b', 'a'.
    await handleFirebaseMessageOffline({ title: 'arrived meanwhile' }, () => undefined, { now: NOW });
    // Index 1 is 'a' on the tab but 'b' in the store. The delete has to find the tab's entry in
    // the stored list; going by the index would remove the wrong message.
    await tab.delete(1);
    expect(((await stored()) as { alert_title?: string; title?: string }[]).map((m) => m.alert_title ?? m.title)).toEqual(['arrived meanwhile', 'b']);
  });

  it('keeps a message that arrives while the delete is being written', async () => {
    await store([{ alert_title: 'a' }]);
    const { tab } = await openTab();
    // Both calls read the list, change it and write it back, and neither waits for the other here.
    // If their steps mixed, the later write would bring 'a' back or lose 'new'.
    await Promise.all([tab.delete(0), handleFirebaseMessageOffline({ title: 'new' }, () => undefined, { now: NOW })]);
    expect(((await stored()) as { title?: string }[]).map((m) => m.title)).toEqual(['new']);
  });
});
