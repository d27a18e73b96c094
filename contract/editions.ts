/** The editions of the app and the service; the build and the service pick one (KORVANI_EDITION). */
export const EDITION_NAMES = ['default', 'community'] as const;
export type EditionName = (typeof EDITION_NAMES)[number];

/** What every edition has: the movement game, the weight screens and the recipes. */
export const DEFAULT_EDITION: EditionName = 'default';

/** The parts that only some editions offer. */
export type Subsystem = 'forums' | 'profiles' | 'faq';

/** The parts each edition offers beyond what every edition has. The service answers 404 for the rest. */
export const EDITION_SUBSYSTEMS: Record<EditionName, readonly Subsystem[]> = {
  default: [],
  community: ['forums', 'profiles', 'faq'],
};

export function isEditionName(name: string): name is EditionName {
  return (EDITION_NAMES as readonly string[]).includes(name);
}
