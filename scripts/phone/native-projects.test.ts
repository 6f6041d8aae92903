import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
  mkdirSync,
  chmodSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import capacitorConfig from '../../capacitor.config';
import { DOCUMENT_FOLDER } from '../../src/platform/capacitor/capacitor-file-system';
import { children, Plist, readPlist, readText, readXml, ROOT, Xml } from './read-native';
import { nativeFiles, readPins } from './sync';

const pkg = JSON.parse(readText('package.json')) as {
  version: string;
  dependencies: Record<string, string>;
};
const attr = (node: Xml | undefined, name: string) => node?.[`@${name}`] as string | undefined;

/** Dependencies that carry native code for Capacitor: their package.json says so. */
const nativePlugins = Object.keys(pkg.dependencies)
  .filter((name) => {
    const manifest = join(ROOT, 'node_modules', name, 'package.json');
    const own = JSON.parse(readFileSync(manifest, 'utf8')) as { capacitor?: unknown };
    return own.capacitor !== undefined;
  })
  .sort();

describe('native projects follow package.json', () => {
  it('every Capacitor plugin of the dependencies is in the Android and iOS plugin lists, and nothing else', () => {
    const gradle = [
      ...readText('android/capacitor.settings.gradle').matchAll(/node_modules\/(.+?)\/android'\)/g),
    ]
      .map((m) => m[1])
      .filter((name) => name !== '@capacitor/android/capacitor')
      .sort();
    const build = [
      ...readText('android/app/capacitor.build.gradle').matchAll(/implementation project\(':(.+?)'\)/g),
    ]
      .map((m) => m[1])
      .sort();
    const swift = [
      ...readText('ios/App/CapApp-SPM/Package.swift').matchAll(
        /path: "\.\.\/\.\.\/\.\.\/node_modules\/(.+?)"/g,
      ),
    ]
      .map((m) => m[1])
      .sort();
    expect(nativePlugins.length).toBeGreaterThan(5);
    expect(gradle).toEqual(nativePlugins);
    expect(build).toEqual(nativePlugins.map((name) => name.replace(/^@/, '').replace(/\//g, '-')).sort());
    expect(swift).toEqual(nativePlugins);
  });

  it('carries the app id, display name and the version of package.json', () => {
    const gradle = readText('android/app/build.gradle');
    const pbxproj = readText('ios/App/App.xcodeproj/project.pbxproj');
    expect(capacitorConfig.appId).toBe('com.vesk.contribuyente');
    expect(capacitorConfig.appName).toBe('Vesk Contribuyente');
    expect(gradle).toContain('applicationId "com.vesk.contribuyente"');
    expect(gradle).toContain(`versionName "${pkg.version}"`);
    expect([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = (.+);/g)].map((m) => m[1])).toEqual([
      'com.vesk.contribuyente',
      'com.vesk.contribuyente',
    ]);
    expect([...pbxproj.matchAll(/MARKETING_VERSION = (.+);/g)].map((m) => m[1])).toEqual([
      pkg.version,
      pkg.version,
    ]);
    expect(readText('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Vesk Contribuyente</string>',
    );
    expect(readPlist('ios/App/App/Info.plist')['CFBundleDisplayName']).toBe('Vesk Contribuyente');
  });

  it('holds exactly what phone:sync writes from the pins file and package.json', () => {
    for (const [path, text] of Object.entries(nativeFiles(readPins()))) {
      expect(readText(path), path).toBe(text);
    }
  });
});

describe('Capacitor config', () => {
  it('serves the bundle over https only and leaves the privacy screen off until a protected screen turns it on', () => {
    expect(capacitorConfig.webDir).toBe('www');
    expect(capacitorConfig.server?.url).toBeUndefined();
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
    expect(capacitorConfig.server?.androidScheme).toBe('https');
    expect(capacitorConfig.android?.allowMixedContent).not.toBe(true);
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(capacitorConfig.ios?.webContentsDebuggingEnabled).not.toBe(true);
    expect(capacitorConfig.plugins?.['PrivacyScreen']).toMatchObject({ enable: false });
    // The back key reaches the shell only while the App plugin handles it.
    expect(capacitorConfig.plugins?.['App']?.['disableBackButtonHandler']).not.toBe(true);
    expect(nativePlugins).toContain('@capacitor/app');
  });
});

describe('Android', () => {
  const manifest = children(readXml('android/app/src/main/AndroidManifest.xml'), 'manifest')[0];
  const application = children(manifest, 'application')[0];

  it('asks only for the network, the fingerprint reader and notifications, plugins included; no exact alarms', () => {
    const declared = (node: Xml | undefined) =>
      children(node, 'uses-permission').map((p) => attr(p, 'android:name') as string);
    const fromPlugins = nativePlugins.flatMap((name) => {
      const path = join('node_modules', name, 'android/src/main/AndroidManifest.xml');
      return existsSync(join(ROOT, path)) ? declared(children(readXml(path), 'manifest')[0]) : [];
    });
    const removed = children(manifest, 'uses-permission')
      .filter((p) => attr(p, 'tools:node') === 'remove')
      .map((p) => attr(p, 'android:name'));
    const effective = new Set([...declared(manifest), ...fromPlugins].filter((p) => !removed.includes(p)));
    expect([...effective].sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.USE_BIOMETRIC',
    ]);
  });

  it('sends no cleartext, keeps data out of backups and is not debuggable in release', () => {
    expect(attr(application, 'android:usesCleartextTraffic')).toBe('false');
    expect(attr(application, 'android:networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(attr(application, 'android:allowBackup')).toBe('false');
    expect(attr(application, 'android:debuggable')).toBeUndefined();
    expect(readText('android/app/build.gradle')).toMatch(/release \{[^}]*debuggable false/);

    const excludesAll = (section: Xml | undefined) =>
      ['root', 'file', 'database', 'sharedpref', 'external'].every((domain) =>
        children(section, 'exclude').some((e) => attr(e, 'domain') === domain && attr(e, 'path') === '.'),
      ) && children(section, 'include').length === 0;
    const backup = readXml(
      `android/app/src/main/res/xml/${attr(application, 'android:fullBackupContent')?.slice(5)}.xml`,
    );
    expect(excludesAll(children(backup, 'full-backup-content')[0])).toBe(true);
    const extraction = children(
      readXml(
        `android/app/src/main/res/xml/${attr(application, 'android:dataExtractionRules')?.slice(5)}.xml`,
      ),
      'data-extraction-rules',
    )[0];
    expect(excludesAll(children(extraction, 'cloud-backup')[0])).toBe(true);
    expect(excludesAll(children(extraction, 'device-transfer')[0])).toBe(true);
  });

  it.each([
    ['release', 'android/app/src/main/res/xml/network_security_config.xml'],
    ['debug', 'android/app/src/debug/res/xml/network_security_config.xml'],
  ])(
    '%s network security config trusts system certificates only and pins every configured host',
    (kind, path) => {
      const config = children(readXml(path), 'network-security-config')[0];
      const base = children(config, 'base-config')[0];
      expect(attr(base, 'cleartextTrafficPermitted')).toBe('false');
      expect(children(config, 'debug-overrides')).toEqual([]);
      const anchors = [base, ...children(config, 'domain-config')].flatMap((n) =>
        children(children(n, 'trust-anchors')[0], 'certificates').map((c) => attr(c, 'src')),
      );
      expect(new Set(anchors)).toEqual(new Set(['system']));

      const pins = readPins();
      const pinned = children(config, 'domain-config').filter((d) => children(d, 'pin-set').length > 0);
      expect(pinned.map((d) => children(d, 'domain')[0]['#text']).sort()).toEqual(
        Object.keys(pins?.domains ?? {}).sort(),
      );
      for (const domain of pinned) {
        const set = children(domain, 'pin-set')[0];
        expect(attr(set, 'expiration')).toBe(pins?.expiration);
        expect(children(set, 'pin').length).toBeGreaterThanOrEqual(2);
        expect(attr(domain, 'cleartextTrafficPermitted')).toBe('false');
      }
      const cleartext = children(config, 'domain-config')
        .filter((d) => attr(d, 'cleartextTrafficPermitted') === 'true')
        .flatMap((d) => children(d, 'domain').map((n) => n['#text']));
      expect(cleartext.sort()).toEqual(kind === 'debug' ? ['10.0.2.2', '127.0.0.1', 'localhost'] : []);
    },
  );

  it('lets other apps open only the folder of the downloaded PDFs', () => {
    const providers = children(application, 'provider');
    expect(providers.every((p) => attr(p, 'android:exported') === 'false')).toBe(true);
    // file_opener_paths overrides the file opener plugin's own list of the same name.
    for (const file of ['file_paths', 'file_opener_paths']) {
      const paths = children(readXml(`android/app/src/main/res/xml/${file}.xml`), 'paths')[0];
      const entries = Object.keys(paths).filter((k) => !k.startsWith('@') && k !== '#text');
      expect(entries, file).toEqual(['files-path']);
      expect(children(paths, 'files-path').map((p) => attr(p, 'path'))).toEqual([`${DOCUMENT_FOLDER}/`]);
    }
  });

  it('fails a release build without pins for the hosts of the bundled config.json', () => {
    const gradle = readText('android/app/build.gradle');
    expect(gradle).toMatch(
      /tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn checkReleasePins \}/,
    );
    expect(gradle).toContain("['serviceBaseUrl', 'ipEchoUrl']");
  });
});

describe('iOS', () => {
  const info = readPlist('ios/App/App/Info.plist');

  it('explains Face ID in Spanish and keeps App Transport Security strict, with the pins', () => {
    expect(info['CFBundleDevelopmentRegion']).toBe('es');
    expect(info['NSFaceIDUsageDescription']).toMatch(/Face ID.*contraseña/);
    const ats = info['NSAppTransportSecurity'] as Record<string, Plist>;
    const allowed = ['NSAllowsArbitraryLoads', ...(readPins() ? ['NSPinnedDomains'] : [])];
    expect(Object.keys(ats).sort()).toEqual(allowed.sort());
    expect(ats['NSAllowsArbitraryLoads']).toBe(false);
    const pins = readPins();
    const pinned = (ats['NSPinnedDomains'] ?? {}) as Record<string, Record<string, Plist>>;
    expect(Object.keys(pinned).sort()).toEqual(Object.keys(pins?.domains ?? {}).sort());
    for (const [host, entry] of Object.entries(pinned)) {
      const hashes = (entry['NSPinnedLeafIdentities'] as Record<string, Plist>[]).map(
        (i) => i['SPKI-SHA256-BASE64'],
      );
      expect(hashes).toEqual(pins?.domains[host]);
    }
  });

  it('declares the required-reason APIs that the app and its plugins call', () => {
    const manifest = readPlist('ios/App/App/PrivacyInfo.xcprivacy');
    expect(manifest['NSPrivacyTracking']).toBe(false);
    const declared = new Map(
      (manifest['NSPrivacyAccessedAPITypes'] as Record<string, Plist>[]).map((t) => [
        t['NSPrivacyAccessedAPIType'] as string,
        t['NSPrivacyAccessedAPITypeReasons'] as string[],
      ]),
    );
    const signatures: Record<string, RegExp> = {
      NSPrivacyAccessedAPICategoryFileTimestamp:
        /creationDate|modificationDate|contentModificationDate|\bstat\(|getattrlist/,
      NSPrivacyAccessedAPICategorySystemBootTime: /systemUptime|mach_absolute_time/,
      NSPrivacyAccessedAPICategoryDiskSpace:
        /volumeAvailableCapacity|systemFreeSize|NSFileSystemFreeSize|statfs/,
      NSPrivacyAccessedAPICategoryActiveKeyboards: /activeInputModes/,
      NSPrivacyAccessedAPICategoryUserDefaults: /UserDefaults/,
    };
    const swiftFiles = (dir: string): string[] =>
      existsSync(dir)
        ? readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
            e.isDirectory()
              ? swiftFiles(join(dir, e.name))
              : /\.(swift|m|mm)$/.test(e.name)
                ? [join(dir, e.name)]
                : [],
          )
        : [];
    const sources = [
      ...nativePlugins.flatMap((name) => swiftFiles(join(ROOT, 'node_modules', name, 'ios'))),
      ...swiftFiles(join(ROOT, 'ios/App/App')),
    ].map((file) => readFileSync(file, 'utf8'));
    for (const [category, signature] of Object.entries(signatures)) {
      if (sources.some((text) => signature.test(text))) {
        expect(declared.get(category)?.length ?? 0, category).toBeGreaterThan(0);
      }
    }
    const pbxproj = readText('ios/App/App.xcodeproj/project.pbxproj');
    expect(pbxproj).toMatch(/PrivacyInfo\.xcprivacy in Resources \*\/,/);
  });

  it('keeps the downloaded PDFs out of iCloud backups', () => {
    const delegate = readText('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain(`appendingPathComponent("${DOCUMENT_FOLDER}", isDirectory: true)`);
    expect(delegate).toContain('isExcludedFromBackup = true');
    expect(delegate).toMatch(/didFinishLaunchingWithOptions[^}]*excludeDocumentsFromBackup\(\)/);
  });

  describe('release build gate', () => {
    const pbxproj = readText('ios/App/App.xcodeproj/project.pbxproj');
    const folder = mkdtempSync(join(tmpdir(), 'vesk-ios-'));
    const app = join(folder, 'App');
    mkdirSync(join(app, 'public'), { recursive: true });
    writeFileSync(join(app, 'Info.plist'), '');
    // Stands in for PlistBuddy: prints as many pins as the test asks for.
    const buddy = join(folder, 'plistbuddy');
    writeFileSync(
      buddy,
      '#!/bin/sh\ni=0\nwhile [ "$i" -lt "${FAKE_PINS:-0}" ]; do echo "SPKI-SHA256-BASE64 = x"; i=$((i+1)); done\n',
    );
    chmodSync(buddy, 0o755);
    const gate = (pins: number, configuration = 'Release') => {
      try {
        execFileSync('sh', [join(ROOT, 'ios/App/check-release-pins.sh')], {
          env: {
            ...process.env,
            SRCROOT: folder,
            CONFIGURATION: configuration,
            PLISTBUDDY: buddy,
            FAKE_PINS: String(pins),
          },
          stdio: 'pipe',
        });
        return 'passed';
      } catch (error) {
        return String((error as { stderr: Buffer }).stderr);
      }
    };

    it('runs before the sources are compiled', () => {
      expect(pbxproj).toMatch(/buildPhases = \(\s*\w+ \/\* Check release pins \*\/,/);
      expect(pbxproj).toContain('shellScript = "\\"$SRCROOT/check-release-pins.sh\\"\\n";');
    });

    it.each([
      ['no config.json', undefined, 2, 'Release', /without config.json/],
      [
        'one pin only',
        'https://servicios.vesk.example',
        1,
        'Release',
        /without certificate pins for servicios\.vesk\.example/,
      ],
      ['plain http', 'http://servicios.vesk.example', 2, 'Release', /serviceBaseUrl is not an https address/],
      ['a primary and a backup pin', 'https://servicios.vesk.example', 2, 'Release', /passed/],
      ['a debug build', undefined, 0, 'Debug', /passed/],
    ])('%s', (_, base, pins, configuration, outcome) => {
      const config = join(app, 'public/config.json');
      if (base)
        writeFileSync(
          config,
          JSON.stringify({ serviceBaseUrl: base, ipEchoUrl: 'https://ip.vesk.example/' }),
        );
      else if (existsSync(config)) writeFileSync(config, '');
      if (!base) execFileSync('rm', ['-f', config]);
      expect(gate(pins, configuration)).toMatch(outcome);
    });
  });
});
