/*
 * Pins the text of paths built by the shared contract, above all the percent-encoding that keeps a
 * value inside its own segment or query key.
 */
import { describe, expect, it } from 'vitest';
import { paths } from './endpoints';

describe('service paths', () => {
  // A null argument leaves its key out: recipeSearch(null, 'soep & brood') gives text= alone.
  it.each([
    [
      'a weight with a decimal comma stays readable',
      paths.addWeight('80,5', '5-03-2013'),
      '/measurements/weight/80,5/5-03-2013',
    ],
    [
      'a "/" in a value cannot add a path segment',
      paths.recipe('3/../../profile'),
      '/recipes/3%2F..%2F..%2Fprofile',
    ],
    ['a "?" or "#" in a value cannot start a query', paths.user('7?x=1#y'), '/users/7%3Fx%3D1%23y'],
    [
      'query values are encoded',
      paths.recipeSearch(null, 'soep & brood'),
      '/recipes/?text=soep%20%26%20brood',
    ],
    ['a query joins its keys with "&"', paths.forum(2, 15, 16), '/forums/2?offset=15&limit=16'],
  ])('%s', (_name, path, expected) => {
    expect(path).toBe(expected);
  });
});
