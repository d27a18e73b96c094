import { findDebianTool } from './debian-tool';

/** Finds Chromium in CHROMIUM_PATH or on PATH; as root with apt-get it installs Debian's package. */
export function findChromium(options: { install: boolean } = { install: true }): string {
  return findDebianTool(
    {
      label: 'Chromium',
      neededBy: 'the browser tests',
      pathVariable: 'CHROMIUM_PATH',
      names: ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'],
      debianPackage: 'chromium',
      alternatives: 'a Chromium or Chrome binary',
    },
    options,
  );
}
