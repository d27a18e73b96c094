/**
 * Sharp pictures on every screen: the app's own icons come with copies at twice and three times their
 * size, the service's pictures of recipes, posts and FAQ chapters at a few widths (as WebP for a
 * browser that takes it), from which the browser takes the one that suits the width it draws.
 */
import { PICTURE_WIDTH_PARAM, PICTURE_WIDTHS } from '../../../contract/pictures';

/** The srcset of one of the app's own pictures: "img/star.png" → "img/star@2x.png 2x, img/star@3x.png 3x". */
export function denseSrcset(src: string): string {
  const base = src.replace(/\.png$/, '');
  return `${base}@2x.png 2x, ${base}@3x.png 3x`;
}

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

/** Shows a picture from a reply in an img that may have shown another one before. */
export function setPicture(img: HTMLImageElement, address: string, sizes: string): void {
  const { src, srcset } = pictureAttributes(address, sizes);
  img.sizes = sizes;
  if (srcset === undefined) img.removeAttribute('srcset');
  else img.srcset = srcset;
  img.src = src;
}

/** What the recipe pictures are drawn at: 3 : 2 pictures covering a square box of 64 px, 96 px on a
 *  wider screen (home, recipe of the day), 40 px and 60 px (lists), or half the page (a recipe). */
export const RECIPE_PHOTO_SIZES = '(min-width: 650px) 144px, 96px';
export const RECIPE_LIST_PHOTO_SIZES = '(min-width: 650px) 90px, 60px';
export const RECIPE_DETAIL_SIZES = 'min(50vw - 16px, 344px)';
/** The page's width, for pictures across it (posts, FAQ chapters). */
export const PAGE_WIDE_SIZES = 'min(100vw - 32px, 688px)';
