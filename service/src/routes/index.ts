/**
 * The route areas served below /nl/api/v1, behind the credential check. Each module's default export
 * is an area (`async (app, ctx) => { app.get(...) }`); adding an area is one line here.
 */
export { default as profile } from './profile.js';
export { default as measurements } from './measurements.js';
export { default as targets } from './targets.js';
export { default as exercises } from './exercises.js';
export { default as recipes } from './recipes.js';
export { default as forums } from './forums.js';
export { default as users } from './users.js';
export { default as faq } from './faq.js';
