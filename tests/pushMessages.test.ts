/*
 * Exercises three pieces of app logic against in-memory platform parts: push messages, their
 * set-up and the double back press. A raw payload is reduced to title, body and url, handed to a
 * dialog callback and, when it has a title, put at the front of the list held as JSON under the
 * 'notifications' preference. The set-up tests replace the messaging platform with a counting
 * subclass and push messages through it, so several mounted pages share one source. Storage is
 * asynchronous, so results are polled or given a short wait before they are checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { handleFirebaseMessageOffline, readPushContent, receivedAtText, setUpPush, type PushContent } from '../src/base/pushMessages';
import { createBackPressRule } from '../src/base/backPress';
import { Utilities } from '../src/base/utilities';
import { LocalPushMessaging, setPushMessaging } from '../src/platform/push';
import { freshInstall } from './support/app';

beforeEach(() => {
  freshInstall();
});

/**
 * An unset preference and an empty one both read as an empty list, because `||` replaces either
 * with '[]' before parsing.
 */
const storedList = async () => JSON.parse((await Utilities.getPreferences('notifications')) || '[]') as Record<string, unknown>[];

describe('push payload', () => {
  it.each([
    ['top-level keys', { title: 'T', body: 'B', url: 'quillory://blog' }, { title: 'T', body: 'B', url: 'quillory://blog' }],
    ['data only', { data: { alert_title: 'DT', alert_body: 'DB', url: 'quillory://web?url=x' } }, { title: 'DT', body: 'DB', url: 'quillory://web?url=x' }],
    ['top-level title wins', { title: 'T', data: { alert_title: 'DT', alert_body: 'DB' } }, { title: 'T', body: 'DB', url: '' }],
    ['nothing at all', {}, { title: '', body: '', url: '' }],
  ])('reads %s', (_name, message, expected) => {
    // Missing keys give empty strings and still count as readable, even for `{}`; `readable` turns
    // false for a value of the wrong kind.
    expect(readPushContent(message)).toEqual({ content: expected, readable: true });
  });

  it('keeps what was read before a value of the wrong kind', () => {
    expect(readPushContent({ title: 'T', body: 42 })).toEqual({ content: { title: 'T', body: '', url: '' }, readable: false });
  });

  it.each([
    [new Date(2026, 0, 5, 7, 8, 9, 45), '2026-01-05 07:08:09.045'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31 23:59:59.999'],
  ])('writes the receipt time %s as %s', (date, text) => {
    // Months in the Date constructor start at 0, so 0 is written as '01' and 11 as '12'.
    // Milliseconds are padded to three digits: 45 becomes '045'.
    expect(receivedAtText(date)).toBe(text);
  });
});

describe('handling a message', () => {
  it('stores titled messages newest first with "seen" and "received_at", and always shows the dialog', async () => {
    const shown: PushContent[] = [];
    // Both titled messages get the same fixed time, so their order in the list can't come from
    // sorting by `received_at`.
    const now = new Date(2026, 11, 19, 10, 0, 0, 0);
    await handleFirebaseMessageOffline({ title: 'First', body: 'a' }, (c) => shown.push(c), { now });
    await handleFirebaseMessageOffline({ data: { alert_title: 'Second' } }, (c) => shown.push(c), { force: true, now });
    await handleFirebaseMessageOffline({ body: 'no title' }, (c) => shown.push(c), { now });
    expect(shown.map((c) => c.title)).toEqual(['First', 'Second', '']);
    const list = await storedList();
    // Entries keep the shape they arrived in, so the second title still sits under
    // `data.alert_title`. `seen` follows `force`, and the message without a title reached the
    // dialog but not this list.
    expect(list.map((m) => [m.title ?? (m.data as Record<string, string>).alert_title, m.seen])).toEqual([
      ['Second', true],
      ['First', false],
    ]);
    expect(list[0].received_at).toBe('2026-12-19 10:00:00.000');
  });

  it('keeps every message of a burst handled at the same moment', async () => {
    // Each call reads the whole list and writes it back. Were the four to overlap, later writes
    // would drop earlier entries; the result shows they take effect one by one, in call order.
    await Promise.all(['a', 'b', 'c', 'd'].map((title) => handleFirebaseMessageOffline({ title }, () => undefined)));
    expect((await storedList()).map((m) => m.title)).toEqual(['d', 'c', 'b', 'a']);
  });

  it('shows the dialog but stores nothing over a damaged list', async () => {
    // Valid JSON that is not an array. Parsing succeeds, so it takes a check of the shape to
    // notice the damage, and the old text must then stay untouched.
    await Utilities.setPreferences('notifications', '{"not":"a list"}');
    const shown: PushContent[] = [];
    await handleFirebaseMessageOffline({ title: 'T' }, (c) => shown.push(c));
    expect(shown).toHaveLength(1);
    expect(await Utilities.getPreferences('notifications')).toBe('{"not":"a list"}');
  });
});

describe('push set-up', () => {
  class CountingPush extends LocalPushMessaging {
    tokens = 0;
    override async getToken() {
      this.tokens++;
      return 'token-1';
    }
  }

  it('subscribes and stores the token once, and not at all when switched off', async () => {
    const push = new CountingPush();
    setPushMessaging(push);
    const stop = setUpPush(() => undefined);
    await expect.poll(() => Utilities.getPreferences('firebase_token')).toBe('token-1');
    expect(push.topics.has('notify')).toBe(true);
    stop();
    // Sets up a second time and detaches at once. The token is stored by now, so `getToken` must
    // not be called again.
    setUpPush(() => undefined)();
    // That something did not happen can't be polled for, so a short real wait gives a stray token
    // request time to show up in the counter.
    await new Promise((r) => setTimeout(r, 10));
    expect(push.tokens).toBe(1);

    // Without this second fresh start, the token stored above could be what keeps `off.tokens` at
    // 0, instead of the 'off' preference.
    freshInstall();
    const off = new CountingPush();
    setPushMessaging(off);
    await Utilities.setPreferences('firebase', 'off');
    const received: unknown[] = [];
    const stopOff = setUpPush((m) => received.push(m));
    off.deliver({ title: 'still handled' }, false);
    await new Promise((r) => setTimeout(r, 10));
    expect(off.topics.size).toBe(0);
    expect(off.tokens).toBe(0);
    // Switching off ends the topic and the token, yet a message that still arrives is handled.
    expect(received).toHaveLength(1);
    stopOff();
  });

  it('stores and shows each message once, by the main page on top, however many main pages are mounted', async () => {
    const push = new CountingPush();
    setPushMessaging(push);
    const shown: string[] = [];
    // Two main pages on the stack (a covered one stays mounted), then a third on top.
    const stops = ['covered', 'top', 'third'].map((page) => setUpPush((content) => shown.push(`${page}:${content.title}`)));
    push.deliver({ title: 'one' }, false);
    stops[2]();
    push.deliver({ title: 'two' }, true);
    // The second argument of `deliver` ends up as `seen`. Each message is stored once although
    // three pages were listening when 'one' came.
    await expect.poll(async () => (await storedList()).map((m) => [m.title, m.seen])).toEqual([['two', true], ['one', false]]);
    expect(shown).toEqual(['third:one', 'top:two']);
    expect(push.tokens).toBe(1);

    // Closing a page twice takes nobody else's dialog; the last one closing detaches.
    stops[0]();
    // The repeated call must do nothing. If it removed whichever page is on top, 'three' would
    // find no dialog and be missing below.
    stops[0]();
    push.deliver({ title: 'three' }, false);
    stops[1]();
    // No page is left, so this message is neither shown nor stored.
    push.deliver({ title: 'four' }, false);
    await new Promise((r) => setTimeout(r, 10));
    expect(shown).toEqual(['third:one', 'top:two', 'top:three']);
    expect((await storedList()).map((m) => m.title)).toEqual(['three', 'two', 'one']);
  });
});

describe('double back press', () => {
  it('leaves on a second press within 3 s and warns again after a longer pause', () => {
    let clock = 0;
    let warnings = 0;
    // The clock is passed in as a function, so the test moves time by assigning `clock` and needs
    // no timers.
    const press = createBackPressRule(() => warnings++, () => clock);
    expect(press()).toBe(false);
    clock = 2000;
    expect(press()).toBe(true);

    const again = createBackPressRule(() => warnings++, () => clock);
    clock = 10_000;
    expect(again()).toBe(false);
    clock = 14_000;
    // 4000 ms after the first press is too late, so this one warns again and starts a new 3 s
    // window at 14 000.
    expect(again()).toBe(false);
    clock = 17_000; // exactly 3 s after the last warning
    // The limit is inclusive and counts from the latest warning: 17 000 - 14 000 = 3000, whereas
    // the press at 10 000 is 7000 ms back.
    expect(again()).toBe(true);
    // One warning from the first rule at 0, two from the second at 10 000 and 14 000; the presses
    // that leave add none.
    expect(warnings).toBe(3);
  });
});
