import { BrowserDeviceIdentity, browserModel } from './browser-device-identity';

/** A Storage of its own per test, as another browser profile would have. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

const CHROME_ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

describe('BrowserDeviceIdentity', () => {
  it('keeps one identifier per browser profile, across reloads, and reports a physical device', async () => {
    const storage = memoryStorage();
    const first = await new BrowserDeviceIdentity(storage, CHROME_ANDROID).info();
    const afterReload = await new BrowserDeviceIdentity(storage, CHROME_ANDROID).info();
    const otherProfile = await new BrowserDeviceIdentity(memoryStorage(), CHROME_ANDROID).info();
    expect(first).toEqual({
      model: 'Navegador Chrome',
      serial: undefined,
      identifier: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
      isVirtual: false,
    });
    expect(afterReload).toEqual(first);
    expect(otherProfile.identifier).not.toBe(first.identifier);
  });

  it.each([
    [CHROME_ANDROID, 'Navegador Chrome'],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
      'Navegador Edge',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0', 'Navegador Firefox'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Navegador Safari',
    ],
    ['curl/8.5.0', 'Navegador web'],
  ])('names the browser of %s', (userAgent, model) => {
    expect(browserModel(userAgent)).toBe(model);
  });
});
