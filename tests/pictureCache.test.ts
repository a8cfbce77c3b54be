/*
 * Checks which stored pictures a budget of 100 bytes gives up when another is added, by playing
 * lists of additions and comparing what each one returns as dropped and the bytes counted at the
 * end.
 */
import { describe, expect, it } from 'vitest';
import { PictureBudget } from '../src/platform/pictureCache';

describe('picture cache budget', () => {
  it.each<[string, [string, number, number][], string[][], number]>([
    ['keeps everything within the limit', [['a', 40, 1], ['b', 60, 2]], [[], []], 100],
    ['drops the oldest first when a new picture does not fit', [['a', 40, 1], ['b', 40, 2], ['c', 40, 3]], [[], [], ['a']], 80],
    ['drops as many old ones as it takes', [['a', 30, 1], ['b', 30, 2], ['c', 30, 3], ['d', 90, 4]], [[], [], [], ['a', 'b', 'c']], 90],
    ['goes by the time stored, not by the order of adding', [['late', 50, 9], ['early', 50, 1], ['new', 50, 10]], [[], [], ['early']], 100],
    ['counts a picture stored again once, with its new size', [['a', 50, 1], ['b', 40, 2], ['a', 70, 3]], [[], [], ['b']], 70],
    ['never drops the picture just added', [['a', 10, 1], ['big', 120, 2]], [[], ['a']], 120],
  ])('%s', (_name, additions, drops, total) => {
    const budget = new PictureBudget(100);
    // With a, b and c of 40 each, the third addition would make 120, so the oldest, a, goes and 80
    // remain.
    expect(additions.map(([url, size, stored]) => budget.add(url, size, stored))).toEqual(drops);
    expect(budget.bytes).toBe(total);
  });

  it('frees the space of a removed picture', () => {
    const budget = new PictureBudget(100);
    budget.add('a', 70, 1);
    budget.remove('a');
    budget.remove('missing');
    // Only with the 70 of a given back do 90 fit without a drop.
    expect(budget.add('b', 90, 2)).toEqual([]);
    expect(budget.bytes).toBe(90);
  });
});
