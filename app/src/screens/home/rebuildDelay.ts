/** Pause after showing the loading indicator, so that it is drawn before the work starts. */
export const HOME_REBUILD_DELAY_MS = 200;
