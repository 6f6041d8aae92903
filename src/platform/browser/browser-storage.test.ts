import { BrowserDeviceIdentity, browserModel } from './browser-device-identity';
import { BrowserKeyValueDatabaseFactory } from './browser-key-value-database';

describe('browser storage', () => {
  beforeEach(() => localStorage.clear());

  it('keeps each database apart under "<name>/<key>" and reads back what was written', async () => {
    const factory = new BrowserKeyValueDatabaseFactory();
    const settings = factory.open('__touch-id-db');
    const other = factory.open('other');

    await settings.set('_settings', '{"token":"t"}');

    expect(await settings.get('_settings')).toBe('{"token":"t"}');
    expect(await other.get('_settings')).toBeNull();
    expect(await new BrowserKeyValueDatabaseFactory().open('__touch-id-db').get('_settings')).toBe(
      '{"token":"t"}',
    );
    expect(localStorage.getItem('__touch-id-db/_settings')).toBe('{"token":"t"}');
  });

  it('gives the same device identifier to a later instance (a reload), a new one after storage is cleared', async () => {
    const first = await new BrowserDeviceIdentity().info();
    const second = await new BrowserDeviceIdentity().info();
    localStorage.clear();
    const third = await new BrowserDeviceIdentity().info();

    expect(first.identifier).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second.identifier).toBe(first.identifier);
    expect(third.identifier).not.toBe(first.identifier);
    expect(first).toMatchObject({ serial: undefined, isVirtual: false });
  });

  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      'Chrome',
    ],
    ['Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0', 'Edge'],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0', 'Firefox'],
    [
      'Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15',
      'Safari',
    ],
    ['curl/8.5', 'web'],
  ])('names the model after the browser: %s', (userAgent, name) => {
    expect(browserModel(userAgent)).toBe(`Navegador ${name}`);
  });
});
