// The system chromium, which the browser tests and the scripts drive. We never download a browser:
// it is CHROMIUM_PATH, else the first `chromium` on PATH, else Debian's package installs it.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const INSTALL_COMMAND = 'sudo apt-get install -y chromium';

export interface ChromiumLookup {
  env: { CHROMIUM_PATH?: string; PATH?: string };
  isExecutable: (path: string) => boolean;
}

export type ChromiumFound =
  | { path: string }
  /** `installable`: no browser was named, so installing the package would help */
  | { problem: string; installable: boolean };

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const thisMachine = (): ChromiumLookup => ({ env: process.env, isExecutable });

export function locateChromium({ env, isExecutable }: ChromiumLookup = thisMachine()): ChromiumFound {
  const named = env.CHROMIUM_PATH;
  if (named) {
    return isExecutable(named)
      ? { path: named }
      : { problem: `CHROMIUM_PATH=${named} is not an executable file.`, installable: false };
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  const path = dirs.map((dir) => join(dir, 'chromium')).find(isExecutable);
  if (path) return { path };
  return {
    problem: `No "chromium" on PATH: install it (${INSTALL_COMMAND}) or set CHROMIUM_PATH.`,
    installable: true,
  };
}

/** The path of the system chromium; throws with what to do when there is none. */
export function findChromium(lookup?: ChromiumLookup): string {
  const found = locateChromium(lookup);
  if ('problem' in found) throw new Error(found.problem);
  return found.path;
}

/** Playwright's launch options for the system chromium. */
export function chromiumLaunchOptions(): { executablePath: string; chromiumSandbox?: boolean } {
  // the sandbox cannot start as root
  return { executablePath: findChromium(), chromiumSandbox: process.getuid?.() === 0 ? false : undefined };
}

export type ChromiumStep =
  | { action: 'use'; path: string }
  | { action: 'install'; commands: string[][] }
  | { action: 'stop'; message: string };

/** What the test command does before the browser tests: use the browser, install it (root only), or stop. */
export function chromiumStep(found: ChromiumFound, uid: number | undefined): ChromiumStep {
  if ('path' in found) return { action: 'use', path: found.path };
  if (!found.installable) return { action: 'stop', message: found.problem };
  if (uid === 0) {
    return {
      action: 'install',
      commands: [
        ['apt-get', 'update'],
        ['apt-get', 'install', '-y', 'chromium'],
      ],
    };
  }
  return {
    action: 'stop',
    message: `The browser tests need Debian's chromium, which is not installed. Run:\n  ${INSTALL_COMMAND}`,
  };
}
