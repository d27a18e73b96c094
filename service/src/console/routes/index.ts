/**
 * The route areas of the console's API, served below /beheer/api/v1 behind the console's session
 * check (guard.ts). Each module's default export is an area, as in service/src/routes/; adding one is
 * a line here.
 */
import type { RouteArea } from '../../context.js';
import audit from './audit.js';
import content from './content.js';
import dashboard from './dashboard.js';
import members from './members.js';
import moderation from './moderation.js';
import programmes from './programmes.js';
import session from './session.js';

export const CONSOLE_ROUTE_AREAS: RouteArea[] = [
  session,
  audit,
  content,
  dashboard,
  members,
  moderation,
  programmes,
];
