import { TestBed } from '@angular/core/testing';
import { LOG } from '../log';
import { providePlatform } from '../provide-platform';
import { BrowserLog } from './browser-log';

describe('BrowserLog', () => {
  let info: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  function logBoth(log: BrowserLog): void {
    log.info('ConsultarListadoPagos enviado', 200);
    log.error('Error al guardar', 'disco lleno');
  }

  it.each([
    ['development', false, [['[vesk] ConsultarListadoPagos enviado', 200]]],
    ['release', true, []],
  ])('in %s: info lines only in development, errors always', (_build, release, infoLines) => {
    logBoth(new BrowserLog({ release }));
    expect(info.mock.calls).toEqual(infoLines);
    expect(error.mock.calls).toEqual([['[vesk] Error al guardar', 'disco lleno']]);
  });

  it.each([
    ['File is opened', [], ['[vesk] File is opened']],
    [
      'Error occurred while getting date: cancelled',
      [],
      ['[vesk] Error occurred while getting date: cancelled'],
    ],
    // A kept text keeps nothing that comes with it.
    ['File is opened', ['blob:http://127.0.0.1/abc'], ['[vesk] File is opened']],
    ['File is opened again', [], undefined],
    ['share', ['shared'], undefined],
    ['ConsultarListadoPagos (consulta): estado 200', [], undefined],
  ])('in release, the info line %j %j is %j', (message, details, printed) => {
    new BrowserLog({ release: true }).info(message, ...details);
    expect(info.mock.calls).toEqual(printed ? [printed] : []);
  });

  // Production builds compile ngDevMode to false; that is what the platform's log goes by.
  it.each([
    ['a release build', false, 0],
    ['a development build', true, 1],
  ])('from the platform providers, in %s', (_build, devMode, infoCount) => {
    const global = globalThis as { ngDevMode?: unknown };
    const saved = global.ngDevMode;
    global.ngDevMode = devMode;
    try {
      TestBed.configureTestingModule({ providers: [providePlatform([])] });
      logBoth(TestBed.inject(LOG) as BrowserLog);
    } finally {
      global.ngDevMode = saved;
    }
    expect(info).toHaveBeenCalledTimes(infoCount);
    expect(error).toHaveBeenCalledTimes(1);
  });
});
