/*
 * Builds the real translation injector over a fake fetch and a fake device language, then checks
 * which catalogue files are requested and which text a key shows. Each test goes through start(),
 * lets the loading finish with settle(), and only then reads the requests and translations.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { DEVICE_LANGUAGE } from '../../platform/device-language';
import { FakeDeviceLanguage } from '../../testing/fake-device-language';
import { settle } from '../../testing/app-test-bed';
import { BackButtonText } from './back-button-text';
import { createCatalogue } from './catalogue';
import { CATALOGUE_FETCH, SHIPPED_CATALOGUES } from './translation-loader';

/** Files served by address; any other is a 404. Records every address asked for. */
function server(files: Record<string, unknown>) {
  const asked: string[] = [];
  const fetchFn = (async (url: string) => {
    asked.push(url);
    // A string body goes out as it stands, which lets a test serve broken JSON; other values are
    // serialised first.
    const body = files[url];
    return body === undefined
      ? new Response('no', { status: 404 })
      : new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 });
  }) as typeof fetch;
  return { asked, fetchFn };
}

/**
 * Without a shipped list the token's own default applies, which holds only es.
 */
function start(tag: string | undefined, files: Record<string, unknown>, shipped?: string[]) {
  const { asked, fetchFn } = server(files);
  TestBed.configureTestingModule({
    providers: [
      { provide: CATALOGUE_FETCH, useValue: fetchFn },
      { provide: DEVICE_LANGUAGE, useValue: new FakeDeviceLanguage().set(tag) },
      ...(shipped ? [{ provide: SHIPPED_CATALOGUES, useValue: shipped }] : []),
    ],
  });
  // As the first screen that translates has it made.
  const catalogue = createCatalogue(TestBed.inject(EnvironmentInjector));
  return { asked, translate: catalogue.get(TranslateService) };
}

describe('catalogue loading', () => {
  // The first column names the catalogue chosen for the device. For zh-TW that is zh-cmn-Hant,
  // which is not in the shipped list, so the loader answers with an empty catalogue and makes no
  // request.
  it.each<[string, string | undefined]>([
    ['fr', 'fr-FR'],
    ['en (no language reported)', undefined],
    ['zh-cmn-Hant', 'zh-TW'],
  ])('asks only for the Spanish catalogue when %s is not shipped, and shows Spanish', async (_, tag) => {
    const { asked, translate } = start(tag, {
      './assets/i18n/es.json': { BACK_BUTTON_TEXT: 'Atrás', CONSULTAS: 'Consultas' },
    });
    await settle();
    expect(asked).toEqual(['./assets/i18n/es.json']);
    expect(translate.instant('CONSULTAS')).toBe('Consultas');
    expect(translate.instant('SIN_TEXTO')).toBe('SIN_TEXTO');
    // The text is set on the root's BackButtonText, and it comes from the fallback because the
    // chosen catalogue is empty.
    expect(TestBed.inject(BackButtonText).text()).toBe('Atrás');
  });

  it('asks for a shipped catalogue of the device language; its missing keys show in Spanish', async () => {
    const { asked, translate } = start(
      'fr-FR',
      {
        './assets/i18n/es.json': { CONSULTAS: 'Consultas', SALIR: 'Salir' },
        './assets/i18n/fr.json': { CONSULTAS: 'Requêtes' },
      },
      ['es', 'fr'],
    );
    await settle();
    // Sorted, because the order of the two requests does not matter here.
    expect([...asked].sort()).toEqual(['./assets/i18n/es.json', './assets/i18n/fr.json']);
    expect(translate.instant('CONSULTAS')).toBe('Requêtes');
    expect(translate.instant('SALIR')).toBe('Salir');
  });

  // The three cases leave the loader by different exits: a 404 fails the ok check, the cut-off
  // JSON throws in json() and is caught, and the list fails the shape check. Each gives an empty
  // catalogue.
  it.each<[string, Record<string, unknown>]>([
    ['is missing', {}],
    ['is not JSON', { './assets/i18n/es.json': '{ "CONSULTAS": ' }],
    ['is a list, not a catalogue', { './assets/i18n/es.json': ['Consultas'] }],
  ])('a catalogue that %s leaves the keys themselves, without an error', async (_, files) => {
    const { asked, translate } = start('es-419', files);
    await settle();
    expect(asked).toEqual(['./assets/i18n/es.json']);
    expect(translate.instant('CONSULTAS')).toBe('CONSULTAS');
  });
});
