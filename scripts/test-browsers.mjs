// The system browsers the browser suites drive: checked before any suite runs, so that a missing one
// stops the run at once instead of minutes in. Nothing downloads a browser; they come from Debian.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * @typedef {{ pkg: string, bin: string, env?: string }} Need
 * @type {Record<string, Need[]>}
 */
const NEEDS = {
  browser: [{ pkg: 'chromium', bin: 'chromium', env: 'CHROMIUM_PATH' }],
  webkit: [
    { pkg: 'webkit2gtk-driver', bin: 'WebKitWebDriver' },
    { pkg: 'xvfb', bin: 'Xvfb' },
  ],
};

/**
 * The Debian packages missing for the suites chosen (none chosen: every suite).
 * @param {string[]} suites
 * @param {Record<string, string | undefined>} env
 * @param {(path: string) => boolean} isFile
 * @returns {string[]}
 */
export function missingPackages(suites, env, isFile) {
  const chosen = suites.length === 0 ? Object.keys(NEEDS) : suites;
  return chosen
    .flatMap((suite) => NEEDS[suite] ?? [])
    .filter((need) => {
      // As scripts/chromium-path.ts finds it: the configured path if it is there, else PATH.
      const configured = need.env ? env[need.env] : undefined;
      return !(configured && isFile(configured)) && !onPath(need.bin, env, isFile);
    })
    .map((need) => need.pkg);
}

/**
 * @param {string} bin
 * @param {Record<string, string | undefined>} env
 * @param {(path: string) => boolean} isFile
 */
function onPath(bin, env, isFile) {
  return (env['PATH'] ?? '').split(delimiter).some((dir) => dir !== '' && isFile(join(dir, bin)));
}

/**
 * Installs what is missing when this process may (root with apt-get), otherwise stops with the command.
 * @param {string[]} suites
 */
export function ensureBrowsers(suites) {
  const missing = missingPackages(suites, process.env, existsSync);
  if (missing.length === 0) return;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (/** @type {string[]} */ args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status;
  if (process.getuid?.() === 0 && onPath('apt-get', process.env, existsSync)) {
    console.log(`Installing the browsers the tests need: ${missing.join(' ')}`);
    if (apt(['update']) === 0 && apt(['install', '-y', ...missing]) === 0) {
      if (missingPackages(suites, process.env, existsSync).length === 0) return;
    }
  }
  console.error(
    `The tests need ${missing.join(', ')}: run  sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}` +
      (missing.includes('chromium') ? '  (or set CHROMIUM_PATH to a Chromium)' : ''),
  );
  process.exit(1);
}
