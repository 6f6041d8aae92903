import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { DEVICE_LANGUAGE } from '../platform/device-language';
import { FakeDeviceLanguage } from '../testing/fake-device-language';
import { settle } from '../testing/app-test-bed';
import { CatalogueLoader, SHIPPED_CATALOGUES } from './translation-loader';
import { DEFAULT_LANGUAGE, TranslationSetup } from './translation-setup';

function start(tag: string | undefined, shipped?: string[]) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({
        fallbackLang: DEFAULT_LANGUAGE,
        loader: provideTranslateLoader(CatalogueLoader),
      }),
      { provide: DEVICE_LANGUAGE, useValue: new FakeDeviceLanguage().set(tag) },
      ...(shipped ? [{ provide: SHIPPED_CATALOGUES, useValue: shipped }] : []),
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const setup = TestBed.inject(TranslationSetup);
  setup.initTranslate();
  return { http, setup, translate: TestBed.inject(TranslateService) };
}

describe('catalogue loading', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each<[string, string | undefined]>([
    ['fr', 'fr-FR'],
    ['en (no language reported)', undefined],
    ['zh-cmn-Hant', 'zh-TW'],
  ])('asks only for the Spanish catalogue when %s is not shipped, and shows Spanish', async (_, tag) => {
    const { http, setup, translate } = start(tag);
    http.expectOne('./assets/i18n/es.json').flush({ BACK_BUTTON_TEXT: 'Atrás', CONSULTAS: 'Consultas' });
    await settle();
    expect(translate.instant('CONSULTAS')).toBe('Consultas');
    expect(translate.instant('SIN_TEXTO')).toBe('SIN_TEXTO');
    expect(setup.backButtonText()).toBe('Atrás');
  });

  it('asks for a shipped catalogue of the device language; its missing keys show in Spanish', async () => {
    const { http, translate } = start('fr-FR', ['es', 'fr']);
    http.expectOne('./assets/i18n/es.json').flush({ CONSULTAS: 'Consultas', SALIR: 'Salir' });
    http.expectOne('./assets/i18n/fr.json').flush({ CONSULTAS: 'Requêtes' });
    await settle();
    expect(translate.instant('CONSULTAS')).toBe('Requêtes');
    expect(translate.instant('SALIR')).toBe('Salir');
  });

  it('a catalogue that fails to load leaves the keys themselves, without an error', async () => {
    const { http, translate } = start('es-419');
    http.expectOne('./assets/i18n/es.json').flush('no', { status: 404, statusText: 'Not Found' });
    await settle();
    expect(translate.instant('CONSULTAS')).toBe('CONSULTAS');
  });
});
