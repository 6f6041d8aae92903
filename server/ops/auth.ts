/*
 * Signs taxpayers in by password or by a registered device key, and manages that key and the end
 * of a session. Both roads run the same steps: the secret is proved, one security question is
 * handed out, and a second call proves secret and answer together before a session opens. Wrong
 * secrets and wrong answers feed one failure count per taxpayer, kept in the store, and reaching
 * the limit locks the user for a time. A refusal travels back as a ready Answer, so callers return
 * it unchanged.
 */
import { randomInt } from 'node:crypto';
import { CODE } from '../codes';
import type { TaxpayerRecord } from '../db';
import { hashSecret, normaliseAnswer, verifySecret } from '../secrets';
import type { OpContext, Operation, ServerState } from '../state';
import { ok, refuse, type Answer } from '../xml';

const WRONG_CREDENTIALS = 'Usuario o contraseña incorrectos';
const WRONG_DEVICE = 'Este dispositivo no está registrado para iniciar sesión con huella';
const WRONG_QUESTION = 'La pregunta de seguridad no corresponde al usuario';
const WRONG_ANSWER = 'La respuesta a la pregunta de seguridad es incorrecta';
const MAX_DEVICE_KEY = 512;

/**
 * Gives the lock refusal while locked_until lies ahead, and undefined once it has been reached.
 * Minutes are rounded up, so 61,000 ms left reads as 2 minutes and the last few milliseconds as 1,
 * never 0.
 */
export function lockedAnswer(state: ServerState, t: TaxpayerRecord): Answer | undefined {
  const left = t.locked_until - state.now();
  if (left <= 0) return undefined;
  const minutes = Math.ceil(left / 60_000);
  return refuse(
    CODE.LOCKED,
    `Usuario bloqueado temporalmente por intentos fallidos. Intente de nuevo en ${minutes} minuto${minutes === 1 ? '' : 's'}.`,
  );
}

/** Counts a wrong proof; the one that reaches the limit answers with the lock instead of the reason. */
export function failed(state: ServerState, t: TaxpayerRecord, reason: Answer): Answer {
  const lockUntil = state.now() + state.policy.lockMs;
  if (state.store.recordFailure(t.ruc, state.policy.maxFailedAttempts, lockUntil)) {
    // The record in t was read before this failure, so a copy with the new lock time is used to
    // word the answer. The reason still serves when that time has already passed, as with a lockMs
    // of 0.
    return lockedAnswer(state, { ...t, locked_until: lockUntil }) ?? reason;
  }
  return reason;
}

type Proof = { ok: true; t: TaxpayerRecord } | { ok: false; answer: Answer };

/**
 * Checks one secret against the stored hash that storedOf selects. The lock is looked at first, so
 * attempts during a lock neither verify anything nor add to the count.
 */
async function proveSecret(
  state: ServerState,
  ruc: string,
  secret: string,
  storedOf: (t: TaxpayerRecord) => string | null,
  wrong: string,
): Promise<Proof> {
  const t = state.store.taxpayer(ruc);
  if (t) {
    const locked = lockedAnswer(state, t);
    if (locked) return { ok: false, answer: locked };
  }
  const stored = t ? storedOf(t) : null;
  // An unknown user, or one with no such secret, is verified against dummyHash so the hashing work
  // is done all the same; that is why verifySecret stands first in the condition. The null test
  // keeps a match with the dummy from counting as proof, and an empty secret is refused whatever
  // the hash.
  const good = (await verifySecret(secret, stored ?? state.dummyHash)) && stored !== null && secret !== '';
  // Without a record there is nothing to count a failure on, but the wording is the same as for a
  // wrong secret.
  if (!t) return { ok: false, answer: refuse(CODE.REFUSED, wrong) };
  if (!good) return { ok: false, answer: failed(state, t, refuse(CODE.REFUSED, wrong)) };
  return { ok: true, t };
}

/**
 * Returns undefined when the answer is right and a refusal otherwise. The question must match one
 * of the taxpayer's own texts exactly, while the answer is normalised first, so stored hashes have
 * to be made from the normalised form too. It does not look at an existing lock: callers check
 * that beforehand, as proveSecret does.
 */
export async function proveAnswer(
  state: ServerState,
  t: TaxpayerRecord,
  pregunta: string,
  respuesta: string,
): Promise<Answer | undefined> {
  const q = state.store.questions(t.ruc).find((x) => x.pregunta === pregunta);
  if (!q) return failed(state, t, refuse(CODE.REFUSED, WRONG_QUESTION));
  if (!(await verifySecret(normaliseAnswer(respuesta), q.respuesta_hash))) {
    return failed(state, t, refuse(CODE.REFUSED, WRONG_ANSWER));
  }
  return undefined;
}

export function askQuestion(state: ServerState, t: TaxpayerRecord): Answer {
  const qs = state.store.questions(t.ruc);
  // Needed before the draw: randomInt excludes its upper bound, so 3 questions give index 0 to 2,
  // but an empty range makes it throw.
  if (qs.length === 0) return refuse(CODE.REFUSED, 'El usuario no tiene preguntas de seguridad registradas');
  return ok('Responda la pregunta de seguridad', { PREGUNTA: qs[randomInt(0, qs.length)].pregunta });
}

/**
 * Failures are cleared here, after both proofs, and not when the secret alone is right; otherwise
 * asking for a question again would wipe out the count of wrong answers.
 */
function signIn(ctx: OpContext, t: TaxpayerRecord): Answer {
  ctx.state.store.clearFailures(t.ruc);
  const token = ctx.state.sessions.open(t.ruc);
  return ok(`Bienvenido, ${t.nombre}`, { TOKEN_LOGIN: token, NOMBRE: t.nombre, RUC: t.ruc });
}

interface SignInRoad {
  /** Suffix of the two operations: PreguntaLogin<suffix>, IniciarLogin<suffix>. */
  suffix: 'App' | 'Huella';
  /** The parameter that carries the secret in place of a password or beside it. */
  param: 'pClave' | 'pHuella';
  /**
   * Null means the taxpayer has no secret of this sort, which proveSecret treats as a failed
   * proof.
   */
  storedOf: (t: TaxpayerRecord) => string | null;
  wrong: string;
}

/** Both sign-in roads ask a question after a proof and open the session after the proof and the answer. */
function signInOperations({ suffix, param, storedOf, wrong }: SignInRoad): Operation[] {
  const prove = (ctx: OpContext) =>
    proveSecret(ctx.state, ctx.params.pUsuario, ctx.params[param], storedOf, wrong);
  return [
    {
      name: `PreguntaLogin${suffix}`,
      service: 'consulta',
      params: ['pUsuario', param],
      session: false,
      async run(ctx) {
        const p = await prove(ctx);
        return p.ok ? askQuestion(ctx.state, p.t) : p.answer;
      },
    },
    {
      name: `IniciarLogin${suffix}`,
      service: 'consulta',
      params: ['pUsuario', param, 'pTextoPregunta', 'pRespuestaPregunta'],
      session: false,
      // Nothing is carried over from the PreguntaLogin call, so the secret is proved again before
      // the answer is looked at.
      async run(ctx) {
        const p = await prove(ctx);
        if (!p.ok) return p.answer;
        const wrongAnswer = await proveAnswer(
          ctx.state,
          p.t,
          ctx.params.pTextoPregunta,
          ctx.params.pRespuestaPregunta,
        );
        return wrongAnswer ?? signIn(ctx, p.t);
      },
    },
  ];
}

export const authOperations: Operation[] = [
  {
    name: 'CerrarLoginApp',
    service: 'consulta',
    params: [],
    session: true,
    run(ctx) {
      if (ctx.token) ctx.state.sessions.close(ctx.token);
      return ok('Sesión cerrada');
    },
  },
  ...signInOperations({
    suffix: 'App',
    param: 'pClave',
    storedOf: (t) => t.password_hash,
    wrong: WRONG_CREDENTIALS,
  }),
  ...signInOperations({
    suffix: 'Huella',
    param: 'pHuella',
    storedOf: (t) => t.device_key_hash,
    wrong: WRONG_DEVICE,
  }),
  {
    name: 'TieneLoginHuella',
    service: 'consulta',
    params: [],
    session: true,
    run(ctx) {
      const t = ctx.state.store.taxpayer(ctx.ruc);
      return ok(t?.device_key_hash ? 'Tiene huella registrada' : 'No tiene huella registrada');
    },
  },
  {
    name: 'RegistrarLoginHuella',
    service: 'persistencia',
    params: ['pHuella'],
    session: true,
    async run(ctx) {
      const key = ctx.params.pHuella;
      // An empty key removes the registration instead of storing a hash of nothing; from then on
      // sign-in by device key fails, because the stored value is null.
      if (key === '') {
        ctx.state.store.setDeviceKey(ctx.ruc, null);
        return ok('Se ha eliminado la huella registrada');
      }
      // Checked before hashing: 512 characters pass and 513 are refused.
      if (key.length > MAX_DEVICE_KEY) {
        return refuse(CODE.INVALID_VALUE, `La clave del dispositivo supera los ${MAX_DEVICE_KEY} caracteres`);
      }
      ctx.state.store.setDeviceKey(ctx.ruc, await hashSecret(key, ctx.state.policy.scryptCost));
      return ok('Se ha registrado la huella');
    },
  },
];
