/*
 * Runs Api and AddressLookup against a fake transport, settings store, log and network, and checks
 * both what goes out and what comes back. A test sets up the application first, then arranges the
 * next answer or failure, then makes the call; the fakes hang off the object that configureAppTest
 * returns. The cases follow a call from its form body and address, through the failures that
 * become an error record, to the records made from a good answer. An error record may carry lost,
 * which warns that the service may have carried the request out.
 */
import { TestBed } from '@angular/core/testing';
import { AppTest, configureAppTest, retorno, settle } from '../../testing/app-test-bed';
import { formBody } from '../../testing/fake-http';
import { parseAppConfig } from '../config/app-config';
import { SettingsRecord } from '../settings/settings';
import { AddressLookup } from './address-lookup';
import { Api } from './api';
import { ERROR_MESSAGE, ServiceAnswer, isErrorRecord, rowsOf } from './response';

const CONSULTA = 'https://servicios.test:8443/wserviceappmovil/WSAppMovilConsulta.asmx';
const PERSISTENCIA = 'https://servicios.test:8443/wserviceappmovil/WSAppMovilPersistencia.asmx';
const OK = retorno('<CODIGO>0</CODIGO><MENSAJE>ok</MENSAJE>');

/**
 * Configuration comes before inject, because TestBed takes no more providers once something has
 * been injected.
 */
function setup(settings?: SettingsRecord) {
  const t = configureAppTest({ settings });
  return { t, api: TestBed.inject(Api) };
}

describe('Api.postVesk', () => {
  describe('the body and the address', () => {
    it.each<[string, SettingsRecord | undefined, Record<string, string>, Array<[string, string]>]>([
      [
        'no address stored',
        undefined,
        { pUsuario: 'a' },
        [
          ['pUsuario', 'a'],
          ['pDireccionIP', '1.1.1'],
        ],
      ],
      [
        'empty address stored',
        { ip: '' },
        { pUsuario: 'a' },
        [
          ['pUsuario', 'a'],
          ['pDireccionIP', '1.1.1'],
        ],
      ],
      [
        "a caller's address replaced in its place",
        { ip: '200.1.2.3' },
        { pUsuario: 'a', pDireccionIP: '1.1.1.1', pClave: 'b' },
        [
          ['pUsuario', 'a'],
          ['pDireccionIP', '200.1.2.3'],
          ['pClave', 'b'],
        ],
      ],
      [
        'a value missing from an answer that a screen passes on goes out empty',
        { ip: '200.1.2.3' },
        { pBoleta: undefined as unknown as string, pNumero: null as unknown as string },
        [
          ['pBoleta', ''],
          ['pNumero', ''],
          ['pDireccionIP', '200.1.2.3'],
        ],
      ],
      [
        'signed in: the stored token is added last',
        { ip: '200.1.2.3', loggedin: true, token: 'tok-1' },
        { pDocumento: '' },
        [
          ['pDocumento', ''],
          ['pDireccionIP', '200.1.2.3'],
          ['pTokenLogin', 'tok-1'],
        ],
      ],
      [
        "signed in: a caller's token is replaced in its place",
        { loggedin: true, token: 'tok-1' },
        { pTokenLogin: 'viejo', pX: ' a b ' },
        [
          ['pTokenLogin', 'tok-1'],
          ['pX', ' a b '],
          ['pDireccionIP', '1.1.1'],
        ],
      ],
      [
        'signed in with an empty token: none added',
        { loggedin: true, token: '' },
        {},
        [['pDireccionIP', '1.1.1']],
      ],
      ['signed out: none added', { loggedin: false, token: 'tok-1' }, {}, [['pDireccionIP', '1.1.1']]],
      [
        "signed out: a caller's token goes unchanged",
        { loggedin: false },
        { pTokenLogin: 'mine' },
        [
          ['pTokenLogin', 'mine'],
          ['pDireccionIP', '1.1.1'],
        ],
      ],
    ])('%s', async (_, settings, options, expected) => {
      const { t, api } = setup(settings);
      t.http.respondXml(OK);
      await api.postVesk('ConsultarListadoDocumentos', options);
      expect(formBody(t.http.lastRequest)).toEqual(expected);
      expect(t.http.lastRequest?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    });

    it.each([
      [undefined, CONSULTA],
      [false, CONSULTA],
      [true, PERSISTENCIA],
    ])('persistencia %s posts to %s', async (persistencia, base) => {
      const { t, api } = setup();
      t.http.respondXml(OK);
      await api.postVesk('ConsultarTableroPago', {}, persistencia);
      expect(t.http.lastRequest?.method).toBe('POST');
      expect(t.http.lastRequest?.url).toBe(`${base}/ConsultarTableroPago`);
    });

    it('still sends when the settings cannot be read, without address or token', async () => {
      const { t, api } = setup({ ip: '9.9.9.9', loggedin: true, token: 'tok' });
      // Lets work begun by the setup finish, so that it does not use up the failing reads meant
      // for the call.
      await settle();
      t.db.failNextReads(3);
      t.http.respondXml(OK);
      await api.postVesk('CerrarLoginApp', { pTokenLogin: 'tok' });
      expect(formBody(t.http.lastRequest)).toEqual([
        ['pTokenLogin', 'tok'],
        ['pDireccionIP', '1.1.1'],
      ]);
    });

    it('refuses an operation name that is not a plain name, without sending', async () => {
      const { t, api } = setup();
      // Put into the address as it is, this name would climb out of the service's path and add a
      // query.
      expect(await api.postVesk('../admin?x=1', {})).toEqual({ error: true, error_msg: ERROR_MESSAGE });
      expect(t.http.requests).toHaveLength(0);
    });
  });

  describe('the error record', () => {
    // Lost: the request may have been carried out; the others are answers that came and were refused.
    it.each<[string, (t: AppTest) => void, boolean?]>([
      ['status 500', (t) => t.http.respondWith(500, OK)],
      ['status 204', (t) => t.http.respondWith(204, '')],
      ['status 201 with a good body', (t) => t.http.respondWith(201, OK)],
      ['a refused connection', (t) => t.http.failNext('network'), true],
      ['a time-out', (t) => t.http.failNext('timeout'), true],
      ['a body that is not XML', (t) => t.http.respondXml('<html><body>Server Error')],
      ['plain text', (t) => t.http.respondXml('Service Unavailable')],
      ['a wrong root element', (t) => t.http.respondXml('<RESPUESTA><CODIGO>0</CODIGO></RESPUESTA>')],
      [
        'a DOCTYPE with entities',
        (t) =>
          t.http.respondXml(
            '<?xml version="1.0"?><!DOCTYPE RETORNO [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;">]><RETORNO><CODIGO>&b;</CODIGO></RETORNO>',
          ),
      ],
      ['an answer over the size cap', (t) => t.http.respondXml(retorno(`<X>${'a'.repeat(1_000_001)}</X>`))],
    ])('for %s', async (_, arrange, lost) => {
      const { t, api } = setup({ loggedin: true, token: 'secret-token', ip: '1.2.3.4' });
      arrange(t);
      // The text is written out instead of using ERROR_MESSAGE, so a change to the constant shows
      // up here. Where lost is not expected the key must be absent, since toEqual does not accept
      // false for a missing key.
      expect(await api.postVesk('PreguntaLoginApp', { pUsuario: 'u', pClave: 'secret-password' })).toEqual({
        error: true,
        error_msg: 'Ha ocurrido un error, intente más tarde',
        ...(lost ? { lost: true } : {}),
      });
      t.log.expectNoSecret('secret-token', 'secret-password');
      expect(t.log.text()).toContain('PreguntaLoginApp');
    });

    // Lost only where the request may have reached the service and been carried out.
    it.each<[string, boolean, (t: AppTest) => void, boolean]>([
      ['a 502 to a persistence call', true, (t) => t.http.respondWith(502, ''), true],
      ['a 503 to a persistence call', true, (t) => t.http.respondWith(503, ''), true],
      ['a 504 to a persistence call', true, (t) => t.http.respondWith(504, ''), true],
      ['a 502 to a consultation', false, (t) => t.http.respondWith(502, ''), false],
      ['a 500 to a persistence call', true, (t) => t.http.respondWith(500, ''), false],
      [
        'a failure while offline',
        true,
        (t) => {
          // Offline before the call: the request cannot have left the device, so nothing is lost.
          t.network.set(false);
          t.http.failNext('network');
        },
        false,
      ],
      [
        'a failure after going offline once sent',
        true,
        (t) => {
          // The network is up when the call starts and drops while the request is under way, so
          // the service may already have it; checking the connection only afterwards would wrongly
          // give false.
          t.http.respondUsing(() => {
            t.network.set(false);
            throw new Error('network gone');
          });
        },
        true,
      ],
      [
        'a time-out while the port cannot tell',
        true,
        (t) => {
          // When the connection state is unknown, the outcome is treated as uncertain too.
          t.network.connected = () => Promise.reject(new Error('no plugin'));
          t.http.failNext('timeout');
        },
        true,
      ],
    ])('%s', async (_, persistencia, arrange, lost) => {
      const { t, api } = setup();
      arrange(t);
      // The operation stays the same in each case; it is the persistencia argument that makes a
      // 502 lost or not, and the status that separates 502 from 500.
      const result = await api.postVesk('ProcesarPagoTarjeta', {}, persistencia);
      expect(isErrorRecord(result) && result.lost === true).toBe(lost);
    });

    it('sends the configured time-out and size cap with the request', async () => {
      const { t, api } = setup();
      t.http.respondXml(OK);
      await api.postVesk('ConsultarListadoPagos');
      expect(t.http.lastRequest?.timeoutMs).toBe(5000);
      // The case above that goes over the cap uses 1,000,001 characters of filler, one more than
      // this before its tags are counted.
      expect(t.http.lastRequest?.maxBodyBytes).toBe(1_000_000);
    });
  });

  describe('conversion', () => {
    // Conversion is tested through the whole call, so the status and size checks apply too. An
    // error record throws, which narrows the type and keeps a refused answer from looking like a
    // conversion result.
    async function convert(xml: string): Promise<ServiceAnswer> {
      const { t, api } = setup();
      t.http.respondXml(xml);
      const result = await api.postVesk('ConsultarListadoDocumentos');
      if (isErrorRecord(result)) throw new Error('unexpected error record');
      return result;
    }
    const row = (n: number) => `<REGISTRO><DOCUMENTO>${n}</DOCUMENTO><ESTADO>A&amp;B</ESTADO></REGISTRO>`;

    it.each([
      [0, ''],
      [1, row(1)],
      [3, row(1) + row(2) + row(3)],
    ])('%i rows under TABLA', async (count, rows) => {
      const answer = await convert(retorno(`<CODIGO>0</CODIGO><TABLA>${rows}</TABLA>`));
      const tabla = answer.RETORNO['TABLA'];
      // The shape depends on the count: no rows give an empty string, one row gives a single
      // record under REGISTRO, and several give an array. Code that indexes REGISTRO directly
      // breaks on the first two.
      if (count === 0) expect(tabla).toBe('');
      if (count === 1) expect(tabla).toEqual({ REGISTRO: { DOCUMENTO: '1', ESTADO: 'A&B' } });
      if (count === 3) expect((tabla as { REGISTRO: unknown[] }).REGISTRO).toHaveLength(3);
      // rowsOf levels the three shapes into a list; the slice gives the expected numbers, so a
      // count of 1 expects only '1' and 0 expects an empty list.
      expect(rowsOf(tabla).map((r) => r['DOCUMENTO'])).toEqual(['1', '2', '3'].slice(0, count));
    });

    it('keeps texts as sent, takes an attributed element as a record, and reads a namespaced root', async () => {
      const answer = await convert(
        '<RETORNO xmlns="http://tempuri.org/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
          '<CODIGO>0</CODIGO><MENSAJE>  dos  espacios </MENSAJE><VACIO/>' +
          '<datos><correo xsi:nil="true"/><nombre>Ana</nombre></datos></RETORNO>',
      );
      // An attribute turns an otherwise empty element into a record with its attributes under $,
      // so correo is not an empty string as VACIO is. The namespace declarations on the root leave
      // no such entry.
      expect(answer.RETORNO).toEqual({
        CODIGO: '0',
        MENSAJE: '  dos  espacios ',
        VACIO: '',
        datos: { correo: { $: { 'xsi:nil': 'true' } }, nombre: 'Ana' },
      });
    });
  });
});

describe('Api sessions, and the address look-up', () => {
  it('verifyLogin: the token, false, or nothing', async () => {
    for (const [settings, expected] of [
      [{ loggedin: true, token: 'abc' }, 'abc'],
      [{ loggedin: true, token: '' }, false],
      [{ loggedin: false, token: 'abc' }, undefined],
      [{}, undefined],
    ] as const) {
      // The loop configures the application four times in one test, which TestBed allows only
      // after a reset.
      TestBed.resetTestingModule();
      const { api } = setup({ ...settings });
      // An empty token while signed in gives false, but signed out gives undefined even if a token
      // is still stored, so callers can tell the two apart.
      expect(await api.verifyLogin()).toBe(expected);
    }
  });

  it.each<[string, (t: AppTest) => void, unknown]>([
    ['an answer', (t) => t.http.respondWith(200, '{"ip":"190.2.3.4"}'), { ip: '190.2.3.4' }],
    ['an answer without ip', (t) => t.http.respondWith(200, '{}'), { ip: undefined }],
    [
      'an unreachable service',
      (t) => t.http.failNext('network'),
      { ip: '1.1.1.0', error: true, error_msg: ERROR_MESSAGE },
    ],
    [
      'status 503',
      (t) => t.http.respondWith(503, '{"ip":"1.2.3.4"}'),
      { ip: '1.1.1.0', error: true, error_msg: ERROR_MESSAGE },
    ],
    [
      'a body that is not JSON',
      (t) => t.http.respondWith(200, '<html>'),
      { ip: '1.1.1.0', error: true, error_msg: ERROR_MESSAGE },
    ],
  ])('getIp with %s', async (_, arrange, expected) => {
    const { t } = setup();
    arrange(t);
    expect(await TestBed.inject(AddressLookup).getIp()).toEqual(expected);
    expect(t.http.lastRequest).toMatchObject({
      method: 'GET',
      url: 'https://ip.test/',
      headers: { 'Content-Type': 'json' },
    });
  });

  it('asks the IP-echo service at the configured address as written, with its trailing "/"', async () => {
    const config = parseAppConfig({
      serviceBaseUrl: 'https://servicios.vesk.test/',
      ipEchoUrl: 'https://eco.vesk.test/ip/',
      fingerprint: { clientId: 'id', clientSecret: 'secreto' },
    });
    const t = configureAppTest({ config });
    const api = TestBed.inject(Api);
    t.http.respondWith(200, '{"ip":"190.2.3.4"}');
    expect(await TestBed.inject(AddressLookup).getIp()).toEqual({ ip: '190.2.3.4' });
    expect(t.http.lastRequest?.url).toBe('https://eco.vesk.test/ip/');
    t.http.respondXml(OK);
    await api.postVesk('ConsultarTableroPago');
    // The service address loses its trailing slash before the path is joined, so no double slash
    // appears; the echo address above keeps its own.
    expect(t.http.lastRequest?.url).toBe(
      'https://servicios.vesk.test/wserviceappmovil/WSAppMovilConsulta.asmx/ConsultarTableroPago',
    );
  });
});
