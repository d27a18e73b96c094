/*
 * Pins down how page addresses are read, written and compared. Most cases are tables of an address
 * and its expected parts, with the odd inputs spelled out: empty parts, repeated names, malformed
 * escapes. The formatting tests feed their output back into parseAddress, so the two functions
 * must stay in step.
 */
import { describe, expect, it } from 'vitest';
import { formatAddress, parseAddress, sameAddress } from './address';

describe('parseAddress', () => {
  // Only the first "=" separates name from value, so "q=a=b" yields "a=b". A part without "=" gets
  // an empty value, while a part without a name is dropped.
  it.each([
    ['#homePage', 'homePage', {}],
    ['homePage', 'homePage', {}],
    ['#homePage?', 'homePage', {}],
    ['#gameHomePage?tab=today', 'gameHomePage', { tab: 'today' }],
    ['#topicPage?forum=3&topic=12', 'topicPage', { forum: '3', topic: '12' }],
    ['#recipeListPage?search=appel%20taart', 'recipeListPage', { search: 'appel taart' }],
    ['#recipeListPage?search=caf%C3%A9%20%26%20thee', 'recipeListPage', { search: 'café & thee' }],
    ['#p?q=a%3Db', 'p', { q: 'a=b' }],
    ['#p?q=a=b', 'p', { q: 'a=b' }],
    ['#p?a+b=c+d', 'p', { 'a+b': 'c+d' }],
    ['#p?flag', 'p', { flag: '' }],
    ['#p?a=1&&b=2&', 'p', { a: '1', b: '2' }],
    ['#p?a=1&a=2', 'p', { a: '2' }],
    ['#p?=x&b=2', 'p', { b: '2' }],
  ])('%s', (address, pageId, params) => {
    expect(parseAddress(address)).toEqual({ pageId, params });
  });

  // In "%E9t%C3%A9" the "t" separates two runs: "%E9" alone is invalid and stays, "%C3%A9" becomes
  // "é". "%41%A9" is one run that fails as a whole, so it is decoded piece by piece into "A" and
  // an untouched "%A9".
  it.each([
    ['100%', '100%'],
    ['%zz', '%zz'],
    ['50%25', '50%'],
    ['%E9t%C3%A9', '%E9té'],
    ['%41%A9', 'A%A9'],
    ['x%2', 'x%2'],
  ])('keeps a malformed escape in %s as written', (raw, value) => {
    expect(parseAddress(`#p?v=${raw}`).params).toEqual({ v: value });
  });

  // A plain assignment of a string to `__proto__` would be ignored and the entry lost.
  it('keeps a parameter called __proto__ as an ordinary entry', () => {
    const { params } = parseAddress('#p?__proto__=x&constructor=y');
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(Object.keys(params)).toEqual(['__proto__', 'constructor']);
    expect(params.constructor).toBe('y');
  });
});

describe('formatAddress', () => {
  it('encodes so that parsing gives the same address back', () => {
    // Left unencoded, the "&" and "=" in this value would be taken as separators when parsing.
    const params = { search: 'a&b=c d/é?', tab: 'today' };
    const text = formatAddress('recipeListPage', params);
    expect(text).toBe('#recipeListPage?search=a%26b%3Dc%20d%2F%C3%A9%3F&tab=today');
    expect(parseAddress(text)).toEqual({ pageId: 'recipeListPage', params });
    expect(formatAddress('homePage')).toBe('#homePage');
  });

  it('compares addresses by page and parameters, not by their order', () => {
    expect(sameAddress(parseAddress('#p?a=1&b=2'), parseAddress('#p?b=2&a=1'))).toBe(true);
    // Every parameter of the first address matches the second; only the comparison of counts tells
    // them apart.
    expect(sameAddress(parseAddress('#p?a=1'), parseAddress('#p?a=1&b=2'))).toBe(false);
    expect(sameAddress(parseAddress('#p?a=1'), parseAddress('#q?a=1'))).toBe(false);
  });
});
