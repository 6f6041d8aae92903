import { CODE } from '../codes';
import { isCompactDate, shownDate, shownFromCompact } from '../dates';
import { formatCents } from '../money';
import type { OpContext, Operation } from '../state';
import { ok, refuse, tabla } from '../xml';

const TYPES = ['FINAL', 'NORMAL'];

function issue(ctx: OpContext, prefix: string, title: string, lines: [string, string][]): string {
  const today = shownDate(new Date(ctx.state.now()));
  return ctx.state.store.issueDocument(
    ctx.ruc,
    prefix,
    title,
    [['Fecha de emisión', today], ...lines],
    ctx.state.now(),
  );
}

export const requestOperations: Operation[] = [
  {
    name: 'ConsultarListadoPeriodosProrroga',
    service: 'consulta',
    params: [],
    session: true,
    run(ctx) {
      const periods = ctx.state.store.periods(ctx.ruc);
      return ok(periods.length ? 'Consulta realizada' : 'No hay períodos disponibles', {
        TABLA: tabla(periods.map((p) => ({ VALANO: p }))),
      });
    },
  },
  {
    name: 'SolicitarPazySalvo',
    service: 'persistencia',
    params: ['pRucPropietarioFinca'],
    session: true,
    run(ctx) {
      const owner = ctx.params.pRucPropietarioFinca;
      if (owner !== '' && owner !== ctx.ruc) {
        return refuse(CODE.REFUSED, 'Solo puede solicitar el paz y salvo de sus propias fincas');
      }
      const { store } = ctx.state;
      const debt = store.debtCents(ctx.ruc);
      if (debt > 0n) {
        store.recordRequest(ctx.ruc, 'pys', {}, CODE.REFUSED, null, ctx.state.now());
        return refuse(
          CODE.REFUSED,
          `No es posible emitir el paz y salvo: mantiene un saldo pendiente de B/. ${formatCents(debt)} en su cuenta corriente`,
        );
      }
      const unpaid = store.unpaidSlips(ctx.ruc);
      if (unpaid.length > 0) {
        store.recordRequest(ctx.ruc, 'pys', {}, CODE.REFUSED, null, ctx.state.now());
        const total = unpaid.reduce((sum, slip) => sum + BigInt(slip.total_cents), 0n);
        return refuse(
          CODE.REFUSED,
          `No es posible emitir el paz y salvo: tiene ${unpaid.length === 1 ? 'una boleta de pago pendiente' : `${unpaid.length} boletas de pago pendientes`} por B/. ${formatCents(total)}; páguelas e intente de nuevo`,
        );
      }
      const documento = issue(ctx, 'PYS', 'Certificado de Paz y Salvo', [
        ['Constancia', 'El contribuyente no mantiene saldos pendientes con la Dirección'],
      ]);
      store.recordRequest(ctx.ruc, 'pys', {}, CODE.OK, documento, ctx.state.now());
      return ok('Se ha emitido su paz y salvo', { DOCUMENTO: documento });
    },
  },
  {
    name: 'SolicitarCertificacionTasaUnica',
    service: 'persistencia',
    params: [],
    session: true,
    run(ctx) {
      const documento = issue(ctx, 'TU', 'Certificación de Tasa Única', [
        ['Constancia', 'El contribuyente se encuentra inscrito en el régimen de tasa única'],
      ]);
      ctx.state.store.recordRequest(ctx.ruc, 'tasaunica', {}, CODE.OK, documento, ctx.state.now());
      return ok('Se ha emitido su certificación de tasa única', { DOCUMENTO: documento });
    },
  },
  {
    name: 'SolicitarProrroga',
    service: 'persistencia',
    params: ['pPeriodo', 'pTipoProrroga', 'pFechaDesde', 'pFechaHasta'],
    session: true,
    run(ctx) {
      const { pPeriodo, pTipoProrroga, pFechaDesde, pFechaHasta } = ctx.params;
      const { store } = ctx.state;
      if (pPeriodo === '') return refuse(CODE.INVALID_VALUE, 'Seleccione un período');
      if (!store.periods(ctx.ruc).includes(pPeriodo)) {
        return refuse(CODE.INVALID_VALUE, 'El período indicado no admite prórroga');
      }
      if (!TYPES.includes(pTipoProrroga))
        return refuse(CODE.INVALID_VALUE, 'El tipo de prórroga debe ser FINAL o NORMAL');
      for (const [name, value, what] of [
        ['pFechaDesde', pFechaDesde, 'inicio'],
        ['pFechaHasta', pFechaHasta, 'fin'],
      ] as const) {
        if (value === '') return refuse(CODE.INVALID_VALUE, `Seleccione la fecha de ${what}`);
        if (!isCompactDate(value))
          return refuse(CODE.INVALID_VALUE, `${name} debe ser una fecha de ocho dígitos AAAAMMDD`);
      }
      if (pFechaDesde > pFechaHasta) {
        return refuse(CODE.INVALID_VALUE, 'La fecha de inicio no puede ser posterior a la fecha de fin');
      }
      const details = { pPeriodo, pTipoProrroga, pFechaDesde, pFechaHasta };
      if (pTipoProrroga === 'FINAL') {
        // A final extension needs a reviewer: a pending procedure now, its document issued later.
        const tramite = store.atomically(() => {
          const numero = store.openProcedure(ctx.ruc, ctx.state.now());
          store.recordRequest(ctx.ruc, 'prorroga', details, CODE.REGISTERED, null, ctx.state.now());
          return numero;
        });
        return refuse(
          CODE.REGISTERED,
          `Su solicitud de prórroga final ha sido registrada con el trámite ${tramite}; el documento se emitirá cuando sea revisada`,
        );
      }
      const documento = issue(ctx, 'PRO', 'Resolución de Prórroga', [
        ['Período', pPeriodo],
        ['Tipo de prórroga', 'Normal'],
        ['Desde', shownFromCompact(pFechaDesde)],
        ['Hasta', shownFromCompact(pFechaHasta)],
      ]);
      store.recordRequest(ctx.ruc, 'prorroga', details, CODE.OK, documento, ctx.state.now());
      return ok('Su prórroga ha sido concedida', { DOCUMENTO: documento });
    },
  },
];
