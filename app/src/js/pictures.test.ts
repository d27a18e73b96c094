/*
 * Checks which srcset a picture address gets, and that an img can be reused for a picture of the
 * other kind. The same table of addresses goes through pictureSrcset and pictureAttributes, so the
 * two have to agree on what counts as the service's picture.
 */
import { describe, expect, it } from 'vitest';
import { denseSrcset, pictureAttributes, pictureSrcset, setPicture } from './pictures';

/**
 * The widths are written out instead of taken from the contract, so a change there shows up as a
 * failure here.
 */
const WIDTHS = (address: string) =>
  [128, 256, 384, 512, 640].map((w) => `${address}?w=${w} ${w}w`).join(', ');

describe('pictures', () => {
  it('names the twice and three times larger copies of an app picture', () => {
    expect(denseSrcset('img/game/heart-s.png')).toBe(
      'img/game/heart-s@2x.png 2x, img/game/heart-s@3x.png 3x',
    );
  });

  it.each<[string, string | null]>([
    ['/media/recipes/soep.png', WIDTHS('/media/recipes/soep.png')],
    [
      'https://coach.example.nl/media/forums/fiets.jpg',
      WIDTHS('https://coach.example.nl/media/forums/fiets.jpg'),
    ],
    // not the service's pictures: as they are
    ['img/app/recipe_placeholder.png', null],
    ['https://elders.example.com/foto.png', null],
    // an address that a srcset cannot hold
    ['/media/recipes/soep met spatie.png', null],
    ['/media/recipes/soep,groen.png', null],
    ['/media/recipes/soep.png?versie=2', null],
  ])('gives %s the srcset %s', (address, srcset) => {
    // A query fails because the pattern wants the address to end in the file extension.
    expect(pictureSrcset(address)).toBe(srcset);
    const attributes = pictureAttributes(address, '96px');
    expect(attributes).toEqual(srcset === null ? { src: address } : { src: address, srcset, sizes: '96px' });
  });

  it('drops the widths of the picture shown before when the next one has none', () => {
    const img = document.createElement('img');
    setPicture(img, '/media/recipes/soep.png', '50vw');
    expect(img.getAttribute('srcset')).toBe(WIDTHS('/media/recipes/soep.png'));
    expect(img.getAttribute('sizes')).toBe('50vw');
    // A srcset left behind would win over the new src, and the browser would keep showing the
    // soup.
    setPicture(img, 'img/app/recipe_placeholder.png', '50vw');
    expect(img.getAttribute('src')).toBe('img/app/recipe_placeholder.png');
    expect(img.hasAttribute('srcset')).toBe(false);
  });
});
