/*
 * Checks SettingLogic through what it leaves behind: stored preferences, push topics, the active
 * language and the downloads folder. Before each test a fresh environment and a new push service
 * are put in place, and settings to be read at opening are stored before openSettings is called.
 * The switches are then worked through the logic, and both its state and the stored value are
 * compared, because the two can differ when a service fails.
 */
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { DBHelper } from '../src/base/db/dbHelper';
import { LatestArticle } from '../src/base/model';
import { Utilities } from '../src/base/utilities';
import { translate } from '../src/base/translations';
import { getPreferenceStore } from '../src/platform/preferences';
import { LocalPushMessaging, setPushMessaging } from '../src/platform/push';
import { SettingLogic } from '../src/pages/settingData';
import { eventually, freshListPages } from './support/listPages';

/** The local push service, with a token to hand out and a switch that makes it fail. */
class TestMessaging extends LocalPushMessaging {
  /**
   * Read on each call, so a test can open the page with a working service and make it fail
   * afterwards.
   */
  failing = false;
  override async getToken() {
    if (this.failing) throw new Error('no token service');
    return 'token-42';
  }
  override async subscribeToTopic(topic: string) {
    if (this.failing) throw new Error('no topic service');
    // The parent keeps the set of joined topics that the tests look at, so a successful call has
    // to reach it.
    await super.subscribeToTopic(topic);
  }
}

let messaging: TestMessaging;
let page: Awaited<ReturnType<typeof freshListPages>>;
beforeEach(async () => {
  page = await freshListPages();
  // A new object for each test, so joined topics and the failing switch do not carry over. It has
  // to be installed before any settings page is opened.
  messaging = new TestMessaging();
  setPushMessaging(messaging);
});

const stored = (key: string) => getPreferenceStore().get(key);

async function openSettings() {
  const logic = new SettingLogic();
  logic.start();
  // `start` is not awaited. The pause lets the stored values reach the state before a test reads
  // it.
  await new Promise((resolve) => setTimeout(resolve, 10));
  return logic;
}

describe('settings switches', () => {
  it('with nothing stored: pictures switch off, push switch on, the interface language in force', async () => {
    const logic = await openSettings();
    expect(logic.state).toMatchObject({ imagesOnData: false, push: true, language: 'en' });
  });

  it('read what is stored', async () => {
    // The two switches are stored in different forms: a boolean for pictures, the text "on" or
    // "off" for push.
    await getPreferenceStore().set('loadImageOndata', true);
    await getPreferenceStore().set('firebase', 'off');
    expect((await openSettings()).state).toMatchObject({ imagesOnData: true, push: false });
  });

  it('the pictures switch stores a boolean under "loadImageOndata"', async () => {
    const logic = await openSettings();
    await logic.setImagesOnData(true);
    expect(await stored('loadImageOndata')).toBe(true);
    await logic.setImagesOnData(false);
    expect(await stored('loadImageOndata')).toBe(false);
    expect(logic.state.imagesOnData).toBe(false);
  });

  it('push off stores "off" and leaves the topic, keeping the token; push on stores "on", joins and stores the token', async () => {
    const logic = await openSettings();
    // An older token and a joined topic are set up first, so that switching off has a topic to
    // leave and a token that must survive.
    await getPreferenceStore().set('firebase_token', 'old-token');
    await messaging.subscribeToTopic('notify');

    await logic.setPush(false);
    expect(await stored('firebase')).toBe('off');
    expect([...messaging.topics]).toEqual([]);
    expect(await stored('firebase_token')).toBe('old-token');

    await logic.setPush(true);
    expect(await stored('firebase')).toBe('on');
    expect([...messaging.topics]).toEqual(['notify']);
    // Switching on asks the service for a token again and writes it over the old one.
    expect(await stored('firebase_token')).toBe('token-42');
  });

  it('a failing push service still switches and stores the choice', async () => {
    await getPreferenceStore().set('firebase', 'off');
    const logic = await openSettings();
    messaging.failing = true;
    await logic.setPush(true);
    expect(logic.state.push).toBe(true);
    expect(await stored('firebase')).toBe('on');
    // The token call threw, so there is nothing to store, yet the choice above was kept. The
    // switch does not depend on the service.
    expect(await stored('firebase_token')).toBeUndefined();
  });

  it('a language choice switches the catalogue and is remembered', async () => {
    const logic = await openSettings();
    logic.setLanguage('es');
    expect(logic.state.language).toBe('es');
    // The state shows the new language at once, but its texts may arrive later, so the test polls
    // until a known text has changed.
    await eventually(() => translate.text('setting') !== 'Settings', 'Spanish texts');
    expect(translate.text('sync_now')).not.toBe('Sync now');
    expect(await stored('MyApplication_language')).toBe('es');
  });
});

describe('downloads on the settings page', () => {
  it('shows the space downloads take, and after "Delete all downloads" says so and shows nothing left', async () => {
    const dir = await Utilities.getdirectoryURl();
    const link = (name: string) => `http://127.0.0.1:1/files/doc/${'0'.repeat(31)}/${name}`;
    await DBHelper.saveArticle1(new LatestArticle({ id: '7', localFav: '1', isDownload: '1', downloadLink: link('guide.pdf') }), DBHelper.LATEST_TABLE);
    // The file name equals the last part of the row's link. Its 2048 bytes are the figure expected
    // below.
    await writeFile(join(dir, 'guide.pdf'), Buffer.alloc(2048));
    // Lies in the same folder but is no download: it must be left out of the space counted and
    // survive the deletion.
    await writeFile(join(dir, 'lan.json'), '{}');
    const logic = await openSettings();
    // The size is undefined until the count has finished, which differs from a count of 0.
    await eventually(() => logic.state.downloadsBytes !== undefined, 'the space counted');
    expect(logic.state.downloadsBytes).toBe(2048);

    await logic.deleteAllDownloads();
    expect(logic.state.downloadsBytes).toBe(0);
    expect(page.toasts).toEqual(['All downloads deleted.']);
    expect((await readdir(dir)).sort()).toEqual(['lan.json']);
    // Deleting downloads clears the download mark but keeps the row, so a favourite is not lost
    // along with its file.
    expect(await DBHelper.getFavList(DBHelper.LATEST_TABLE)).toMatchObject([{ id: '7', localFav: '1', isDownload: '0' }]);
  });
});
