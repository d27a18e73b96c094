/** The coaching service's base address from the build (KORVANI_API_URL); empty means the app's own origin. */
declare const __KORVANI_API_URL__: string;
/** The edition the app is built for (KORVANI_EDITION); its settings are in js/app.ts. */
declare const __KORVANI_EDITION__: import('./js/editions').EditionName;
