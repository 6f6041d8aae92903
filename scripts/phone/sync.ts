// npm run phone:sync: builds the app, writes what the native projects take from this repository, syncs both.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseAppConfig } from '../../src/providers/config/app-config';
import { BUILD_ENV, describePostBuild, postBuild } from '../post-build';
import {
  checkPinsCover,
  networkSecurityConfig,
  parsePins,
  Pins,
  withAndroidVersion,
  withAts,
  withIosVersion,
} from './native-config';

const ROOT = resolve(__dirname, '../..');
const at = (path: string) => join(ROOT, path);

export const NATIVE_FILES = {
  networkSecurity: 'android/app/src/main/res/xml/network_security_config.xml',
  debugNetworkSecurity: 'android/app/src/debug/res/xml/network_security_config.xml',
  buildGradle: 'android/app/build.gradle',
  infoPlist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
};

export function readPins(today = new Date()): Pins | undefined {
  const path = at('resources/pins.json');
  return existsSync(path) ? parsePins(JSON.parse(readFileSync(path, 'utf8')), today) : undefined;
}

/** Every native file this repository decides, as the sync writes it. */
export function nativeFiles(pins: Pins | undefined): Record<string, string> {
  const version = (JSON.parse(readFileSync(at('package.json'), 'utf8')) as { version: string }).version;
  const read = (path: string) => readFileSync(at(path), 'utf8');
  return {
    [NATIVE_FILES.networkSecurity]: networkSecurityConfig(pins),
    [NATIVE_FILES.debugNetworkSecurity]: networkSecurityConfig(pins, true),
    [NATIVE_FILES.buildGradle]: withAndroidVersion(read(NATIVE_FILES.buildGradle), version),
    [NATIVE_FILES.infoPlist]: withAts(read(NATIVE_FILES.infoPlist), pins),
    [NATIVE_FILES.pbxproj]: withIosVersion(read(NATIVE_FILES.pbxproj), version),
  };
}

const run = (command: string, args: string[], env: Readonly<Record<string, string>> = {}) =>
  execFileSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    shell: process.platform === 'win32',
    env: { ...process.env, ...env },
  });

function main(): void {
  const pins = readPins();
  const configPath = at('resources/config.json');
  const config = existsSync(configPath)
    ? parseAppConfig(JSON.parse(readFileSync(configPath, 'utf8')))
    : undefined;
  if (config) checkPinsCover(config, pins);

  run('npx', ['ng', 'build', '--configuration', 'production'], BUILD_ENV);
  if (config) copyFileSync(configPath, at('www/config.json'));
  else
    console.warn(
      'resources/config.json is missing: the phone app will not start without one. For the substitute ' +
        'services: npm run server, then curl http://127.0.0.1:8100/config.json -o resources/config.json',
    );
  console.log(describePostBuild(postBuild(at('www'), true)));

  for (const [path, text] of Object.entries(nativeFiles(pins))) writeFileSync(at(path), text);
  run('npx', ['-y', '-p', 'node@22', '-p', '@capacitor/cli@8', 'cap', 'sync']);
}

if (process.argv[1]?.endsWith('sync.ts')) {
  try {
    main();
  } catch (error) {
    console.error(`phone:sync: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
