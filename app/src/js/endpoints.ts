/**
 * The coaching service's endpoints: the path builders of the shared contract, and the reply types
 * beside them, so that a screen imports a path and the type of its reply from one place.
 */
export type * from './replies';
export { paths, RANKING_PERIODS, type RankingPeriod } from '../../../contract/paths.js';
