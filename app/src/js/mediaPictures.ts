/**
 * The service's pictures of recipes, posts and FAQ chapters come at a few widths (as WebP for a browser
 * that takes it): the srcset of such a picture names them, and the browser takes the one that suits
 * the width it draws. Kept apart from the other picture helpers (pictures.ts): the home page needs
 * only this.
 */
import { PICTURE_WIDTH_PARAM, PICTURE_WIDTHS } from '../../../contract/pictures';

/** A picture of the service, below /media/, in an address that a srcset can hold (no space or comma). */
const SERVICE_PICTURE = /\/media\/[^?#\s,]+\.(png|jpe?g|webp)$/i;

/** The srcset of a picture from a reply: its widths when it is one of the service's, otherwise null. */
export function pictureSrcset(address: string): string | null {
  if (!SERVICE_PICTURE.test(address)) return null;
  return PICTURE_WIDTHS.map((width) => `${address}?${PICTURE_WIDTH_PARAM}=${width} ${width}w`).join(', ');
}

/**
 * The attributes of an img showing a picture from a reply: its address, and its widths with the width
 * it is drawn at (`sizes`, as in CSS; for a picture that covers a box, the width it covers).
 */
export function pictureAttributes(
  address: string,
  sizes: string,
): { src: string; srcset?: string; sizes?: string } {
  const srcset = pictureSrcset(address);
  return srcset === null ? { src: address } : { src: address, srcset, sizes };
}

/** What the recipe pictures of the home page and the recipe of the day are drawn at: 3 : 2 pictures
 *  covering a square box of 64 px, 96 px on a wider screen. */
export const RECIPE_PHOTO_SIZES = '(min-width: 650px) 144px, 96px';
