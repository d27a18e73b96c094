/**
 * Pictures of recipes, posts and FAQ chapters are kept by the service at a few widths beside the file
 * itself, each as WebP and as JPEG. The app names them in a picture's srcset by adding "?w=<width>" to
 * the picture's address; the service answers with the variant of that width in a format the browser
 * accepts (WebP when it says so), never wider than the file it was made from.
 */
export const PICTURE_WIDTHS = [128, 256, 384, 512, 640] as const;

/** The query parameter that asks for a width. */
export const PICTURE_WIDTH_PARAM = 'w';
