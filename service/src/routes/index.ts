/**
 * The route areas served below /nl/api/v1, behind the credential check. Each module's default export
 * is an area (`async (app, ctx) => { route(app, endpoints.profile, handler) }`, see route.ts); adding an
 * area is one line here. The endpoint table says which parts only some editions offer: their entries
 * get no route in the others.
 */
import type { RouteArea } from '../context.js';
import exercises from './exercises.js';
import faq from './faq.js';
import forums from './forums.js';
import measurements from './measurements.js';
import profile from './profile.js';
import recipes from './recipes.js';
import targets from './targets.js';
import users from './users.js';

export const ROUTE_AREAS: RouteArea[] = [
  profile,
  measurements,
  targets,
  exercises,
  recipes,
  forums,
  users,
  faq,
];

/** What the service's start-up checks the registered routes against. */
export { TableRoutes } from './route.js';
