import { describe, expect, it } from 'vitest';
import { connectOrigins, contentSecurityPolicy, withPolicy } from '../csp';
import { checkPinsCover, networkSecurityConfig, parsePins, withAts } from './native-config';

const A = 'A'.repeat(43) + '=';
const B = 'B'.repeat(43) + '=';
const today = new Date('2026-12-23T00:00:00Z');
const good = {
  expiration: '2027-06-30',
  domains: { 'servicios.vesk.example': [A, B], 'ip.vesk.example': [B, A] },
};

describe('pins file', () => {
  it.each([
    ['an expired day', { ...good, expiration: '2026-12-01' }, /expired on 2026-12-01/],
    ['no expiration', { domains: good.domains }, /expiration/],
    [
      'no backup pin',
      { ...good, domains: { 'servicios.vesk.example': [A] } },
      /primary and at least one backup/,
    ],
    ['the same pin twice', { ...good, domains: { 'servicios.vesk.example': [A, A] } }, /must differ/],
    [
      'a hash that is not SHA-256',
      { ...good, domains: { 'servicios.vesk.example': [A, 'abc='] } },
      /not a base64 SHA-256/,
    ],
    [
      'a URL for a host',
      { ...good, domains: { 'https://servicios.vesk.example': [A, B] } },
      /not a host name/,
    ],
  ])('refuses %s', (_, raw, message) => {
    expect(() => parsePins(raw, today)).toThrow(message);
  });

  it('must cover every host of a configuration that leaves the machine', () => {
    const pins = parsePins(good, today);
    const remote = {
      serviceBaseUrl: 'https://servicios.vesk.example',
      ipEchoUrl: 'https://eco.vesk.example/',
    };
    expect(() => checkPinsCover(remote, pins)).toThrow(/no pins for eco\.vesk\.example/);
    expect(() => checkPinsCover(remote, undefined)).toThrow(
      /servicios\.vesk\.example has no certificate pins/,
    );
    const loopback = { serviceBaseUrl: 'http://127.0.0.1:8100', ipEchoUrl: 'http://127.0.0.1:8100/ip' };
    expect(() => checkPinsCover(loopback, undefined)).not.toThrow();
  });

  it('becomes a pin-set with its expiration on Android and leaf pins on iOS', () => {
    const pins = parsePins(good, today);
    const android = networkSecurityConfig(pins);
    expect(android).toContain('<domain includeSubdomains="false">servicios.vesk.example</domain>');
    expect(android.match(/<pin-set expiration="2027-06-30">/g)).toHaveLength(2);
    expect(android.match(/<pin digest="SHA-256">/g)).toHaveLength(4);
    const plist =
      '<dict>\n\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>\n\t\t<key>NSExceptionDomains</key>\n\t\t<dict><key>x</key><dict/></dict>\n\t</dict>\n\t<key>After</key>\n</dict>';
    const ios = withAts(plist, pins);
    expect(ios).not.toContain('NSExceptionDomains');
    expect(ios).not.toContain('<true/>');
    expect(ios.match(/<key>SPKI-SHA256-BASE64<\/key>/g)).toHaveLength(4);
    expect(ios).toMatch(/<\/dict>\n\t<key>After<\/key>\n<\/dict>$/);
  });
});

describe('Content-Security-Policy', () => {
  it('connects only to the configured service and IP-echo origins and runs only the app scripts', () => {
    const connect = connectOrigins({
      serviceBaseUrl: 'https://servicios.vesk.example:443',
      ipEchoUrl: 'https://ip.vesk.example:8443/eco',
    });
    const policy = contentSecurityPolicy({ connect });
    expect(policy).toContain(
      "connect-src 'self' blob: https://servicios.vesk.example https://ip.vesk.example:8443;",
    );
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("img-src 'self' data: blob:;");
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });

  it('sits right after <head>, once, however often it is written', () => {
    const html = '<html><head><meta charset="utf-8"></head></html>';
    const twice = withPolicy(withPolicy(html, "default-src 'none'"), "default-src 'self'");
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(twice).toMatch(
      /^<html><head>\n {4}<meta http-equiv="Content-Security-Policy" content="default-src 'self'">/,
    );
  });
});
