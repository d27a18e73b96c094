/** The coaching service's base address from the build (KORVANI_API_URL); empty means the app's own origin. */
declare const __KORVANI_API_URL__: string;
