/**
 * The route areas served below /nl/api/v1, behind the credential check. Each module's default export
 * is an area (`async (app, ctx) => { app.get(...) }`); adding an area is one line here. An area of a
 * part that only some editions offer names it, and is served only in those editions.
 */
import type { Subsystem } from '../../../contract/editions.js';
import type { RouteArea } from '../context.js';
import exercises from './exercises.js';
import faq from './faq.js';
import forums from './forums.js';
import measurements from './measurements.js';
import profile from './profile.js';
import recipes from './recipes.js';
import targets from './targets.js';
import users from './users.js';

export const ROUTE_AREAS: { area: RouteArea; subsystem?: Subsystem }[] = [
  { area: profile },
  { area: measurements },
  { area: targets },
  { area: exercises },
  { area: recipes },
  { area: forums, subsystem: 'forums' },
  { area: users, subsystem: 'profiles' },
  { area: faq, subsystem: 'faq' },
];
