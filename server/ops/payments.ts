/*
 * Lets a taxpayer turn chosen taxes into a payment slip and pay one or more slips by card. Amounts
 * arrive as text, are added as whole cents in bigint and become text again only for storage and
 * display. Lists arrive as text separated by semicolons. Each operation checks its whole input
 * before it writes, so a refused request leaves no half-made slip or payment behind.
 */
import { cardExpired, decodeCardData } from '../card';
import { CODE } from '../codes';
import { centsText, type SlipRecord } from '../db';
import { shownDate } from '../dates';
import { equalsCents, formatCents, parseAmount, type Cents } from '../money';
import { randomDigits } from '../secrets';
import type { Operation } from '../state';
import { ok, refuse, tabla, type XmlRecord } from '../xml';

const DUE_DAYS = 30;
const MAX_SLIPS_PER_PAYMENT = 50;
const MAX_TAXES_PER_SLIP = 20;
/** A card that passes every check and is still declined, for trying the refusal path. */
export const DECLINED_CARD = '4000000000000002';

/**
 * Shared by the new slip's answer and the list of unpaid ones, so both tables carry the same
 * columns.
 */
function slipRow(s: SlipRecord): XmlRecord {
  return {
    BOLETA: s.boleta,
    NUMERO_DOCUMENTO: s.numero,
    FECHA_GENERACION: s.fecha_generacion,
    FECHA_VENCIMIENTO: s.fecha_vencimiento,
    VALOR_TOTAL: centsText(s.total_cents),
  };
}

/** User text quoted back in a message, kept short. */
function quoted(text: string): string {
  return text.length > 24 ? `"${text.slice(0, 24)}..."` : `"${text}"`;
}

export const paymentOperations: Operation[] = [
  {
    name: 'ConsultarListadoImpuestos',
    service: 'consulta',
    params: [],
    session: true,
    run(ctx) {
      const taxes = ctx.state.store.taxes(ctx.ruc);
      return ok(taxes.length ? 'Consulta realizada' : 'No hay impuestos disponibles', {
        TABLA: tabla(taxes.map((t) => ({ IMPUESTO: t.impuesto, DESCRIPCION: t.descripcion }))),
      });
    },
  },
  {
    name: 'GenerarBoletaPagoSimple',
    service: 'persistencia',
    params: ['pImpuesto', 'pValor'],
    session: true,
    run(ctx) {
      const { pImpuesto, pValor } = ctx.params;
      // Tested before splitting, because an empty string splits into one empty element and would
      // be reported as an unknown tax.
      if (pImpuesto === '') return refuse(CODE.INVALID_VALUE, 'Seleccione al menos un impuesto');
      const codes = pImpuesto.split(';');
      const values = pValor.split(';');
      // The two lists are paired by position: the second amount belongs to the second tax. A
      // differing length would leave a code or an amount without its partner.
      if (codes.length !== values.length) {
        return refuse(
          CODE.INVALID_VALUE,
          `pImpuesto tiene ${codes.length} elementos y pValor ${values.length}: deben tener el mismo número`,
        );
      }
      if (codes.length > MAX_TAXES_PER_SLIP) {
        return refuse(CODE.INVALID_VALUE, `Una boleta admite como máximo ${MAX_TAXES_PER_SLIP} impuestos`);
      }
      // Codes are accepted only from the taxpayer's own tax list. Once past that test a code is
      // known text, so the later messages show it without shortening.
      const offered = new Set(ctx.state.store.taxes(ctx.ruc).map((t) => t.impuesto));
      const seen = new Set<string>();
      let total: Cents = 0n;
      const items: { impuesto: string; valor: string }[] = [];
      for (let i = 0; i < codes.length; i++) {
        const code = codes[i];
        if (!offered.has(code))
          return refuse(CODE.INVALID_VALUE, `El impuesto ${quoted(code)} no está disponible`);
        if (seen.has(code)) return refuse(CODE.INVALID_VALUE, `El impuesto ${code} está repetido`);
        seen.add(code);
        const cents = parseAmount(values[i]);
        // parseAmount accepts zero, so 0.00 has to be turned away here; a negative amount already
        // fails to parse.
        if (cents === undefined || cents <= 0n) {
          return refuse(
            CODE.INVALID_VALUE,
            values[i] === ''
              ? `Ingrese el monto a pagar del impuesto ${code}`
              : `El monto ${quoted(values[i])} del impuesto ${code} no es un número positivo con hasta dos decimales`,
          );
        }
        // Entering 10.1 and 20.20 adds 1010n and 2020n to give 3030n, and the first item is kept
        // in its full form, 10.10.
        total += cents;
        items.push({ impuesto: code, valor: formatCents(cents) });
      }
      const now = new Date(ctx.state.now());
      // A day beyond the end of the month rolls over into the next: 20 January plus 30 becomes day
      // 50, which is 19 February. Counting calendar days also keeps a clock change from shifting
      // the date.
      const due = new Date(now.getFullYear(), now.getMonth(), now.getDate() + DUE_DAYS);
      const slip = ctx.state.store.createSlip(ctx.ruc, items, total, shownDate(now), shownDate(due));
      return ok('Se ha generado la boleta de pago', { TABLA: tabla([slipRow(slip)]) });
    },
  },
  {
    name: 'ConsultarTableroPago',
    service: 'consulta',
    params: [],
    session: true,
    run(ctx) {
      const slips = ctx.state.store.unpaidSlips(ctx.ruc);
      return ok(slips.length ? 'Consulta realizada' : 'No tiene boletas pendientes de pago', {
        TABLA: tabla(slips.map(slipRow)),
      });
    },
  },
  {
    name: 'ProcesarPagoTarjeta',
    service: 'persistencia',
    params: ['pDatosBoleta', 'pDatosTarjeta'],
    session: true,
    // The slips are checked first, then the card, then the total, and paySlips comes last. There
    // is no await in between, so no other request is handled between these reads and the write.
    run(ctx) {
      const { store } = ctx.state;
      const { pDatosBoleta, pDatosTarjeta } = ctx.params;
      if (pDatosBoleta === '') return refuse(CODE.INVALID_VALUE, 'No se indicó ninguna boleta a pagar');
      const numeros = pDatosBoleta.split(';');
      if (numeros.length > MAX_SLIPS_PER_PAYMENT) {
        return refuse(CODE.INVALID_VALUE, `Un pago admite como máximo ${MAX_SLIPS_PER_PAYMENT} boletas`);
      }
      const slips: SlipRecord[] = [];
      for (const numero of numeros) {
        // A repeated slip would be counted twice in the total, so it is refused rather than
        // merged.
        if (slips.some((s) => s.numero === numero))
          return refuse(CODE.INVALID_VALUE, `La boleta ${numero} está repetida`);
        // The lookup takes the taxpayer's ruc along with the number, and the first slip that is
        // missing or already paid refuses the whole payment.
        const slip = store.slipByNumero(ctx.ruc, numero);
        if (!slip) return refuse(CODE.NOT_FOUND, `No se encontró la boleta ${quoted(numero)}`);
        if (slip.payment_id !== null) return refuse(CODE.ALREADY_PAID, `La boleta ${numero} ya fue pagada`);
        slips.push(slip);
      }
      const decoded = decodeCardData(pDatosTarjeta);
      if (!decoded.ok) return refuse(CODE.PAYMENT_REFUSED, decoded.reason);
      const card = decoded.card;
      if (cardExpired(card, new Date(ctx.state.now())))
        return refuse(CODE.PAYMENT_REFUSED, 'La tarjeta está vencida');
      const total = slips.reduce((sum, s) => sum + BigInt(s.total_cents), 0n);
      // The total inside the card data must equal the sum of the slips exactly, though its
      // notation may differ: for 3030n both 30.3 and 30.300 pass, while 30.31 is refused.
      if (!equalsCents(card.total, total)) {
        return refuse(
          CODE.PAYMENT_REFUSED,
          `El monto ${quoted(card.total)} no coincide con el total de las boletas (B/. ${formatCents(total)})`,
        );
      }
      // Comes after the other card checks, so the test card gets this far only with valid data and
      // the right total; the slips stay unpaid.
      if (card.number === DECLINED_CARD)
        return refuse(CODE.PAYMENT_REFUSED, 'El banco emisor rechazó la tarjeta');
      const authorization = randomDigits(6);
      // Of the card, only the brand and the last four digits are handed to the store.
      const paid = store.paySlips(
        ctx.ruc,
        slips.map((s) => s.id),
        {
          numeros: numeros.join(';'),
          totalCents: total,
          brand: card.brand,
          last4: card.number.slice(-4),
          authorization,
          at: ctx.state.now(),
        },
      );
      // The slips were unpaid when read above, but paySlips has the last word, and a refusal from
      // it is reported as already paid.
      if (!paid) return refuse(CODE.ALREADY_PAID, 'Una de las boletas ya fue pagada');
      return ok(
        `Pago realizado con éxito por B/. ${formatCents(total)} con la tarjeta terminada en ${card.number.slice(-4)}. Autorización ${authorization}.`,
      );
    },
  },
];
