import { timingSafeEqual } from 'node:crypto';
import { CODE } from '../codes';
import type { TaxpayerRecord } from '../db';
import { hashSecret, sha256, sixDigitCode } from '../secrets';
import type { OpContext, Operation } from '../state';
import { ok, refuse, type Answer } from '../xml';
import { askQuestion, failed, lockedAnswer, proveAnswer } from './auth';

const NO_MATCH = 'El RUC y el correo electrónico no coinciden con nuestros registros';
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 64;

type Found = { ok: true; t: TaxpayerRecord } | { ok: false; answer: Answer };

function findByEmail(ctx: OpContext): Found {
  const t = ctx.state.store.taxpayer(ctx.params.pUsuario);
  // The app sends the address in lower case; an address typed otherwise still names the same mailbox.
  if (!t || t.email.toLowerCase() !== ctx.params.pCorreo.toLowerCase()) {
    return { ok: false, answer: refuse(CODE.REFUSED, NO_MATCH) };
  }
  const locked = lockedAnswer(ctx.state, t);
  return locked ? { ok: false, answer: locked } : { ok: true, t };
}

async function findAndProve(ctx: OpContext): Promise<Found> {
  const f = findByEmail(ctx);
  if (!f.ok) return f;
  const wrong = await proveAnswer(ctx.state, f.t, ctx.params.pTextoPregunta, ctx.params.pRespuestaPregunta);
  return wrong ? { ok: false, answer: wrong } : f;
}

function sameCode(typed: string, storedHash: string): boolean {
  return timingSafeEqual(Buffer.from(sha256(typed), 'hex'), Buffer.from(storedHash, 'hex'));
}

/** Why the typed code cannot change the password now: none current, a lock since, or not that code. */
function codeRefusal(ctx: OpContext, t: TaxpayerRecord): Answer | undefined {
  const { state } = ctx;
  const stored = state.store.recoveryCode(t.ruc);
  if (!stored || stored.expires_at < state.now()) {
    if (stored) state.store.dropRecoveryCode(t.ruc);
    return refuse(CODE.REFUSED, 'No hay un código de seguridad vigente; solicite uno nuevo');
  }
  // Wrong codes sent side by side all passed the lock check before the answer's proof: each looks again.
  const now = state.store.taxpayer(t.ruc);
  const locked = now && lockedAnswer(state, now);
  if (locked) return locked;
  if (!sameCode(ctx.params.pCodigoSeguridad, stored.code_hash)) {
    return failed(state, t, refuse(CODE.REFUSED, 'El código de seguridad es incorrecto'));
  }
  return undefined;
}

export const recoveryOperations: Operation[] = [
  {
    name: 'PreguntaOlvidoClave',
    service: 'consulta',
    params: ['pUsuario', 'pCorreo'],
    session: false,
    run(ctx) {
      const f = findByEmail(ctx);
      return f.ok ? askQuestion(ctx.state, f.t) : f.answer;
    },
  },
  {
    name: 'SolicitarOlvidoClave',
    service: 'consulta',
    params: ['pUsuario', 'pCorreo', 'pTextoPregunta', 'pRespuestaPregunta'],
    session: false,
    async run(ctx) {
      const f = await findAndProve(ctx);
      if (!f.ok) return f.answer;
      const { state } = ctx;
      const code = sixDigitCode();
      const expires = state.now() + state.policy.codeValidityMs;
      state.store.setRecoveryCode(f.t.ruc, sha256(code), expires);
      const message = {
        fecha: new Date(state.now()).toISOString(),
        ruc: f.t.ruc,
        correo: f.t.email,
        asunto: 'Código de seguridad para cambiar su contraseña',
        codigo: code,
        vence: new Date(expires).toISOString(),
      };
      state.outbox.push(message);
      if (state.outbox.length > 100) state.outbox.shift();
      state.announce(
        `[correo] para ${message.correo} (RUC ${message.ruc}): código de seguridad ${code}, vence ${message.vence}`,
      );
      return ok('Se ha enviado un código de seguridad a su correo electrónico');
    },
  },
  {
    name: 'RegistrarOlvidoClave',
    service: 'consulta',
    params: [
      'pUsuario',
      'pCorreo',
      'pTextoPregunta',
      'pRespuestaPregunta',
      'pCodigoSeguridad',
      'pNuevaClave',
    ],
    session: false,
    async run(ctx) {
      const f = await findAndProve(ctx);
      if (!f.ok) return f.answer;
      const { state } = ctx;
      const refused = codeRefusal(ctx, f.t);
      if (refused) return refused;
      const nueva = ctx.params.pNuevaClave;
      if ([...nueva].length < MIN_PASSWORD || [...nueva].length > MAX_PASSWORD) {
        return refuse(
          CODE.INVALID_VALUE,
          `La nueva contraseña debe tener entre ${MIN_PASSWORD} y ${MAX_PASSWORD} caracteres`,
        );
      }
      const hash = await hashSecret(nueva, state.policy.scryptCost);
      // Other uses of the same code ran during the hash: checked again and spent with nothing in between,
      // so that one code changes the password once.
      return state.store.atomically(() => {
        const spent = codeRefusal(ctx, f.t);
        if (spent) return spent;
        state.store.setPassword(f.t.ruc, hash);
        state.store.clearFailures(f.t.ruc);
        state.sessions.closeAllOf(f.t.ruc);
        return ok('Su contraseña se ha cambiado');
      });
    },
  },
];
