import { CODE } from '../codes';
import { centsText } from '../db';
import { isCompactDate } from '../dates';
import type { PdfContent } from '../pdf';
import { ACCOUNT_FIELDS, LISTING_FIELDS, PAGE_SIZE, TAX_DESCRIPTIONS, type ListingKind } from '../seed';
import type { OpContext, Operation } from '../state';
import { ok, refuse, tabla, type Answer, type XmlRecord } from '../xml';

interface ListingDef {
  name: string;
  kind: ListingKind;
  params: readonly string[];
  /**
   * Names of the start and end date parameters, in that order; runListing reads them by position,
   * so both must also appear in params.
   */
  dates: [string, string];
}

/**
 * Adding an entry here is enough to create an operation. The entry for tramites uses its own names
 * for the number and the dates, which is why the date names are part of the table.
 */
const LISTINGS: ListingDef[] = [
  {
    name: 'ConsultarListadoDocumentos',
    kind: 'documentos',
    params: ['pNumeroDocumento', 'pFechaInicio', 'pFechaFin', 'pDocumento'],
    dates: ['pFechaInicio', 'pFechaFin'],
  },
  {
    name: 'ConsultarListadoDeclaraciones',
    kind: 'declaraciones',
    params: ['pNumeroDocumento', 'pFechaInicio', 'pFechaFin', 'pDocumento', 'pPeriodo'],
    dates: ['pFechaInicio', 'pFechaFin'],
  },
  {
    name: 'ConsultarListadoPagos',
    kind: 'pagos',
    params: ['pNumeroDocumento', 'pFechaInicio', 'pFechaFin', 'pDocumento'],
    dates: ['pFechaInicio', 'pFechaFin'],
  },
  {
    name: 'ConsultarListadoTramites',
    kind: 'tramites',
    params: ['pNumeroTramite', 'pFechaDesde', 'pFechaHasta', 'pDocumento'],
    dates: ['pFechaDesde', 'pFechaHasta'],
  },
  {
    name: 'ConsultarListadoInformes',
    kind: 'informes',
    params: ['pNumeroDocumento', 'pFechaInicio', 'pFechaFin', 'pDocumento', 'pPeriodo'],
    dates: ['pFechaInicio', 'pFechaFin'],
  },
];

/**
 * Copies the named fields in the given order and fills a missing one with an empty string, so
 * every row has the same columns; fields not named stay out of the answer.
 */
function pick(fields: Record<string, string>, names: readonly string[]): XmlRecord {
  const out: XmlRecord = {};
  for (const n of names) out[n] = fields[n] ?? '';
  return out;
}

function runListing(def: ListingDef, ctx: OpContext): Answer {
  const p = ctx.params;
  // An empty date is allowed and goes to the store as it is; anything else must pass isCompactDate
  // before it is used in the query.
  for (const name of def.dates) {
    if (p[name] !== '' && !isCompactDate(p[name])) {
      return refuse(CODE.INVALID_VALUE, `${name} debe ser una fecha de ocho dígitos AAAAMMDD o estar vacío`);
    }
  }
  let numero: string;
  let after: string;
  if (def.kind === 'tramites') {
    // The app pages procedures by sending the last row's number in pNumeroTramite, exactly as it sends a
    // typed number, so the two cannot be told apart: the value is read as a cursor, which keeps paging sound.
    if (p.pDocumento !== '') {
      return refuse(
        CODE.INVALID_VALUE,
        'pDocumento no se usa en el listado de trámites; el cursor va en pNumeroTramite',
      );
    }
    // The number filter is left empty, since the same value used as both filter and cursor would
    // ask for rows that match a number and also come after it.
    numero = '';
    after = p.pNumeroTramite;
  } else {
    // Here filter and cursor have a parameter each, so a search by number can be combined with
    // paging.
    numero = p.pNumeroDocumento;
    after = p.pDocumento;
  }
  // At most PAGE_SIZE rows come back per call, and the caller continues by sending the cursor of
  // the last row it received. Listings without pPeriodo pass an empty period.
  const rows = ctx.state.store.listing(ctx.ruc, def.kind, {
    numero,
    desde: p[def.dates[0]],
    hasta: p[def.dates[1]],
    periodo: p.pPeriodo ?? '',
    after,
    limit: PAGE_SIZE,
  });
  const fields = LISTING_FIELDS[def.kind];
  return ok(rows.length ? 'Consulta realizada' : 'No hay registros', {
    TABLA: tabla(rows.map((r) => pick(r, fields))),
  });
}

const listingOperations: Operation[] = LISTINGS.map((def) => ({
  name: def.name,
  service: 'consulta',
  params: def.params,
  session: true,
  run: (ctx) => runListing(def, ctx),
}));

/**
 * These two lines head every PDF built here. A taxpayer missing from the store leaves the name
 * blank rather than stopping the document.
 */
function taxpayerLines(ctx: OpContext): [string, string][] {
  const t = ctx.state.store.taxpayer(ctx.ruc);
  return [
    ['Contribuyente', t?.nombre ?? ''],
    ['RUC', ctx.ruc],
  ];
}

/**
 * The field name is a parameter because each operation returns its base64 text under a different
 * one, such as PDFBOLETA for a slip.
 */
async function pdfAnswer(ctx: OpContext, field: string, content: PdfContent): Promise<Answer> {
  return ok('Documento generado', { [field]: await ctx.state.pdf.base64(content) });
}

/**
 * Builds a PDF from a single listing row, printing the same fields in the same order as the
 * listing shows them. Undefined means there is no such row for this taxpayer, which leaves the
 * caller free to look elsewhere or refuse.
 */
function rowPdf(
  ctx: OpContext,
  kind: ListingKind,
  key: string,
  titleOf: (row: Record<string, string>) => string,
): PdfContent | undefined {
  const row = ctx.state.store.listingRow(ctx.ruc, kind, key);
  if (!row) return undefined;
  const lines = LISTING_FIELDS[kind].map((f): [string, string] => [f, row[f]]);
  return {
    title: titleOf(row),
    subtitle: `Número ${row.NUMERO_DOCUMENTO}`,
    lines: [...taxpayerLines(ctx), ...lines],
  };
}

/**
 * A function despite its capitals: it builds the refusal around the given noun, article included,
 * and is distinct from CODE.NOT_FOUND.
 */
const NOT_FOUND = (what: string) => refuse(CODE.NOT_FOUND, `No se encontró ${what}`);

const documentOperations: Operation[] = [
  {
    name: 'ConsultarDocumentoPDF',
    service: 'consulta',
    params: ['pDocumento'],
    session: true,
    async run(ctx) {
      const key = ctx.params.pDocumento;
      // An issued document is listed too; from either screen it is the one the request screen opened.
      const issued = ctx.state.store.issuedDocument(ctx.ruc, key);
      if (issued) {
        return pdfAnswer(ctx, 'PDFDOCUMENTO', {
          title: issued.title,
          subtitle: `Documento ${key}`,
          lines: [...taxpayerLines(ctx), ...issued.lines],
        });
      }
      const listed = rowPdf(ctx, 'documentos', key, (r) => r.NOMBRE_FORMULARIO);
      return listed ? pdfAnswer(ctx, 'PDFDOCUMENTO', listed) : NOT_FOUND('el documento');
    },
  },
  {
    name: 'ConsultarDeclaracionPDF',
    service: 'consulta',
    params: ['pDocumento'],
    session: true,
    async run(ctx) {
      const content = rowPdf(
        ctx,
        'declaraciones',
        ctx.params.pDocumento,
        (r) => `Declaración: ${r.NOMBRE_FORMULARIO}`,
      );
      return content ? pdfAnswer(ctx, 'PDFDECLARACION', content) : NOT_FOUND('la declaración');
    },
  },
  {
    name: 'ConsultarBoletaPagoPDF',
    service: 'consulta',
    params: ['pBoleta'],
    session: true,
    async run(ctx) {
      const slip = ctx.state.store.slipByBoleta(ctx.ruc, ctx.params.pBoleta);
      if (!slip) return NOT_FOUND('la boleta');
      // Items are kept as JSON text with valor already formatted, so it is printed as it stands,
      // whereas total_cents still has to go through centsText. A tax code without a description
      // prints alone, as trim drops the space left after it.
      const items = JSON.parse(slip.items) as { impuesto: string; valor: string }[];
      return pdfAnswer(ctx, 'PDFBOLETA', {
        title: 'Boleta de pago',
        subtitle: `Boleta ${slip.numero}`,
        lines: [
          ...taxpayerLines(ctx),
          ['Número de boleta', slip.numero],
          ['Fecha de generación', slip.fecha_generacion],
          ['Fecha de vencimiento', slip.fecha_vencimiento],
          ...items.map((i): [string, string] => [
            `${i.impuesto} ${TAX_DESCRIPTIONS[i.impuesto] ?? ''}`.trim(),
            `B/. ${i.valor}`,
          ]),
          ['Total', `B/. ${centsText(slip.total_cents)}`],
          ['Estado', slip.payment_id === null ? 'Pendiente de pago' : 'Pagada'],
        ],
      });
    },
  },
];

const profileOperations: Operation[] = [
  {
    name: 'ConsultarDatosGeneralesContribuyente',
    service: 'consulta',
    params: [],
    session: true,
    run(ctx) {
      const data = ctx.state.store.generalData(ctx.ruc);
      if (!data) return NOT_FOUND('el contribuyente');
      // The record goes out whole, without the filtering that pick does for rows, so a field added
      // to generalData would also appear in the answer.
      return ok('Consulta realizada', data as unknown as XmlRecord);
    },
  },
  {
    name: 'ConsultarCuentaCorriente',
    service: 'consulta',
    params: [],
    session: true,
    run(ctx) {
      const lines = ctx.state.store.accountLines(ctx.ruc);
      // An account without movements is still a successful answer, with an empty table and its own
      // message.
      return ok(lines.length ? 'Consulta realizada' : 'No hay movimientos', {
        TABLA: tabla(lines.map((l) => pick(l, ACCOUNT_FIELDS))),
      });
    },
  },
];

export const queryOperations: Operation[] = [
  ...listingOperations,
  ...documentOperations,
  ...profileOperations,
];
