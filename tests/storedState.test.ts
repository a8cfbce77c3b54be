// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { monthOf, thisMonthUsage } from '../src/base/dataUsage';
import { getOnlyOnWifi, holdUntilWifi, releaseWifiHold, setOnlyOnWifi, waitsForWifi } from '../src/base/downloadHold';
import { getAskBeforeMobileDownload, setAskBeforeMobileDownload } from '../src/base/mobileDownload';
import { storedNotifications, storeNotification } from '../src/base/pushMessages';
import { keepQuestion, keptQuestions } from '../src/base/questionOutbox';
import { jsonTextShape, StoredState } from '../src/base/storedState';
import { capacitorTextStore, getPreferenceStore, PreferenceStore, setPreferenceStore } from '../src/platform/preferences';

/*
 * These run over the preference plugin's own web implementation, which keeps each key
 * in localStorage under its group prefix: the raw texts below are what an installed
 * web build holds.
 */
const raw = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
const setRaw = (key: string, text: string) => localStorage.setItem(`CapacitorStorage.${key}`, text);

/** A new run of the app over what the device holds. */
function restart() {
  // A new store has none of the values the old one held in memory, so the next read has to come
  // from localStorage.
  setPreferenceStore(new PreferenceStore(capacitorTextStore));
}

beforeEach(() => {
  // Cleared before the restart, so the new store cannot pick up texts from the test before.
  localStorage.clear();
  restart();
});

/**
 * Encodes twice, because these values are turned into JSON text first and the preference store
 * then encodes that text as a string. An empty list becomes "[]" inside another pair of quotes.
 */
const json = (value: unknown) => JSON.stringify(JSON.stringify(value));
const QUESTION = { title: 'Dr.', firstName: 'Mina', lastName: 'Gurung', email: 'mina@example.org', category: 'Farmer', country: 'Nepal', question: 'Which seeds keep best?' };

describe('a stored value that cannot be read', () => {
  it.each([
    ['question_outbox', 'text that is no JSON', '"{not json"', keptQuestions, []],
    ['question_outbox', 'a boolean', 'true', keptQuestions, []],
    ['question_outbox', 'a JSON object', json({ id: 'q' }), keptQuestions, []],
    ['notifications', 'a JSON object', json({ not: 'a list' }), () => storedNotifications.read(), []],
    ['notifications', 'a list of text kept as a list', '["a","b"]', () => storedNotifications.read(), []],
    ['ask_download_on_data', 'text', '"yes"', getAskBeforeMobileDownload, false],
    ['download_only_wifi', 'a list', '["on"]', getOnlyOnWifi, false],
    ['download_wait_wifi', 'a number', '1', waitsForWifi, false],
  ])('%s holding %s reads as its default, and the reason is logged', async (key, _what, stored, read, expected) => {
    setRaw(key, stored);
    // Needed after the raw write, which goes past the store and would not be seen by one that has
    // already loaded its values.
    restart();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(read()).resolves.toEqual(expected);
    // The log's arguments are joined into one text, so the key may stand in whichever of them, as
    // long as it is in quotes.
    expect(debug.mock.calls.flat().join(' ')).toContain(`"${key}"`);
    debug.mockRestore();
  });

  it('in a data counter gives that counter nothing and leaves the other as it was', async () => {
    const month = monthOf(new Date());
    setRaw('data_used_month', JSON.stringify(month));
    setRaw('data_used_wifi', '"lots"');
    setRaw('data_used_mobile', '"2048"');
    restart();
    // "lots" is no number and counts as 0, while the text "2048" beside it is still read as 2048.
    expect(await thisMonthUsage()).toEqual({ month, wifi: 0, mobile: 2048 });
  });

  it('is written over by an outbox change, and kept as it is by a new push message', async () => {
    setRaw('question_outbox', '"{not json"');
    setRaw('notifications', json({ not: 'a list' }));
    restart();
    await keepQuestion(QUESTION);
    // An outbox change starts again from the empty default, but a new message is refused, so the
    // unreadable notifications stay on the device untouched.
    await expect(storeNotification({ title: 'T' })).rejects.toThrow(TypeError);
    // Writes reach the device after the store has taken them, so the raw texts can be compared
    // only once the store is flushed.
    await getPreferenceStore().flushed();
    // Parsed twice to undo the double encoding. Only `fields` is compared, since a kept question
    // is wrapped in a record of its own.
    expect((JSON.parse(JSON.parse(raw('question_outbox')!) as string) as { fields: unknown }[]).map((q) => q.fields)).toEqual([QUESTION]);
    expect(raw('notifications')).toBe(json({ not: 'a list' }));
  });
});

describe('the stored forms', () => {
  it('read back what an installed app stored, and are written in the same form', async () => {
    const month = monthOf(new Date());
    const message = { title: 'Kept', seen: false, received_at: '2026-03-10 11:58:30.000' };
    setRaw('notifications', json([message]));
    setRaw('data_used_month', JSON.stringify(month));
    setRaw('data_used_wifi', '"1024"');
    setRaw('data_used_mobile', '""');
    setRaw('download_only_wifi', 'true');
    restart();
    expect(await storedNotifications.read()).toEqual([message]);
    expect(await thisMonthUsage()).toEqual({ month, wifi: 1024, mobile: 0 });
    expect(await getOnlyOnWifi()).toBe(true);

    await storeNotification({ title: 'New' });
    await setOnlyOnWifi(false);
    await setAskBeforeMobileDownload(true);
    await holdUntilWifi();
    await getPreferenceStore().flushed();
    // The new message goes in front of the older one, and the text has the same double encoding as
    // the one read.
    expect(raw('notifications')).toBe(json([{ title: 'New' }, message]));
    expect([raw('download_only_wifi'), raw('ask_download_on_data'), raw('download_wait_wifi')]).toEqual(['false', 'true', 'true']);

    // The end of a hold takes the key away, as earlier versions did, rather than storing false.
    await releaseWifiHold();
    await getPreferenceStore().flushed();
    expect(raw('download_wait_wifi')).toBeNull();
  });

  it('refuses a value of the wrong kind and stores nothing', async () => {
    // The cast gets the text past the type checker, so that the check made at run time is what
    // refuses it.
    await expect(setOnlyOnWifi('yes' as unknown as boolean)).rejects.toThrow(TypeError);
    await getPreferenceStore().flushed();
    expect(raw('download_only_wifi')).toBeNull();
  });
});

describe('changes to one key', () => {
  // Each call makes a separate object over the same key, so after a restart nothing is left of the
  // old one's memory. The shape accepts whatever it parses and falls back to an empty list.
  const list = () => new StoredState('test_list', jsonTextShape<string[]>(() => [], (value) => value as string[]));
  const later = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('made together both last, each on the value the one before left, on the device too', async () => {
    const state = list();
    // Both changes are issued before either has ended. If the quick one read the list at once, it
    // would start from an empty list and one of the two items would be lost.
    await Promise.all([
      // The slow change holds the key: the quick one issued after it must not read the old list.
      state.update(async (items) => {
        await later();
        return [...items, 'slow'];
      }),
      state.update((items) => [...items, 'quick']),
    ]);
    await getPreferenceStore().flushed();
    restart();
    // Read through a new store and a new state object, so this order is the one written to the
    // device.
    expect(await list().read()).toEqual(['slow', 'quick']);
  });

  it('go on after one that failed, and a read waits for those issued before it', async () => {
    const state = list();
    // The promise is kept rather than awaited, so the next change is queued behind one that is
    // about to fail.
    const failed = state.update(() => {
      throw new Error('no room');
    });
    void state.update((items) => [...items, 'after']);
    await expect(failed).rejects.toThrow('no room');
    // The failed change left the list at its empty default, and the read did not overtake the
    // second change, so exactly "after" is found.
    expect(await state.read()).toEqual(['after']);
  });

  it('keeps every question kept at the same moment', async () => {
    // Three calls start together, each reading the outbox and writing it back longer. Unless they
    // take turns, the last write would drop the other questions.
    await Promise.all(['a', 'b', 'c'].map((question) => keepQuestion({ ...QUESTION, question })));
    await getPreferenceStore().flushed();
    restart();
    expect((await keptQuestions()).map((q) => q.fields.question)).toEqual(['a', 'b', 'c']);
  });
});
