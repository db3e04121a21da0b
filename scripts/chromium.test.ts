// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chromiumStep, findChromium, locateChromium, type ChromiumLookup } from './chromium';

/**
 * Builds a lookup from plain data, so the result never depends on the machine's own PATH or files.
 * Without the third argument CHROMIUM_PATH is undefined, which leaves the search to PATH.
 */
const on = (PATH: string, executables: string[], CHROMIUM_PATH?: string): ChromiumLookup => ({
  env: { PATH, CHROMIUM_PATH },
  isExecutable: (path) => executables.includes(path),
});

describe('the system chromium', () => {
  // In the first row /opt/a holds nothing executable, so the search moves on to /opt/b and stops
  // before /usr/bin. The executables are listed in the opposite order, so only the order of PATH
  // can give this answer.
  it.each([
    [
      'the first chromium on PATH',
      on('/opt/a:/opt/b:/usr/bin', ['/usr/bin/chromium', '/opt/b/chromium']),
      '/opt/b/chromium',
    ],
    [
      'CHROMIUM_PATH before PATH',
      on('/usr/bin', ['/usr/bin/chromium', '/x/chrome'], '/x/chrome'),
      '/x/chrome',
    ],
    ['empty PATH entries skipped', on('::/usr/bin:', ['/usr/bin/chromium']), '/usr/bin/chromium'],
  ])('is %s', (_name, lookup, path) => {
    expect(findChromium(lookup)).toBe(path);
  });

  // PATH does hold a working chromium here, so falling back to it would return a path and fail the
  // test.
  it('is never looked for on PATH when CHROMIUM_PATH names a file that will not run', () => {
    const found = locateChromium(on('/usr/bin', ['/usr/bin/chromium'], '/x/chrome'));
    expect(found).toEqual({
      problem: 'CHROMIUM_PATH=/x/chrome is not an executable file.',
      installable: false,
    });
  });
});

describe('before the browser tests', () => {
  const none = locateChromium(on('/usr/bin', []));

  it('uses the chromium it finds, as root or not', () => {
    const found = locateChromium(on('/usr/bin', ['/usr/bin/chromium']));
    expect(chromiumStep(found, 0)).toEqual({ action: 'use', path: '/usr/bin/chromium' });
    expect(chromiumStep(found, 1000)).toEqual({ action: 'use', path: '/usr/bin/chromium' });
  });

  it("installs Debian's chromium as root", () => {
    expect(chromiumStep(none, 0)).toEqual({
      action: 'install',
      commands: [
        ['apt-get', 'update'],
        ['apt-get', 'install', '-y', 'chromium'],
      ],
    });
  });

  // An undefined uid must count as not root, the same as 1000.
  it.each([1000, undefined])('stops with the one command to run when not root (uid %s)', (uid) => {
    const step = chromiumStep(none, uid);
    expect(step.action).toBe('stop');
    // The check on action narrows the union so that message can be read. The pattern's end anchor
    // keeps the command as the last line.
    expect(step.action === 'stop' && step.message).toMatch(/\n {2}sudo apt-get install -y chromium$/);
  });

  // Uid 0 would get the install step if chromium were merely absent, so the stop comes from the
  // bad path, not from missing rights.
  it('stops without installing when CHROMIUM_PATH is wrong', () => {
    const wrong = locateChromium(on('/usr/bin', [], '/x/chrome'));
    expect(chromiumStep(wrong, 0)).toEqual({
      action: 'stop',
      message: 'CHROMIUM_PATH=/x/chrome is not an executable file.',
    });
  });
});
