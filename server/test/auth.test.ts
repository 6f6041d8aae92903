import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answerOf, call, FINCA, manualClock, RICH, SINGLE, signIn, testServer } from './helpers';

const MINUTE = 60_000;
const docs = { pNumeroDocumento: '', pFechaInicio: '', pFechaFin: '', pDocumento: '' };

let app: FastifyInstance;
let clock: ReturnType<typeof manualClock>;
beforeEach(async () => {
  clock = manualClock();
  app = await testServer({ now: clock.now });
});
afterEach(() => app.close());

async function question(t = RICH): Promise<string> {
  const r = await call(app, 'PreguntaLoginApp', { pUsuario: t.ruc, pClave: t.password });
  expect(r.codigo).toBe(0);
  return String(r.retorno.PREGUNTA);
}

function login(t = RICH, overrides: Record<string, string> = {}, pregunta = t.questions[0].pregunta) {
  return call(app, 'IniciarLoginApp', {
    pUsuario: t.ruc,
    pClave: t.password,
    pTextoPregunta: pregunta,
    pRespuestaPregunta: answerOf(t, pregunta),
    ...overrides,
  });
}

describe('password sign-in', () => {
  it('asks one of the taxpayer’s own questions and opens a session with a long random token', async () => {
    const pregunta = await question(SINGLE);
    expect(SINGLE.questions.map((q) => q.pregunta)).toContain(pregunta);
    const r = await login(SINGLE, {}, pregunta);
    expect(r.codigo).toBe(0);
    expect(r.retorno).toMatchObject({ NOMBRE: SINGLE.nombre, RUC: SINGLE.ruc });
    const token = String(r.retorno.TOKEN_LOGIN);
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(token).not.toBe(String((await login(SINGLE, {}, pregunta)).retorno.TOKEN_LOGIN));
    expect((await call(app, 'TieneLoginHuella', {}, token)).codigo).toBe(0);
  });

  it('takes the answer with other capitals and surrounding blanks', async () => {
    const pregunta = RICH.questions[0].pregunta;
    const r = await login(RICH, { pRespuestaPregunta: `  ${answerOf(RICH, pregunta).toUpperCase()} ` });
    expect(r.codigo).toBe(0);
  });

  it.each([
    [
      'an unknown identifier',
      'PreguntaLoginApp',
      { pUsuario: '1-111-111', pClave: 'Clave123' },
      'Usuario o contraseña incorrectos',
    ],
    [
      'a wrong password',
      'PreguntaLoginApp',
      { pUsuario: RICH.ruc, pClave: 'clave123' },
      'Usuario o contraseña incorrectos',
    ],
    [
      'an empty password',
      'PreguntaLoginApp',
      { pUsuario: RICH.ruc, pClave: '' },
      'Usuario o contraseña incorrectos',
    ],
    [
      'the identifier with a blank',
      'PreguntaLoginApp',
      { pUsuario: ` ${RICH.ruc}`, pClave: RICH.password },
      'Usuario o contraseña incorrectos',
    ],
  ])('refuses %s with code 1', async (_what, op, params, mensaje) => {
    expect(await call(app, op, params)).toMatchObject({ codigo: 1, mensaje });
  });

  it.each([
    ['a wrong password', { pClave: 'otra' }, 'Usuario o contraseña incorrectos'],
    [
      'another taxpayer’s question',
      { pTextoPregunta: SINGLE.questions[0].pregunta },
      'La pregunta de seguridad no corresponde al usuario',
    ],
    [
      'a wrong answer',
      { pRespuestaPregunta: 'Firulais' },
      'La respuesta a la pregunta de seguridad es incorrecta',
    ],
    ['an empty answer', { pRespuestaPregunta: '' }, 'La respuesta a la pregunta de seguridad es incorrecta'],
  ])('IniciarLoginApp refuses %s without a token', async (_what, overrides, mensaje) => {
    const r = await login(RICH, overrides);
    expect(r).toMatchObject({ codigo: 1, mensaje });
    expect(r.retorno.TOKEN_LOGIN).toBeUndefined();
  });
});

describe('lock after repeated failures', () => {
  it('locks on the fifth wrong proof, refuses even the right password, and lets in after the lock time', async () => {
    for (let i = 0; i < 4; i++) expect((await login(RICH, { pRespuestaPregunta: 'mal' })).codigo).toBe(1);
    const fifth = await call(app, 'PreguntaLoginApp', { pUsuario: RICH.ruc, pClave: 'mal' });
    expect(fifth.codigo).toBe(2);
    expect(fifth.mensaje).toBe(
      'Usuario bloqueado temporalmente por intentos fallidos. Intente de nuevo en 15 minutos.',
    );
    expect((await login(RICH)).codigo).toBe(2);
    expect((await call(app, 'PreguntaOlvidoClave', { pUsuario: RICH.ruc, pCorreo: RICH.email })).codigo).toBe(
      2,
    );

    clock.advance(14 * MINUTE);
    expect((await login(RICH)).mensaje).toContain('1 minuto.');
    clock.advance(MINUTE + 1);
    expect((await login(RICH)).codigo).toBe(0);
  });

  it('starts counting again after a successful sign-in', async () => {
    for (let i = 0; i < 4; i++) await login(RICH, { pClave: 'mal' });
    expect((await login(RICH)).codigo).toBe(0);
    for (let i = 0; i < 4; i++) expect((await login(RICH, { pClave: 'mal' })).codigo).toBe(1);
  });

  it('locks one taxpayer only', async () => {
    for (let i = 0; i < 5; i++) await login(RICH, { pClave: 'mal' });
    expect((await login(SINGLE)).codigo).toBe(0);
  });
});

describe('sessions', () => {
  it('end after 15 idle minutes and not while in use', async () => {
    const token = await signIn(app);
    for (let i = 0; i < 3; i++) {
      clock.advance(14 * MINUTE);
      expect((await call(app, 'ConsultarListadoDocumentos', docs, token)).codigo).toBe(0);
    }
    clock.advance(15 * MINUTE + 1);
    expect((await call(app, 'ConsultarListadoDocumentos', docs, token)).codigo).toBe(4);
    clock.advance(-60 * MINUTE);
    expect((await call(app, 'ConsultarListadoDocumentos', docs, token)).codigo).toBe(4);
  });

  it('take their idle time from the setting', async () => {
    const short = await testServer({ now: clock.now, sessionIdleMinutes: 1 });
    const token = await signIn(short);
    clock.advance(MINUTE + 1);
    const r = await call(short, 'ConsultarCuentaCorriente', {}, token);
    await short.close();
    expect(r).toMatchObject({ codigo: 4, mensaje: 'Su sesión ha expirado' });
  });

  it('are closed by CerrarLoginApp, which answers 4 for one already over', async () => {
    const token = await signIn(app);
    const other = await signIn(app);
    expect((await call(app, 'CerrarLoginApp', {}, token)).codigo).toBe(0);
    expect((await call(app, 'ConsultarCuentaCorriente', {}, token)).codigo).toBe(4);
    expect((await call(app, 'CerrarLoginApp', {}, token)).codigo).toBe(4);
    expect((await call(app, 'ConsultarCuentaCorriente', {}, other)).codigo).toBe(0);
  });

  it('all end idle on the control switch', async () => {
    const tokens = [await signIn(app, RICH), await signIn(app, SINGLE)];
    const res = await app.inject({ method: 'POST', url: '/__control/expire-sessions' });
    expect(res.json()).toEqual({ expired: 2 });
    for (const t of tokens) expect((await call(app, 'CerrarLoginApp', {}, t)).codigo).toBe(4);
  });

  it('belong to their taxpayer', async () => {
    const token = await signIn(app, FINCA);
    const r = await call(app, 'ConsultarDatosGeneralesContribuyente', {}, token);
    expect(r.retorno.datosFinca).toBeDefined();
  });
});

describe('fingerprint', () => {
  const key = 'Navegador Chrome||0f6e2a1c-1111-4222-8333-944455556666';

  function fingerprintLogin(t: typeof RICH, pHuella: string) {
    return call(app, 'PreguntaLoginHuella', { pUsuario: t.ruc, pHuella });
  }

  it('reports the seeded enrolment with the exact text, and its absence otherwise', async () => {
    expect((await call(app, 'TieneLoginHuella', {}, await signIn(app, SINGLE))).mensaje).toBe(
      'Tiene huella registrada',
    );
    const rich = await call(app, 'TieneLoginHuella', {}, await signIn(app, RICH));
    expect(rich.codigo).toBe(0);
    expect(rich.mensaje).not.toBe('Tiene huella registrada');
  });

  it('signs in with the enrolled key only, still through the question', async () => {
    const token = await signIn(app, RICH);
    expect((await call(app, 'RegistrarLoginHuella', { pHuella: key }, token)).codigo).toBe(0);
    expect((await call(app, 'TieneLoginHuella', {}, token)).mensaje).toBe('Tiene huella registrada');

    expect(await fingerprintLogin(RICH, `${key} `)).toMatchObject({ codigo: 1 });
    const q = await fingerprintLogin(RICH, key);
    expect(q.codigo).toBe(0);
    const pregunta = String(q.retorno.PREGUNTA);
    const params = { pUsuario: RICH.ruc, pHuella: key, pTextoPregunta: pregunta };
    expect((await call(app, 'IniciarLoginHuella', { ...params, pRespuestaPregunta: 'mal' })).codigo).toBe(1);
    const ok = await call(app, 'IniciarLoginHuella', {
      ...params,
      pRespuestaPregunta: answerOf(RICH, pregunta),
    });
    expect(ok.codigo).toBe(0);
    expect(ok.retorno).toMatchObject({ NOMBRE: RICH.nombre, RUC: RICH.ruc });
    expect(String(ok.retorno.TOKEN_LOGIN).length).toBeGreaterThanOrEqual(22);
  });

  it('accepts the seeded key and forgets it when an empty key is registered', async () => {
    expect((await fingerprintLogin(SINGLE, SINGLE.deviceKey as string)).codigo).toBe(0);
    const token = await signIn(app, SINGLE);
    expect((await call(app, 'RegistrarLoginHuella', { pHuella: '' }, token)).codigo).toBe(0);
    expect((await call(app, 'TieneLoginHuella', {}, token)).mensaje).not.toBe('Tiene huella registrada');
    expect((await fingerprintLogin(SINGLE, SINGLE.deviceKey as string)).codigo).toBe(1);
  });

  it.each([
    ['no enrolment', RICH, 'cualquier|clave|x'],
    ['an empty key', SINGLE, ''],
    ['another taxpayer’s key', RICH, SINGLE.deviceKey as string],
  ])('refuses a sign-in with %s', async (_what, t, pHuella) => {
    expect(await fingerprintLogin(t, pHuella)).toMatchObject({
      codigo: 1,
      mensaje: 'Este dispositivo no está registrado para iniciar sesión con huella',
    });
  });
});
