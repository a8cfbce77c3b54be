/*
 * Checks fetchLanguage, which requests the term tables when the store lacks them and resolves with
 * the walk-through's pages even when that goes wrong. Calls that overlap share one request, and a
 * failed check leaves the store as it was. The demo server supplies both the request log and the
 * faults.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fetchLanguage, WALK_PICTURES } from '../src/pages/walkThroughData';
import { storeLocally } from '../src/platform/jsonStore';
import { useDemoServer } from './support/demoServer';
import { freshListPages } from './support/listPages';

const server = useDemoServer();
let page: Awaited<ReturnType<typeof freshListPages>>;
beforeEach(async () => {
  page = await freshListPages();
});

/**
 * A table that is not stored counts as 0 terms.
 */
const termCount = (code: string) => Object.keys((storeLocally().getItem(code) as object | undefined) ?? {}).length;

describe('the walk-through term check', () => {
  it('first run online: one request, the four tables stored before any check completes, later checks send nothing', async () => {
    const stored: number[][] = [];
    const languages = ['en', 'ne', 'es', 'bn'];
    // Each check takes its counts the moment it completes, so one that resolved before all four
    // tables were written would record a 0.
    await Promise.all([fetchLanguage(), fetchLanguage(), fetchLanguage()].map((check) => check.then(() => stored.push(languages.map(termCount)))));
    expect(server.requests.map((r) => r.action)).toEqual(['get_language_data']);
    expect(stored).toHaveLength(3);
    for (const counts of stored) for (const count of counts) expect(count).toBeGreaterThan(1);

    await fetchLanguage();
    expect(server.requests).toHaveLength(1);
  });

  // The troubles are functions because this table is built before beforeEach has assigned page.
  it.each([
    ['offline', () => page.connectivity.switchTo('none')],
    ['status 500', () => server.misbehave('get_language_data', { status: 500 })],
    ['a dropped connection', () => server.misbehave('get_language_data', { drop: true })],
    ['a body that is not a list', () => server.misbehave('get_language_data', { jsonObject: true })],
  ])('%s: the pages still show and nothing is written', async (_what, trouble) => {
    trouble();
    await expect(fetchLanguage()).resolves.toHaveLength(WALK_PICTURES.length);
    expect(storeLocally().getItem('en')).toBeUndefined();
  });

  it('a damaged term table counts as a failed check: the pages show, the store is left alone', async () => {
    await storeLocally().setItem('en', 'not a table');
    await expect(fetchLanguage()).resolves.toHaveLength(WALK_PICTURES.length);
    // The damaged entry neither triggers a new request nor gets overwritten.
    expect(server.requests).toEqual([]);
    expect(storeLocally().getItem('en')).toBe('not a table');
  });
});
