import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, parseRetorno, postRaw, rows, SERVICE_PATH, signIn, testServer } from './helpers';

type Svc = keyof typeof SERVICE_PATH;

/** What the app sends, operation by operation, written out here independently of the server's own table. */
const INDEX: [string, Svc, string[], boolean][] = [
  ['CerrarLoginApp', 'consulta', [], true],
  ['PreguntaLoginApp', 'consulta', ['pUsuario', 'pClave'], false],
  ['IniciarLoginApp', 'consulta', ['pUsuario', 'pClave', 'pTextoPregunta', 'pRespuestaPregunta'], false],
  ['PreguntaLoginHuella', 'consulta', ['pUsuario', 'pHuella'], false],
  ['IniciarLoginHuella', 'consulta', ['pUsuario', 'pHuella', 'pTextoPregunta', 'pRespuestaPregunta'], false],
  ['PreguntaOlvidoClave', 'consulta', ['pUsuario', 'pCorreo'], false],
  [
    'SolicitarOlvidoClave',
    'consulta',
    ['pUsuario', 'pCorreo', 'pTextoPregunta', 'pRespuestaPregunta'],
    false,
  ],
  [
    'RegistrarOlvidoClave',
    'consulta',
    ['pUsuario', 'pCorreo', 'pTextoPregunta', 'pRespuestaPregunta', 'pCodigoSeguridad', 'pNuevaClave'],
    false,
  ],
  ['TieneLoginHuella', 'consulta', [], true],
  ['RegistrarLoginHuella', 'persistencia', ['pHuella'], true],
  [
    'ConsultarListadoDocumentos',
    'consulta',
    ['pNumeroDocumento', 'pFechaInicio', 'pFechaFin', 'pDocumento'],
    true,
  ],
  [
    'ConsultarListadoDeclaraciones',
    'consulta',
    ['pNumeroDocumento', 'pFechaInicio', 'pFechaFin', 'pDocumento', 'pPeriodo'],
    true,
  ],
  [
    'ConsultarListadoPagos',
    'consulta',
    ['pNumeroDocumento', 'pFechaInicio', 'pFechaFin', 'pDocumento'],
    true,
  ],
  [
    'ConsultarListadoTramites',
    'consulta',
    ['pNumeroTramite', 'pFechaDesde', 'pFechaHasta', 'pDocumento'],
    true,
  ],
  [
    'ConsultarListadoInformes',
    'consulta',
    ['pNumeroDocumento', 'pFechaInicio', 'pFechaFin', 'pDocumento', 'pPeriodo'],
    true,
  ],
  ['ConsultarDocumentoPDF', 'consulta', ['pDocumento'], true],
  ['ConsultarDeclaracionPDF', 'consulta', ['pDocumento'], true],
  ['ConsultarBoletaPagoPDF', 'consulta', ['pBoleta'], true],
  ['ConsultarDatosGeneralesContribuyente', 'consulta', [], true],
  ['ConsultarCuentaCorriente', 'consulta', [], true],
  ['ConsultarListadoImpuestos', 'consulta', [], true],
  ['GenerarBoletaPagoSimple', 'persistencia', ['pImpuesto', 'pValor'], true],
  ['ConsultarTableroPago', 'consulta', [], true],
  ['ProcesarPagoTarjeta', 'persistencia', ['pDatosBoleta', 'pDatosTarjeta'], true],
  ['ConsultarListadoPeriodosProrroga', 'consulta', [], true],
  ['SolicitarPazySalvo', 'persistencia', ['pRucPropietarioFinca'], true],
  ['SolicitarCertificacionTasaUnica', 'persistencia', [], true],
  ['SolicitarProrroga', 'persistencia', ['pPeriodo', 'pTipoProrroga', 'pFechaDesde', 'pFechaHasta'], true],
];

const other = (s: Svc): Svc => (s === 'consulta' ? 'persistencia' : 'consulta');
const body = (names: string[], extra: Record<string, string> = {}) =>
  new URLSearchParams({
    ...Object.fromEntries(names.map((n) => [n, ''])),
    pDireccionIP: '1.1.1',
    ...extra,
  }).toString();

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

describe('the index of operations', () => {
  it('has all 28 operations', () => expect(INDEX).toHaveLength(28));

  it.each(INDEX)(
    '%s answers XML on its own service and 404 without XML on the other',
    async (name, svc, params) => {
      const own = await app.inject({
        method: 'POST',
        url: `${SERVICE_PATH[svc]}/${name}`,
        payload: body(params),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(own.statusCode).toBe(200);
      expect(own.headers['content-type']).toBe('text/xml; charset=utf-8');
      expect(parseRetorno(own.body).CODIGO).toMatch(/^\d+$/);

      const wrong = await app.inject({
        method: 'POST',
        url: `${SERVICE_PATH[other(svc)]}/${name}`,
        payload: body(params),
      });
      expect(wrong.statusCode).toBe(404);
      expect(wrong.body).not.toContain('<');
    },
  );

  it.each(['NoExiste', 'consultarListadoDocumentos', 'ConsultarListadoDocumentos.xml'])(
    'an unknown operation %s answers 404 and no XML',
    async (name) => {
      const res = await app.inject({
        method: 'POST',
        url: `${SERVICE_PATH.consulta}/${name}`,
        payload: body([]),
      });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('<');
    },
  );
});

describe('parameter strictness', () => {
  const cases = INDEX.flatMap(([name, svc, params]) =>
    [...params, 'pDireccionIP'].map((missing) => [name, svc, params, missing] as const),
  );
  it.each(cases)('%s without %s is refused with code 5 naming it', async (name, svc, params, missing) => {
    const p = new URLSearchParams(body(params));
    p.delete(missing);
    const r = await postRaw(app, `${SERVICE_PATH[svc]}/${name}`, p.toString());
    expect(r.codigo).toBe(5);
    expect(r.mensaje).toContain(missing);
  });

  it.each(INDEX)('%s refuses a parameter it does not know, by name', async (name, svc, params) => {
    const r = await postRaw(app, `${SERVICE_PATH[svc]}/${name}`, body(params, { pExtra: 'x' }));
    expect(r).toMatchObject({ codigo: 5, mensaje: 'Parámetro desconocido: pExtra' });
  });

  it('refuses a parameter sent twice', async () => {
    const r = await postRaw(
      app,
      `${SERVICE_PATH.consulta}/PreguntaLoginApp`,
      'pUsuario=a&pUsuario=b&pClave=x&pDireccionIP=1',
    );
    expect(r).toMatchObject({ codigo: 5, mensaje: 'Parámetro repetido: pUsuario' });
  });

  it('keeps a hostile parameter name harmless in the answer', async () => {
    const r = await postRaw(
      app,
      `${SERVICE_PATH.consulta}/TieneLoginHuella`,
      `${encodeURIComponent('<a>&\u0001')}=1`,
    );
    expect(r.codigo).toBe(5);
    expect(r.mensaje).toBe('Parámetro desconocido: <a>&?');
  });

  it('logs the refused parameter by name', async () => {
    const lines: string[] = [];
    const logged = await testServer({ logSink: (l) => lines.push(l) });
    await call(logged, 'PreguntaLoginApp', { pUsuario: 'x' });
    await logged.close();
    expect(lines.join('')).toMatch(/op=PreguntaLoginApp .*Falta el parámetro pClave/);
  });
});

describe('session', () => {
  const sessionOps = INDEX.filter(([, , , session]) => session);

  it.each(sessionOps)('%s answers code 4 without a token', async (name, svc, params) => {
    const r = await postRaw(app, `${SERVICE_PATH[svc]}/${name}`, body(params));
    expect(r.codigo).toBe(4);
  });

  it.each(sessionOps)('%s answers code 4 with an unknown token', async (name, svc, params) => {
    const r = await postRaw(
      app,
      `${SERVICE_PATH[svc]}/${name}`,
      body(params, { pTokenLogin: 'x'.repeat(43) }),
    );
    expect(r.codigo).toBe(4);
  });

  it('ignores a token on the operations that need none', async () => {
    const r = await call(app, 'PreguntaLoginApp', { pUsuario: 'nadie', pClave: 'x' }, 'cualquiera');
    expect(r.codigo).toBe(1);
  });
});

describe('bodies', () => {
  const url = `${SERVICE_PATH.consulta}/PreguntaLoginApp`;

  it.each([
    ['application/json', '{"pUsuario":"8-123-456"}'],
    ['text/plain', 'pUsuario=8-123-456&pClave=x&pDireccionIP=1'],
    ['application/xml', '<a/>'],
  ])('refuses a %s body with 415 and an XML reason', async (type, payload) => {
    const res = await app.inject({ method: 'POST', url, payload, headers: { 'content-type': type } });
    expect(res.statusCode).toBe(415);
    expect(parseRetorno(res.body)).toMatchObject({ CODIGO: '5' });
  });

  it('refuses a huge body with 413', async () => {
    const res = await app.inject({
      method: 'POST',
      url,
      payload: `pUsuario=${'a'.repeat(200_000)}&pClave=x&pDireccionIP=1`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(413);
    expect(parseRetorno(res.body).MENSAJE).toContain('límite');
  });

  it('reads a body whose percent-encoding is broken without failing', async () => {
    const r = await postRaw(app, url, 'pUsuario=%E0%A4%A&pClave=%&pDireccionIP=1');
    expect(r.codigo).toBe(1);
  });

  it('accepts the charset parameter on the content type', async () => {
    const r = await postRaw(
      app,
      url,
      'pUsuario=x&pClave=y&pDireccionIP=1',
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
    expect(r.codigo).toBe(1);
  });

  it('escapes markup characters of stored values on the way out', async () => {
    const token = await signIn(app);
    const r = await call(
      app,
      'ConsultarListadoDocumentos',
      { pNumeroDocumento: '104500003', pFechaInicio: '', pFechaFin: '', pDocumento: '' },
      token,
    );
    expect(r.body).toContain('Formulario &lt;Especial&gt; &amp; &quot;Anexos&quot;');
    expect(rows(r.retorno)[0].NOMBRE_FORMULARIO).toBe('Formulario <Especial> & "Anexos"');
  });
});

describe('config.json and the IP echo', () => {
  it.each([
    ['127.0.0.1:9200', 'http://127.0.0.1:9200'],
    ['localhost:4200', 'http://localhost:4200'],
    ['[::1]:8100', 'http://[::1]:8100'],
    ['127.1.2.3', 'http://127.1.2.3'],
  ])('points the app at the loopback host %s it was fetched from', async (host, origin) => {
    const res = await app.inject({ method: 'GET', url: '/config.json', headers: { host } });
    expect(res.json()).toEqual({
      serviceBaseUrl: origin,
      ipEchoUrl: `${origin}/ip`,
      fingerprint: { clientId: 'VeskAppHuella001', clientSecret: 'Vk7#p2Qz' },
      requestTimeoutMs: 30000,
    });
  });

  it.each(['evil.example', '127.0.0.1.evil.example:8100', 'localhost:99999', '10.0.0.5:8100'])(
    'falls back to the listening address for the Host %s',
    async (host) => {
      const res = await app.inject({ method: 'GET', url: '/config.json', headers: { host } });
      expect(res.json().serviceBaseUrl).toBe('http://127.0.0.1:8100');
    },
  );

  it('takes the fingerprint client from the settings', async () => {
    const s = await testServer({
      fingerprintClientId: 'OtroCliente00001',
      fingerprintClientSecret: 'Secreto1',
    });
    const res = await s.inject({ method: 'GET', url: '/config.json' });
    await s.close();
    expect(res.json().fingerprint).toEqual({ clientId: 'OtroCliente00001', clientSecret: 'Secreto1' });
  });

  it('echoes the caller address', async () => {
    const res = await app.inject({ method: 'GET', url: '/ip', remoteAddress: '127.0.0.7' });
    expect(res.json()).toEqual({ ip: '127.0.0.7' });
  });
});

describe('CORS', () => {
  it.each(['http://localhost:4200', 'http://127.0.0.1:8101', 'capacitor://localhost'])(
    'lets the loopback origin %s call the services',
    async (origin) => {
      const pre = await app.inject({
        method: 'OPTIONS',
        url: `${SERVICE_PATH.consulta}/PreguntaLoginApp`,
        headers: { origin },
      });
      expect(pre.statusCode).toBe(204);
      expect(pre.headers['access-control-allow-origin']).toBe(origin);
      expect(pre.headers['access-control-allow-headers']).toBe('Content-Type');
      expect(pre.headers['access-control-allow-methods']).toBe('GET, POST');
    },
  );

  it('gives a foreign origin no CORS grant', async () => {
    const origin = 'https://evil.example';
    const pre = await app.inject({ method: 'OPTIONS', url: '/ip', headers: { origin } });
    expect(pre.statusCode).toBe(403);
    const get = await app.inject({ method: 'GET', url: '/ip', headers: { origin } });
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('serving the app', () => {
  let site: FastifyInstance;
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'vesk-www-'));
    mkdirSync(join(root, 'www', 'assets'), { recursive: true });
    writeFileSync(join(root, 'www', 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'www', 'main.js'), 'console.log(1)');
    writeFileSync(join(root, 'www', 'assets', 'es.json'), '{}');
    writeFileSync(join(root, 'www', 'config.json'), '{"stale":true}');
    writeFileSync(join(root, 'secret.txt'), 'outside');
    site = await testServer({ staticDir: join(root, 'www') });
  });
  afterAll(() => site.close());

  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/main.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/es.json', 'application/json; charset=utf-8', '{}'],
  ])('serves %s', async (url, type, content) => {
    const res = await site.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body).toBe(content);
  });

  it('answers config.json itself rather than a file of that name', async () => {
    const res = await site.inject({
      method: 'GET',
      url: '/config.json',
      headers: { host: '127.0.0.1:8100' },
    });
    expect(res.json().serviceBaseUrl).toBe('http://127.0.0.1:8100');
  });

  it.each([
    '/nada.js',
    '/consultas',
    '/assets',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%00',
  ])('answers 404 for %s, with no index.html fallback', async (url) => {
    const res = await site.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('outside');
    expect(res.body).not.toContain('<title>');
  });
});
