/** Where Android packages the app's files; Capacitor serves them from the web view's origin instead. */
const ANDROID_PREFIXES = ['file:///android_asset/www/', '/android_asset/www/'];

/**
 * Maps a path under the Android asset folder to where the app's files are actually served: the rest
 * of the path resolved against the document's base address. Any other path is returned unchanged.
 */
export function assetUrl(path: string): string {
  for (const prefix of ANDROID_PREFIXES) {
    if (path.startsWith(prefix)) return new URL(path.slice(prefix.length), document.baseURI).href;
  }
  return path;
}

export interface Sound {
  readonly audio: HTMLAudioElement;
  /** Plays from the start; never throws (a refused or failed play is ignored). */
  play(): void;
  /** Fetches the file ahead of its first play. */
  preload(): void;
}

export function createSound(path: string): Sound {
  const audio = new Audio(assetUrl(path));
  // Fetched only once the game is in reach (preload), not while the login page loads.
  audio.preload = 'none';
  return {
    audio,
    preload() {
      if (audio.preload === 'auto') return;
      audio.preload = 'auto';
      audio.load();
    },
    play() {
      try {
        audio.currentTime = 0;
        const playing = audio.play() as Promise<void> | undefined;
        playing?.catch(() => {
          // The browser refused (no user gesture yet) or the file failed: a missing click sound is no fault.
        });
      } catch {
        // Same as above for platforms whose play() throws.
      }
    },
  };
}
