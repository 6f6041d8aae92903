import { CONFIG_DEFAULTS, loadAppConfig, parseAppConfig } from './app-config';

const VALID = {
  serviceBaseUrl: 'https://servicios.vesk.test:8443',
  ipEchoUrl: 'https://eco.vesk.test/ip/',
  fingerprint: { clientId: 'VeskAppHuella001', clientSecret: 'Vk7#p2Qz' },
};

const withService = (serviceBaseUrl: unknown) => ({ ...VALID, serviceBaseUrl });

describe('parseAppConfig', () => {
  it.each<[string, string]>([
    ['https', 'https://servicios.vesk.test:8443'],
    ['http on 127.0.0.1', 'http://127.0.0.1:3000'],
    ['http on another 127/8 address', 'http://127.1.2.3:3000'],
    ['http on ::1', 'http://[::1]:3000'],
    ['http on localhost', 'http://localhost:3000'],
    ['http on LOCALHOST', 'http://LOCALHOST:3000'],
  ])('accepts a service address with %s', (_, address) => {
    expect(parseAppConfig(withService(address)).serviceBaseUrl).toBe(address);
  });

  it.each<[string, unknown, string]>([
    ['http on a LAN host', 'http://192.168.1.20:3000', 'serviceBaseUrl debe usar https'],
    [
      'http on a name that starts like loopback',
      'http://localhost.vesk.test',
      'serviceBaseUrl debe usar https',
    ],
    ['http on a name that starts like 127/8', 'http://127.0.0.1.vesk.test', 'serviceBaseUrl debe usar https'],
    ['another scheme', 'ftp://servicios.vesk.test', 'serviceBaseUrl debe usar https'],
    [
      'a user and password',
      'https://ana:secreto@servicios.vesk.test',
      'serviceBaseUrl no puede llevar credenciales',
    ],
    ['a user alone', 'https://ana@servicios.vesk.test', 'serviceBaseUrl no puede llevar credenciales'],
    ['no address', undefined, 'serviceBaseUrl falta en la configuración'],
    ['an empty address', '', 'serviceBaseUrl falta en la configuración'],
    ['a number', 8443, 'serviceBaseUrl falta en la configuración'],
    ['a malformed address', 'servicios.vesk.test:8443', 'serviceBaseUrl debe usar https'],
    ['no address at all', 'https://', 'serviceBaseUrl no es una dirección válida'],
  ])('refuses a service address with %s', (_, address, message) => {
    expect(() => parseAppConfig(withService(address))).toThrow(message);
  });

  it('applies the same rule to the IP-echo address', () => {
    expect(() => parseAppConfig({ ...VALID, ipEchoUrl: 'http://192.168.1.20/ip' })).toThrow(
      'ipEchoUrl debe usar https',
    );
    expect(() => parseAppConfig({ ...VALID, ipEchoUrl: undefined })).toThrow(
      'ipEchoUrl falta en la configuración',
    );
  });

  it('drops the trailing "/" of the service base only; the IP-echo address is used as written', () => {
    const config = parseAppConfig({ ...VALID, serviceBaseUrl: 'https://servicios.vesk.test:8443//' });
    expect(config.serviceBaseUrl).toBe('https://servicios.vesk.test:8443');
    expect(config.ipEchoUrl).toBe('https://eco.vesk.test/ip/');
  });

  it.each<[string, unknown, string]>([
    ['a missing client id', { clientSecret: 'x' }, 'fingerprint.clientId falta en la configuración'],
    [
      'an empty client secret',
      { clientId: 'x', clientSecret: '' },
      'fingerprint.clientSecret falta en la configuración',
    ],
    ['no fingerprint record', undefined, 'fingerprint.clientId falta en la configuración'],
  ])('refuses %s', (_, fingerprint, message) => {
    expect(() => parseAppConfig({ ...VALID, fingerprint })).toThrow(message);
  });

  it.each<[string, unknown]>([
    ['zero', 0],
    ['a negative number', -5],
    ['a text', '30000'],
    ['not a number', NaN],
    ['infinity', Infinity],
  ])('refuses a time-out of %s', (_, requestTimeoutMs) => {
    expect(() => parseAppConfig({ ...VALID, requestTimeoutMs })).toThrow('requestTimeoutMs no es válido');
  });

  it('takes the defaults for the limits left out and keeps those given', () => {
    expect(parseAppConfig(VALID)).toEqual({ ...VALID, ...CONFIG_DEFAULTS, screenByName: false });
    expect(parseAppConfig({ ...VALID, requestTimeoutMs: 1500, maxAnswerBytes: 10 })).toMatchObject({
      requestTimeoutMs: 1500,
      maxAnswerBytes: 10,
    });
  });

  it('caps an answer at 16 MiB unless told otherwise', () => {
    // A 10 MiB PDF arrives as 13.7 MiB of base64 broken into lines; a smaller cap would refuse it.
    expect(parseAppConfig(VALID).maxAnswerBytes).toBe(16_777_216);
  });

  it.each<[string, Record<string, unknown>, number | string]>([
    ['the older name, as files in the field carry it', { maxAnswerChars: 2048 }, 2048],
    ['the new name over the older one', { maxAnswerBytes: 4096, maxAnswerChars: 2048 }, 4096],
    ['an older name that is not valid', { maxAnswerChars: '2048' }, 'maxAnswerChars no es válido'],
  ])('reads the cap from %s', (_, limits, expected) => {
    const read = () => parseAppConfig({ ...VALID, ...limits }).maxAnswerBytes;
    if (typeof expected === 'number') expect(read()).toBe(expected);
    else expect(read).toThrow(expected);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
  ])('opens screens by name only when screenByName is exactly true: %j', (screenByName, expected) => {
    expect(parseAppConfig({ ...VALID, screenByName }).screenByName).toBe(expected);
  });

  it.each([null, 'config', [], 3])('refuses a file that is not an object: %j', (raw) => {
    expect(() => parseAppConfig(raw)).toThrow();
  });
});

describe('loadAppConfig', () => {
  it('reads config.json beside the page, bypassing the cache, and refuses a missing file', async () => {
    const asked: [string, RequestInit | undefined][] = [];
    const answering = (status: number, body: unknown) =>
      (async (url: string, init?: RequestInit) => {
        asked.push([url, init]);
        return new Response(JSON.stringify(body), { status });
      }) as typeof fetch;
    expect(await loadAppConfig(answering(200, VALID))).toEqual({
      ...VALID,
      ...CONFIG_DEFAULTS,
      screenByName: false,
    });
    expect(asked).toEqual([['./config.json', { cache: 'no-store' }]]);
    await expect(loadAppConfig(answering(404, {}))).rejects.toThrow('config.json: estado 404');
  });
});
