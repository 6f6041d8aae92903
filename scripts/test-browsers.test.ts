/*
 * Runs missingPackages through a table of cases: the suites asked for, the environment, the files
 * that exist and the packages expected back. The file check is passed in as a callback over the
 * listed files, so the results do not depend on what is installed on the machine running the
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { missingPackages } from './test-browsers.mjs';

const ALL_ON_PATH = ['/usr/bin/chromium', '/usr/bin/WebKitWebDriver', '/usr/bin/Xvfb'];

describe('missingPackages', () => {
  it.each([
    ['every browser installed', [], { PATH: '/usr/local/bin:/usr/bin' }, ALL_ON_PATH, []],
    ['nothing installed', [], { PATH: '/usr/bin' }, [], ['chromium', 'webkit2gtk-driver', 'xvfb']],
    ['only the Chromium suite, Chromium missing', ['browser'], { PATH: '/usr/bin' }, [], ['chromium']],
    ['suites that need no browser', ['unit', 'lint'], { PATH: '' }, [], []],
    [
      'CHROMIUM_PATH naming a Chromium that is not there, and none on PATH',
      ['browser'],
      { PATH: '/usr/bin', CHROMIUM_PATH: '/opt/chromium/chrome' },
      ['/usr/bin/Xvfb'],
      ['chromium'],
    ],
    [
      'CHROMIUM_PATH naming one off PATH',
      ['browser'],
      { PATH: '/usr/bin', CHROMIUM_PATH: '/opt/chromium/chrome' },
      ['/opt/chromium/chrome'],
      [],
    ],
    ['WebKit driver without Xvfb', ['webkit'], { PATH: '/usr/bin' }, ['/usr/bin/WebKitWebDriver'], ['xvfb']],
    [
      'an empty PATH entry is not the current folder',
      ['browser'],
      { PATH: ':/usr/bin' },
      ['chromium'],
      ['chromium'],
    ],
  ])('%s', (_, suites, env, files, missing) => {
    // Paths match exactly. In the last case a PATH entry of '' joined to the name would give plain
    // 'chromium', which is listed, so looking there would wrongly report nothing missing.
    expect(missingPackages(suites, env, (path) => files.includes(path))).toEqual(missing);
  });
});
