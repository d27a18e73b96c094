import { describe, expect, it } from 'vitest';
import { LruMap } from '../src/lru.js';

describe('LruMap', () => {
  it('lets the least recently used entry go first when the count is reached', () => {
    const lru = new LruMap<string, number>(2);
    lru.set('a', 1);
    lru.set('b', 2);
    lru.get('a');
    lru.set('c', 3);
    expect([lru.get('a'), lru.get('b'), lru.get('c')]).toEqual([1, undefined, 3]);
  });

  it('keeps the summed size within its limit and never holds an entry larger than it', () => {
    const lru = new LruMap<string, string>(100, 10, (v) => v.length);
    lru.set('a', 'xxxx');
    lru.set('b', 'yyyy');
    lru.set('c', 'zzzz');
    expect(lru.totalSize).toBeLessThanOrEqual(10);
    expect(lru.get('a')).toBeUndefined();
    lru.set('huge', 'x'.repeat(11));
    expect(lru.get('huge')).toBeUndefined();
    expect(lru.totalSize).toBe(8);
  });

  it('counts a replaced entry once', () => {
    const lru = new LruMap<string, string>(100, 100, (v) => v.length);
    lru.set('a', 'xx');
    lru.set('a', 'xxx');
    expect([lru.size, lru.totalSize]).toEqual([1, 3]);
  });
});
