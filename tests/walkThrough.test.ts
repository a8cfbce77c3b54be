import { beforeEach, describe, expect, it } from 'vitest';
import { fetchLanguage, WALK_TITLES } from '../src/pages/walkThroughData';
import { storeLocally } from '../src/platform/jsonStore';
import { useDemoServer } from './support/demoServer';
import { freshListPages } from './support/listPages';

const server = useDemoServer();
let page: Awaited<ReturnType<typeof freshListPages>>;
beforeEach(async () => {
  page = await freshListPages();
});

const termCount = (code: string) => Object.keys((storeLocally().getItem(code) as object | undefined) ?? {}).length;

describe('the walk-through term check', () => {
  it('first run online: one request, the four tables stored, later checks send nothing', async () => {
    const checks = await Promise.all([fetchLanguage(), fetchLanguage(), fetchLanguage()]);
    expect(checks).toEqual([WALK_TITLES, WALK_TITLES, WALK_TITLES]);
    expect(server.requests.map((r) => r.action)).toEqual(['get_language_data']);
    for (const code of ['en', 'ne', 'es', 'bn']) expect(termCount(code)).toBeGreaterThan(1);

    await fetchLanguage();
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['offline', () => page.connectivity.switchTo('none')],
    ['status 500', () => server.misbehave('get_language_data', { status: 500 })],
    ['a dropped connection', () => server.misbehave('get_language_data', { drop: true })],
    ['a body that is not a list', () => server.misbehave('get_language_data', { jsonObject: true })],
  ])('%s: the pages still show and nothing is written', async (_what, trouble) => {
    trouble();
    expect(await fetchLanguage()).toEqual(WALK_TITLES);
    expect(storeLocally().getItem('en')).toBeUndefined();
  });

  it('a damaged term table counts as a failed check: the pages show, the store is left alone', async () => {
    await storeLocally().setItem('en', 'not a table');
    expect(await fetchLanguage()).toEqual(WALK_TITLES);
    expect(server.requests).toEqual([]);
    expect(storeLocally().getItem('en')).toBe('not a table');
  });
});
