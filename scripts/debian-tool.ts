import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** A program the tests need from Debian, and how to find or install it. */
export interface DebianTool {
  /** Its name in the messages ("Chromium"). */
  label: string;
  /** Who needs it ("the browser tests"). */
  neededBy: string;
  /** Environment variable that may name the binary (CHROMIUM_PATH). */
  pathVariable: string;
  /** Names to look for on PATH, in order; the first is the one the package installs. */
  names: [string, ...string[]];
  /** The Debian package that holds it. */
  debianPackage: string;
  /** What else may go in `pathVariable`, for the message when nothing is found. */
  alternatives?: string;
}

export function onPath(name: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? path : null;
}

/**
 * Finds the tool in its path variable or on PATH; when it is missing and this runs as root with
 * apt-get, it installs the Debian package first and says so. Otherwise it throws with the install
 * command.
 */
export function findDebianTool(tool: DebianTool, options: { install: boolean } = { install: true }): string {
  const configured = process.env[tool.pathVariable];
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`${tool.pathVariable} points to ${configured}, which does not exist`);
    return configured;
  }
  for (const name of tool.names) {
    const path = onPath(name);
    if (path) return path;
  }
  if (options.install && process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(
      `${tool.label} not found: installing Debian's ${tool.debianPackage} package for ${tool.neededBy}`,
    );
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', tool.debianPackage], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const path = onPath(tool.names[0]);
    if (path) return path;
  }
  throw new Error(
    `${tool.label} is needed for ${tool.neededBy}. Install it with: sudo apt-get install ${tool.debianPackage} ` +
      `(or set ${tool.pathVariable} to ${tool.alternatives ?? `a ${tool.names[0]} binary`}).`,
  );
}
