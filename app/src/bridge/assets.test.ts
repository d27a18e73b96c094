/*
 * Covers the mapping of Android asset paths to served addresses and the sound object built on top
 * of it. The mapping tests insert a base element, because assetUrl resolves against
 * document.baseURI; the sound tests replace the media methods with spies, so no audio is loaded or
 * played.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetUrl, createSound } from './assets';

afterEach(() => {
  vi.restoreAllMocks();
  // A base element left behind would change what the next test's paths resolve to.
  document.head.querySelector('base')?.remove();
});

describe('assetUrl', () => {
  // In the first row the prefix is cut off, and "sound/game/reward.mp3" then replaces "index.html"
  // in the base address, which gives /app/sound/game/reward.mp3. Paths without a prefix come back
  // untouched, even relative ones.
  it.each([
    ['/android_asset/www/sound/game/reward.mp3', 'http://localhost:3000/app/sound/game/reward.mp3'],
    ['file:///android_asset/www/img/heart-18x18.png', 'http://localhost:3000/app/img/heart-18x18.png'],
    ['sound/game/reward.mp3', 'sound/game/reward.mp3'],
    ['/sound/x.mp3', '/sound/x.mp3'],
    ['https://media.example.org/a.mp3', 'https://media.example.org/a.mp3'],
  ])('%s → %s', (path, expected) => {
    const base = document.createElement('base');
    base.href = 'http://localhost:3000/app/index.html';
    document.head.appendChild(base);
    expect(assetUrl(path)).toBe(expected);
  });

  it('resolves against the web view origin root, as Capacitor serves the app there', () => {
    const base = document.createElement('base');
    base.href = 'https://localhost/';
    document.head.appendChild(base);
    expect(assetUrl('/android_asset/www/sound/game/link-click.mp3')).toBe(
      'https://localhost/sound/game/link-click.mp3',
    );
  });
});

describe('createSound', () => {
  it('fetches nothing until the sound is preloaded, then once', () => {
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    const sound = createSound('sound/game/reward.mp3');
    expect(sound.audio.preload).toBe('none');
    sound.preload();
    sound.preload();
    expect(sound.audio.preload).toBe('auto');
    // The second preload() returns early because the attribute is 'auto' already.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('plays from the start and never throws, whether play() rejects or throws', async () => {
    const sound = createSound('/android_asset/www/sound/game/reward.mp3');
    expect(sound.audio.src).toMatch(/\/sound\/game\/reward\.mp3$/);
    expect(sound.audio.src).not.toContain('android_asset');

    const rejected = vi
      .spyOn(sound.audio, 'play')
      .mockReturnValue(Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
    expect(() => sound.play()).not.toThrow();
    expect(rejected).toHaveBeenCalledTimes(1);
    // Gives the catch handler inside play() its turn; without that handler Vitest would report an
    // unhandled rejection.
    await Promise.resolve();

    // A synchronous throw takes the other route: the try block around play(), not the promise's
    // catch.
    vi.spyOn(sound.audio, 'play').mockImplementation(() => {
      throw new Error('no audio');
    });
    expect(() => sound.play()).not.toThrow();
  });
});
