/*
 * Exercises password recovery from start to finish: fetch a security question, answer it so that a
 * code is mailed, then register a new password with that code. Each test gets a server and a
 * hand-moved clock of its own, so codes, failure counts and changed passwords do not carry over.
 * recoverUpTo takes a test through the first two stages and returns the answered parameters with
 * the code, which it reads from the server's outbox through a control route. The tests then vary
 * the last call and check codigo, mensaje and which password still signs in.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OutboxMessage } from '../state';
import { answerOf, call, manualClock, RICH, SINGLE, signIn, testServer } from './helpers';

let app: FastifyInstance;
let clock: ReturnType<typeof manualClock>;
beforeEach(async () => {
  // The clock must exist before the server, which is handed its now function and so follows every
  // later clock.advance.
  clock = manualClock();
  app = await testServer({ now: clock.now });
});
afterEach(() => app.close());

/**
 * Reads the mailed messages back through the control route. recoverUpTo relies on the newest one
 * being last.
 */
async function outbox(): Promise<OutboxMessage[]> {
  return (await app.inject({ method: 'GET', url: '/__control/outbox' })).json();
}

/** Walks the first two stages; returns what the third needs. */
async function recoverUpTo(t = RICH) {
  const base = { pUsuario: t.ruc, pCorreo: t.email };
  const q = await call(app, 'PreguntaOlvidoClave', base);
  expect(q.codigo).toBe(0);
  // The question comes from the server's reply, so the answer is looked up by that text instead of
  // being fixed here.
  const pregunta = String(q.retorno.PREGUNTA);
  const answered = { ...base, pTextoPregunta: pregunta, pRespuestaPregunta: answerOf(t, pregunta) };
  const sent = await call(app, 'SolicitarOlvidoClave', answered);
  expect(sent.codigo).toBe(0);
  // Taking the last message lets a test recover twice and get the second code the second time.
  const mail = (await outbox()).at(-1) as OutboxMessage;
  // The code reaches the mailbox only, never the app.
  expect(sent.body).not.toContain(mail.codigo);
  // answered carries the user, address, question and answer, because the third stage sends them
  // all again beside the code and the new password.
  return { answered, code: mail.codigo, mail };
}

describe('password recovery', () => {
  it('mails a code to the outbox and changes the password with it, ending open sessions', async () => {
    // Signed in before the password changes, so that this token can show later that the change
    // ended the session.
    const before = await signIn(app, RICH);
    const { answered, code, mail } = await recoverUpTo();
    expect(mail).toMatchObject({ ruc: RICH.ruc, correo: RICH.email });
    // Matched as text, so a code with leading zeros such as 000123 also counts as six digits.
    expect(code).toMatch(/^\d{6}$/);

    const r = await call(app, 'RegistrarOlvidoClave', {
      ...answered,
      pCodigoSeguridad: code,
      pNuevaClave: 'NuevaClave9',
    });
    expect(r.codigo).toBe(0);
    expect((await call(app, 'PreguntaLoginApp', { pUsuario: RICH.ruc, pClave: RICH.password })).codigo).toBe(
      1,
    );
    expect((await call(app, 'PreguntaLoginApp', { pUsuario: RICH.ruc, pClave: 'NuevaClave9' })).codigo).toBe(
      0,
    );
    expect((await call(app, 'ConsultarCuentaCorriente', {}, before)).codigo).toBe(4);
    // The code is spent.
    const again = await call(app, 'RegistrarOlvidoClave', {
      ...answered,
      pCodigoSeguridad: code,
      pNuevaClave: 'OtraClave99',
    });
    // These are the same answer and code that succeeded above with just another new password, so
    // the refusal comes from the code having been used.
    expect(again.codigo).toBe(1);
  });

  it('matches the e-mail address whatever its capitals', async () => {
    const r = await call(app, 'PreguntaOlvidoClave', {
      pUsuario: SINGLE.ruc,
      pCorreo: SINGLE.email.toUpperCase(),
    });
    expect(r.codigo).toBe(0);
  });

  // All three cases expect the same message, so the reply does not reveal whether the identifier
  // or the address was the wrong part.
  it.each([
    ['an unknown identifier', { pUsuario: '0-000-000', pCorreo: RICH.email }],
    ['another taxpayer’s address', { pUsuario: RICH.ruc, pCorreo: SINGLE.email }],
    ['an empty address', { pUsuario: RICH.ruc, pCorreo: '' }],
  ])('PreguntaOlvidoClave refuses %s', async (_what, params) => {
    expect(await call(app, 'PreguntaOlvidoClave', params)).toMatchObject({
      codigo: 1,
      mensaje: 'El RUC y el correo electrónico no coinciden con nuestros registros',
    });
  });

  it('SolicitarOlvidoClave refuses a wrong answer and sends nothing', async () => {
    // The question is one of the taxpayer's own, which leaves the answer as the one wrong field.
    const pregunta = RICH.questions[1].pregunta;
    const r = await call(app, 'SolicitarOlvidoClave', {
      pUsuario: RICH.ruc,
      pCorreo: RICH.email,
      pTextoPregunta: pregunta,
      pRespuestaPregunta: 'Otra',
    });
    expect(r.codigo).toBe(1);
    expect(await outbox()).toEqual([]);
  });

  // Each row gives a name, a function from the mailed code to the fields to change, the expected
  // codigo and a part of the message. The wrong code is computed because the mailed one could
  // itself be 000000, in which case 111111 is sent.
  it.each([
    [
      'a wrong code',
      (code: string) => ({ pCodigoSeguridad: code === '000000' ? '111111' : '000000' }),
      1,
      'incorrecto',
    ],
    ['an empty code', () => ({ pCodigoSeguridad: '' }), 1, 'incorrecto'],
    ['a wrong answer', () => ({ pRespuestaPregunta: 'otra' }), 1, 'respuesta'],
    ['a short new password', () => ({ pNuevaClave: 'corta' }), 9, 'entre 8 y 64'],
  ])('RegistrarOlvidoClave refuses %s and keeps the old password', async (_what, change, codigo, text) => {
    const { answered, code } = await recoverUpTo();
    // change(code) is spread last so that its field replaces the valid one: for an empty code, ''
    // overwrites the six digits while the answer and new password stay right.
    const r = await call(app, 'RegistrarOlvidoClave', {
      ...answered,
      pCodigoSeguridad: code,
      pNuevaClave: 'NuevaClave9',
      ...change(code),
    });
    expect(r.codigo).toBe(codigo);
    expect(r.mensaje).toContain(text);
    expect((await call(app, 'PreguntaLoginApp', { pUsuario: RICH.ruc, pClave: RICH.password })).codigo).toBe(
      0,
    );
  });

  it('refuses a code past its validity', async () => {
    const { answered, code } = await recoverUpTo();
    // Ten minutes are 600,000 ms, so the clock stands one millisecond past them.
    clock.advance(10 * 60_000 + 1);
    const r = await call(app, 'RegistrarOlvidoClave', {
      ...answered,
      pCodigoSeguridad: code,
      pNuevaClave: 'NuevaClave9',
    });
    expect(r).toMatchObject({
      codigo: 1,
      mensaje: 'No hay un código de seguridad vigente; solicite uno nuevo',
    });
  });

  it('takes only the newest code', async () => {
    const first = await recoverUpTo();
    const second = await recoverUpTo();
    const params = { ...second.answered, pNuevaClave: 'NuevaClave9' };
    // Two mailed codes can happen to be equal. The first would then be valid as well, so its
    // refusal is checked just when they differ.
    if (first.code !== second.code) {
      expect(
        (await call(app, 'RegistrarOlvidoClave', { ...params, pCodigoSeguridad: first.code })).codigo,
      ).toBe(1);
    }
    // The refused attempt with the older code must not use up the newer one.
    expect(
      (await call(app, 'RegistrarOlvidoClave', { ...params, pCodigoSeguridad: second.code })).codigo,
    ).toBe(0);
  });

  it.each([
    ['wrong codes', { pCodigoSeguridad: 'x' }],
    ['wrong answers', { pRespuestaPregunta: 'otra' }],
  ])('counts %s toward the lock, which then refuses the right ones too', async (_what, wrong) => {
    const { answered, code } = await recoverUpTo();
    const params = { ...answered, pCodigoSeguridad: code, pNuevaClave: 'NuevaClave9' };
    const codes: number[] = [];
    // The calls are awaited one by one, so the order of the replies is fixed: four failures answer
    // 1 and the fifth brings the lock, answered with 2.
    for (let i = 0; i < 5; i++)
      codes.push((await call(app, 'RegistrarOlvidoClave', { ...params, ...wrong })).codigo);
    expect(codes).toEqual([1, 1, 1, 1, 2]);
    expect((await call(app, 'RegistrarOlvidoClave', params)).codigo).toBe(2);
    clock.advance(15 * 60_000 + 1);
    // The lock outlived the code's validity: a new one is needed.
    expect((await call(app, 'RegistrarOlvidoClave', params)).mensaje).toContain('solicite uno nuevo');
  });

  describe('uses sent side by side', () => {
    // Well above the five failures that bring the lock, so a burst of this size has to run into
    // it.
    const N = 40;

    it('change the password once with one code; the others find it spent', async () => {
      const { answered, code } = await recoverUpTo();
      // The calls are all started before any is awaited. Each carries its own password, so the one
      // that took effect can be identified afterwards.
      const replies = await Promise.all(
        Array.from({ length: N }, (_, k) =>
          call(app, 'RegistrarOlvidoClave', {
            ...answered,
            pCodigoSeguridad: code,
            pNuevaClave: `NuevaClave${k}`,
          }),
        ),
      );
      // Keeps the index of each successful reply, so [7] would mean that the request with
      // NuevaClave7 won.
      const changed = replies.flatMap((r, k) => (r.codigo === 0 ? [k] : []));
      expect(changed).toHaveLength(1);
      expect(replies.filter((r) => r.codigo !== 0)).toEqual(
        Array.from({ length: N - 1 }, () =>
          expect.objectContaining({
            codigo: 1,
            mensaje: 'No hay un código de seguridad vigente; solicite uno nuevo',
          }),
        ),
      );
      // Tries all 40 passwords. The one that signs in must belong to the reply that reported
      // success, so a refused request cannot have changed the password.
      const signIns = await Promise.all(
        Array.from({ length: N }, (_, k) =>
          call(app, 'PreguntaLoginApp', { pUsuario: RICH.ruc, pClave: `NuevaClave${k}` }),
        ),
      );
      expect(signIns.flatMap((r, k) => (r.codigo === 0 ? [k] : []))).toEqual(changed);
    });

    it('count every wrong code toward the lock, so they try no more codes than one after another', async () => {
      const { answered, code } = await recoverUpTo();
      const wrong = code === '000000' ? '111111' : '000000';
      const replies = await Promise.all(
        Array.from({ length: N }, () =>
          call(app, 'RegistrarOlvidoClave', {
            ...answered,
            pCodigoSeguridad: wrong,
            pNuevaClave: 'NuevaClave9',
          }),
        ),
      );
      // The same split as with calls in sequence: four replies say the code is wrong and the other
      // 36 report the lock. A count read before a parallel request had stored its own failure
      // would let more than four through.
      expect(replies.filter((r) => r.mensaje === 'El código de seguridad es incorrecto')).toHaveLength(4);
      expect(replies.filter((r) => r.codigo === 2)).toHaveLength(N - 4);
    });
  });
});
