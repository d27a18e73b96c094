/**
 * Sharp pictures on every screen: the app's own icons come with copies at twice and three times their
 * size; the service's pictures at a few widths (mediaPictures.ts).
 */
import { pictureAttributes } from './mediaPictures';

export { pictureAttributes, pictureSrcset, RECIPE_PHOTO_SIZES } from './mediaPictures';

/** The srcset of one of the app's own pictures: "img/star.png" → "img/star@2x.png 2x, img/star@3x.png 3x". */
export function denseSrcset(src: string): string {
  const base = src.replace(/\.png$/, '');
  return `${base}@2x.png 2x, ${base}@3x.png 3x`;
}

/** Shows a picture from a reply in an img that may have shown another one before. */
export function setPicture(img: HTMLImageElement, address: string, sizes: string): void {
  const { src, srcset } = pictureAttributes(address, sizes);
  img.sizes = sizes;
  if (srcset === undefined) img.removeAttribute('srcset');
  else img.srcset = srcset;
  img.src = src;
}

/** What recipe pictures are drawn at in lists (3 : 2 pictures covering a square of 40 px, 60 px on a
 *  wider screen) and on a recipe's page (half the page's width). */
export const RECIPE_LIST_PHOTO_SIZES = '(min-width: 650px) 90px, 60px';
export const RECIPE_DETAIL_SIZES = 'min(50vw - 16px, 344px)';
/** The page's width, for pictures across it (posts, FAQ chapters). */
export const PAGE_WIDE_SIZES = 'min(100vw - 32px, 688px)';
