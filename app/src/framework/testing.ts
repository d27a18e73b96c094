/**
 * What the screens' unit tests need of the framework beyond its index: a fresh start between tests and
 * the length of a page transition.
 */
export { resetPagesForTest } from './pages';
export { resetPanelsForTest } from './panels';
export { TRANSITION_MS } from './transitions';
