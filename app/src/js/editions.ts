/** The names of the app's editions; the build picks one (KORVANI_EDITION), "default" when none is named. */
export { EDITION_NAMES, type EditionName } from '../../../contract/editions.js';
