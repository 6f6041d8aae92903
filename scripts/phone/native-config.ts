// What `npm run phone:sync` writes into the native projects, from package.json, the pins file and config.json.

export interface Pins {
  /** Android stops enforcing the pins after this day, so an unrotated key cannot lock every user out. */
  expiration: string;
  /** Host name to base64 SHA-256 hashes of its public key (SubjectPublicKeyInfo): primary first, then backups. */
  domains: Record<string, string[]>;
}

export interface PhoneConfig {
  serviceBaseUrl: string;
  ipEchoUrl: string;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|::1)$/i;
const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/i;

export function isLoopback(host: string): boolean {
  return LOOPBACK.test(host);
}

export function parsePins(raw: unknown, today: Date): Pins {
  const fail = (why: string) => {
    throw new Error(`resources/pins.json: ${why}`);
  };
  if (typeof raw !== 'object' || raw === null) fail('not an object');
  const r = raw as Record<string, unknown>;
  const expiration = r['expiration'];
  if (typeof expiration !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(expiration))
    fail('"expiration" must be a day written YYYY-MM-DD');
  if (new Date(`${expiration as string}T00:00:00Z`).getTime() <= today.getTime())
    fail(`the pins expired on ${expiration as string}: take fresh pins and a new expiration`);
  const domains = r['domains'];
  if (typeof domains !== 'object' || domains === null || Object.keys(domains).length === 0)
    fail('"domains" must name at least one host');
  for (const [host, pins] of Object.entries(domains as Record<string, unknown>)) {
    if (!HOST.test(host)) fail(`"${host}" is not a host name`);
    if (!Array.isArray(pins) || pins.length < 2) fail(`${host} needs a primary and at least one backup pin`);
    for (const pin of pins as unknown[]) {
      if (typeof pin !== 'string' || !/^[A-Za-z0-9+/]{43}=$/.test(pin))
        fail(`${host}: "${String(pin)}" is not a base64 SHA-256 hash`);
    }
    if (new Set(pins as string[]).size !== (pins as string[]).length)
      fail(`${host}: the backup pin must differ from the primary`);
  }
  return { expiration: expiration as string, domains: domains as Record<string, string[]> };
}

export function serviceHosts(config: PhoneConfig): string[] {
  return [...new Set([config.serviceBaseUrl, config.ipEchoUrl].map((url) => new URL(url).hostname))];
}

/** A configuration that leaves the machine needs https and pins for every host; loopback needs neither. */
export function checkPinsCover(config: PhoneConfig, pins: Pins | undefined): void {
  for (const url of [config.serviceBaseUrl, config.ipEchoUrl]) {
    const { protocol, hostname } = new URL(url);
    if (isLoopback(hostname)) continue;
    if (protocol !== 'https:') throw new Error(`config.json: ${url} must use https`);
    if (!pins) throw new Error(`${hostname} has no certificate pins: create resources/pins.json (README)`);
    if (!pins.domains[hostname])
      throw new Error(`resources/pins.json has no pins for ${hostname}, named in config.json`);
  }
}

export function versionCode(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`package.json: version "${version}" is not MAJOR.MINOR.PATCH`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99)
    throw new Error(`package.json: version "${version}": minor and patch stay below 100`);
  return major * 10_000 + minor * 100 + patch;
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const HEADER =
  '<!-- Written by npm run phone:sync from resources/pins.json: edit that file, not this one. -->';

function domainConfigs(pins: Pins | undefined): string[] {
  if (!pins) return [];
  return Object.entries(pins.domains).flatMap(([host, hashes]) => [
    '    <domain-config cleartextTrafficPermitted="false">',
    `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`,
    `        <pin-set expiration="${pins.expiration}">`,
    ...hashes.map((hash) => `            <pin digest="SHA-256">${hash}</pin>`),
    '        </pin-set>',
    '        <trust-anchors>',
    '            <certificates src="system" />',
    '        </trust-anchors>',
    '    </domain-config>',
  ]);
}

/** Release: system certificates only, no cleartext, pins where given. Debug adds plain http to this machine. */
export function networkSecurityConfig(pins: Pins | undefined, debug = false): string {
  const loopback = debug
    ? [
        '    <!-- Debug builds only: the substitute services on this machine or the emulator host. -->',
        '    <domain-config cleartextTrafficPermitted="true">',
        '        <domain includeSubdomains="false">127.0.0.1</domain>',
        '        <domain includeSubdomains="false">localhost</domain>',
        '        <domain includeSubdomains="false">10.0.2.2</domain>',
        '    </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    HEADER,
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false">',
    '        <trust-anchors>',
    '            <certificates src="system" />',
    '        </trust-anchors>',
    '    </base-config>',
    ...domainConfigs(pins),
    ...loopback,
    '</network-security-config>',
    '',
  ].join('\n');
}

/** The App Transport Security block of Info.plist: strict, with the pinned hosts' keys. */
export function atsBlock(pins: Pins | undefined): string {
  const lines = [
    '<key>NSAppTransportSecurity</key>',
    '<dict>',
    '\t<key>NSAllowsArbitraryLoads</key>',
    '\t<false/>',
  ];
  if (pins) {
    lines.push('\t<key>NSPinnedDomains</key>', '\t<dict>');
    for (const [host, hashes] of Object.entries(pins.domains)) {
      lines.push(
        `\t\t<key>${escapeXml(host)}</key>`,
        '\t\t<dict>',
        '\t\t\t<key>NSIncludesSubdomains</key>',
        '\t\t\t<false/>',
        '\t\t\t<key>NSPinnedLeafIdentities</key>',
        '\t\t\t<array>',
        ...hashes.flatMap((hash) => [
          '\t\t\t\t<dict>',
          '\t\t\t\t\t<key>SPKI-SHA256-BASE64</key>',
          `\t\t\t\t\t<string>${hash}</string>`,
          '\t\t\t\t</dict>',
        ]),
        '\t\t\t</array>',
        '\t\t</dict>',
      );
    }
    lines.push('\t</dict>');
  }
  lines.push('</dict>');
  return lines.map((line) => '\t' + line).join('\n');
}

/** Replaces the whole NSAppTransportSecurity entry (key and its dict, nested dicts included). */
export function withAts(infoPlist: string, pins: Pins | undefined): string {
  const key = infoPlist.indexOf('<key>NSAppTransportSecurity</key>');
  if (key < 0) throw new Error('Info.plist has no NSAppTransportSecurity entry');
  const start = infoPlist.lastIndexOf('\n', key) + 1;
  const open = infoPlist.indexOf('<dict>', key);
  let depth = 0;
  let at = open;
  const tag = /<(\/?)dict>/g;
  tag.lastIndex = open;
  for (let match = tag.exec(infoPlist); match; match = tag.exec(infoPlist)) {
    depth += match[1] ? -1 : 1;
    at = match.index + match[0].length;
    if (depth === 0) break;
  }
  if (depth !== 0) throw new Error('Info.plist: NSAppTransportSecurity is not closed');
  return infoPlist.slice(0, start) + atsBlock(pins) + infoPlist.slice(at);
}

export function withAndroidVersion(buildGradle: string, version: string): string {
  return buildGradle
    .replace(/versionCode \d+/, `versionCode ${versionCode(version)}`)
    .replace(/versionName "[^"]*"/, `versionName "${version}"`);
}

export function withIosVersion(pbxproj: string, version: string): string {
  return pbxproj
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${versionCode(version)};`);
}
