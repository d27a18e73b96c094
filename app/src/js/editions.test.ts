/*
 * Checks that the app's edition settings agree with the shared contract: the same edition names,
 * and screen parts shown just where the service of that edition has the matching subsystem.
 * EDITIONS maps a name to a function that builds the settings, so a test calls the entry before it
 * looks at a value.
 */
import { describe, expect, it } from 'vitest';
import { EDITIONS } from './app';
import { EDITION_SUBSYSTEMS } from '../../../contract/editions.js';
import { EDITION_NAMES } from './editions';

describe('editions', () => {
  it('has settings for every edition the build accepts', () => {
    // The spread makes a copy because sort() works in place and would otherwise reorder the shared
    // EDITION_NAMES.
    expect(Object.keys(EDITIONS).sort()).toEqual([...EDITION_NAMES].sort());
  });

  it.each([
    ['default', ['game', 'graph', 'recipe'], false, false],
    ['community', ['forums', 'game', 'graph', 'recipe'], true, true],
  ] as const)(
    '%s shows the home elements %j, FAQ %s, the graph summary %s',
    (name, elements, faq, summary) => {
      const settings = EDITIONS[name]();
      expect(settings.homepageElements).toEqual(elements);
      expect(settings.FAQ_ENABLED).toBe(faq);
      expect(settings.graphSummary).toBe(summary);
    },
  );

  it.each(EDITION_NAMES)('%s shows only what the service of that edition offers', (name) => {
    const settings = EDITIONS[name]();
    const offered = EDITION_SUBSYSTEMS[name];
    expect(settings.homepageElements.includes('forums')).toBe(offered.includes('forums'));
    expect(settings.FAQ_ENABLED).toBe(offered.includes('faq'));
    // member profiles are reached from the forums only
    expect(offered.includes('profiles')).toBe(offered.includes('forums'));
  });

  it('differ only in the home elements, the FAQ and the graph summary', () => {
    // The permitted differences are taken out under throwaway names and the rest is compared, so
    // any further setting that differs between the two fails here.
    const { homepageElements: _a, FAQ_ENABLED: _b, graphSummary: _e, ...community } = EDITIONS.community();
    const { homepageElements: _c, FAQ_ENABLED: _d, graphSummary: _f, ...standard } = EDITIONS.default();
    expect(community).toEqual(standard);
  });
});
