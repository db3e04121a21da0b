import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The builds of the app that the stand-in serves at "/", and the commands that make them.

/** The build `npm start` serves; `npm start` runs this command first. */
export const START_BUILD = 'npm run build:demo';
/** The test build (window.__kit for the browser tests); `SIM_TEST=1 npm start` runs it first. */
export const TEST_BUILD = 'npx vite build --mode test';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export function defaultStaticDir(testMode: boolean): string {
  return resolve(projectRoot, testMode ? 'dist-test' : 'dist');
}

export function buildCommand(testMode: boolean): string {
  return testMode ? TEST_BUILD : START_BUILD;
}

/** What to run when the folder of the built app is missing. */
export function notBuiltHint(testMode: boolean, dir: string): string {
  const command = buildCommand(testMode);
  if (resolve(dir) !== defaultStaticDir(testMode))
    return `build the app into it (the usual build is "${command}")`;
  const start = testMode ? 'SIM_TEST=1 npm start' : 'npm start';
  return `run "${command}", or start with "${start}", which builds it first`;
}
