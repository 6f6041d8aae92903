// Demo data of the substitute services. Browser tests import this file to sign in and to know
// what the listings hold, so it must stay free of Node-only imports.

export interface DemoQuestion {
  pregunta: string;
  respuesta: string;
}

export interface DemoTaxpayer {
  ruc: string;
  password: string;
  nombre: string;
  email: string;
  questions: DemoQuestion[];
  deviceKey?: string;
}

/** Rows per listing page; the next page starts after the cursor row. */
export const PAGE_SIZE = 10;

export const DEMO_TAXPAYERS: DemoTaxpayer[] = [
  {
    ruc: '8-123-456',
    password: 'Clave123',
    nombre: 'Distribuidora Ríos y Asociados, S.A.',
    email: 'contabilidad@riosasociados.example',
    questions: [
      { pregunta: '¿Cuál es el nombre de su primera mascota?', respuesta: 'Bruno' },
      { pregunta: '¿En qué ciudad nació?', respuesta: 'Valdoria' },
      { pregunta: '¿Cuál es el apellido de soltera de su madre?', respuesta: 'Castillo' },
    ],
  },
  {
    ruc: '4-567-890',
    password: 'Clave456',
    nombre: 'Ana Lucía Pérez Gómez',
    email: 'ana.perez@correo.example',
    questions: [
      { pregunta: '¿Cuál fue su primera escuela?', respuesta: 'Alto Valdoria' },
      { pregunta: '¿Cuál es su comida favorita?', respuesta: 'Pastel veskano' },
      { pregunta: '¿Cómo se llamaba su mejor amigo de infancia?', respuesta: 'Tomás' },
    ],
    deviceKey: 'Pixel 7|R58N123ABC|3f2b9c1e-7d4a-4b8e-9a61-2c5d8e0f1a7b',
  },
  {
    ruc: '9-876-543',
    password: 'Clave789',
    nombre: 'Inmobiliaria Costa Verde',
    email: 'finca.costaverde@correo.example',
    questions: [
      { pregunta: '¿Cuál es el nombre de la finca?', respuesta: 'Costa Verde' },
      { pregunta: '¿En qué año compró la propiedad?', respuesta: '1998' },
      { pregunta: '¿Cuál es el color de la casa?', respuesta: 'Azul' },
    ],
  },
];

export type ListingKind = 'documentos' | 'declaraciones' | 'pagos' | 'tramites' | 'informes';

/** The fields each listing row carries, in the order they are sent. */
export const LISTING_FIELDS: Record<ListingKind, readonly string[]> = {
  documentos: ['DOCUMENTO', 'NUMERO_DOCUMENTO', 'FECHA_PRESENTACION', 'NOMBRE_FORMULARIO', 'ESTADO'],
  declaraciones: ['DOCUMENTO', 'NUMERO_DOCUMENTO', 'PERIODO', 'NOMBRE_FORMULARIO', 'ACTIVA'],
  pagos: [
    'DOCUMENTO',
    'NUMERO_DOCUMENTO',
    'FECHA_RECAUDO',
    'VALOR_PAGADO',
    'ARREGLO',
    'ESTADO',
    'NOMBRE_IMPUESTO',
    'BANCO',
  ],
  tramites: ['NUMERO_TRAMITE', 'FECHA_INICIO', 'PASO', 'NOMBRE_RED', 'NUMERO_DOCUMENTO'],
  informes: ['DOCUMENTO', 'NUMERO_DOCUMENTO', 'FECHA_DOCUMENTO', 'INFORME', 'PERIODO', 'RECTIFICATIVA'],
};

export interface ListingRow {
  kind: ListingKind;
  /** Date the row is filtered by, YYYYMMDD (declarations filter by their filing date, which they do not show). */
  fecha: string;
  fields: Record<string, string>;
}

export const ACCOUNT_FIELDS = [
  'CUENTA',
  'IMPUESTO',
  'TOTAL',
  'CREDITOS',
  'IMPUESTOS',
  'INTERES',
  'MULTA',
  'RECARGO',
] as const;
export type AccountLine = Record<(typeof ACCOUNT_FIELDS)[number], string>;

export interface SeedSlip {
  boleta: string;
  numero: string;
  fechaGeneracion: string;
  fechaVencimiento: string;
  valorTotal: string;
  items: { impuesto: string; valor: string }[];
  paid?: boolean;
}

/** null is an absent value, sent as an empty element marked xsi:nil. */
export type GeneralGroup = Record<string, string | null>;
export type GeneralData =
  | { datosContribuyente: Record<string, GeneralGroup> }
  | { datosFinca: Record<string, string | GeneralGroup> };

export interface TaxpayerData {
  ruc: string;
  listings: ListingRow[];
  account: AccountLine[];
  taxes: { impuesto: string; descripcion: string }[];
  slips: SeedSlip[];
  periods: string[];
  general: GeneralData;
}

const TAX_NAMES: Record<string, string> = {
  '101': 'Impuesto sobre la Renta',
  '105': 'Impuesto al Valor Agregado',
  '110': 'Impuesto de Inmuebles',
  '120': 'Aviso de Operación',
  '130': 'Tasa Única',
};

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Day i of a fixed calendar walking backwards from 20 Dec 2024, three days a step. */
function day(i: number): { shown: string; sent: string; month: string; year: string } {
  const d = new Date(Date.UTC(2024, 11, 20) - i * 3 * 86_400_000);
  const dd = pad(d.getUTCDate(), 2);
  const mm = pad(d.getUTCMonth() + 1, 2);
  const yyyy = String(d.getUTCFullYear());
  return { shown: `${dd}/${mm}/${yyyy}`, sent: `${yyyy}${mm}${dd}`, month: mm, year: yyyy };
}

function pick<T>(list: readonly T[], i: number): T {
  return list[i % list.length];
}

const FORMS = [
  'Declaración de Renta',
  'Impuesto al Valor Agregado',
  'Retenciones en la Fuente',
  'Impuesto de Inmuebles',
];

function richListings(): ListingRow[] {
  const rows: ListingRow[] = [];
  for (let i = 0; i < 27; i++) {
    const d = day(i);
    rows.push({
      kind: 'documentos',
      fecha: d.sent,
      fields: {
        DOCUMENTO: `DOC${100001 + i}`,
        NUMERO_DOCUMENTO: `10${4500000 + i}`,
        FECHA_PRESENTACION: d.shown,
        // One name with markup characters shows that answers are escaped and read back intact.
        NOMBRE_FORMULARIO: i === 3 ? 'Formulario <Especial> & "Anexos"' : pick(FORMS, i),
        ESTADO: pick(['Presentado', 'Aceptado', 'En revisión'], i),
      },
    });
  }
  for (let i = 0; i < 26; i++) {
    const d = day(i + 2);
    rows.push({
      kind: 'declaraciones',
      fecha: d.sent,
      fields: {
        DOCUMENTO: `DEC${200001 + i}`,
        NUMERO_DOCUMENTO: `20${7100000 + i}`,
        PERIODO: `${d.month}/${d.year}`,
        NOMBRE_FORMULARIO: pick(FORMS, i + 1),
        ACTIVA: i % 4 === 3 ? 'No' : 'Sí',
      },
    });
  }
  for (let i = 0; i < 25; i++) {
    const d = day(i + 1);
    rows.push({
      kind: 'pagos',
      fecha: d.sent,
      fields: {
        DOCUMENTO: `PAG${300001 + i}`,
        // Instalments of one arrangement share the document number.
        NUMERO_DOCUMENTO: `30${8200000 + Math.floor(i / 2)}`,
        FECHA_RECAUDO: d.shown,
        VALOR_PAGADO: `${100 + i * 37}.${pad((i * 13) % 100, 2)}`,
        ARREGLO: i % 2 === 0 ? 'No' : 'Sí',
        ESTADO: pick(['Aplicado', 'Aplicado', 'Pendiente de aplicar'], i),
        NOMBRE_IMPUESTO: pick(Object.values(TAX_NAMES), i),
        BANCO: pick(['Banco Veskano', 'Caja de Valdoria', 'Banco Cordillera'], i),
      },
    });
  }
  for (let i = 0; i < 25; i++) {
    const d = day(i + 4);
    rows.push({
      kind: 'tramites',
      fecha: d.sent,
      fields: {
        NUMERO_TRAMITE: `T${d.year}-${pad(900 - i, 5)}`,
        FECHA_INICIO: d.shown,
        PASO: pick(['Recepción', 'Revisión técnica', 'Firma', 'Resolución'], i),
        NOMBRE_RED: pick(['Ventanilla Central', 'Plataforma en línea', 'Agencia Regional'], i),
        NUMERO_DOCUMENTO: `40${6300000 + i}`,
      },
    });
  }
  for (let i = 0; i < 25; i++) {
    const d = day(i + 5);
    rows.push({
      kind: 'informes',
      fecha: d.sent,
      fields: {
        DOCUMENTO: `INF${500001 + i}`,
        NUMERO_DOCUMENTO: `50${9400000 + i}`,
        FECHA_DOCUMENTO: d.shown,
        INFORME: pick(['Informe de compras', 'Informe de ventas', 'Informe de retenciones'], i),
        PERIODO: `${d.month}/${d.year}`,
        RECTIFICATIVA: i % 5 === 4 ? 'Sí' : 'No',
      },
    });
  }
  return rows;
}

function singleListings(): ListingRow[] {
  return [
    {
      kind: 'documentos',
      fecha: '20240315',
      fields: {
        DOCUMENTO: 'DOC900001',
        NUMERO_DOCUMENTO: '109000001',
        FECHA_PRESENTACION: '15/03/2024',
        NOMBRE_FORMULARIO: 'Declaración de Renta',
        ESTADO: 'Aceptado',
      },
    },
    {
      kind: 'declaraciones',
      fecha: '20240331',
      fields: {
        DOCUMENTO: 'DEC900001',
        NUMERO_DOCUMENTO: '209000001',
        PERIODO: '2023',
        NOMBRE_FORMULARIO: 'Declaración de Renta',
        ACTIVA: 'Sí',
      },
    },
    {
      kind: 'pagos',
      fecha: '20240410',
      fields: {
        DOCUMENTO: 'PAG900001',
        NUMERO_DOCUMENTO: '309000001',
        FECHA_RECAUDO: '10/04/2024',
        VALOR_PAGADO: '320.00',
        ARREGLO: 'No',
        ESTADO: 'Aplicado',
        NOMBRE_IMPUESTO: 'Impuesto sobre la Renta',
        BANCO: 'Banco Veskano',
      },
    },
    {
      kind: 'tramites',
      fecha: '20240502',
      fields: {
        NUMERO_TRAMITE: 'T2024-09001',
        FECHA_INICIO: '02/05/2024',
        PASO: 'Revisión técnica',
        NOMBRE_RED: 'Plataforma en línea',
        NUMERO_DOCUMENTO: '409000001',
      },
    },
    {
      kind: 'informes',
      fecha: '20240620',
      fields: {
        DOCUMENTO: 'INF900001',
        NUMERO_DOCUMENTO: '509000001',
        FECHA_DOCUMENTO: '20/06/2024',
        INFORME: 'Informe de compras',
        PERIODO: '05/2024',
        RECTIFICATIVA: 'No',
      },
    },
  ];
}

function account(
  cuenta: string,
  impuesto: string,
  parts: [string, string, string, string, string],
): AccountLine {
  const [creditos, impuestos, interes, multa, recargo] = parts;
  const cents = (v: string) => Math.round(Number(v) * 100);
  const total = cents(impuestos) + cents(interes) + cents(multa) + cents(recargo) - cents(creditos);
  const sign = total < 0 ? '-' : '';
  const abs = Math.abs(total);
  return {
    CUENTA: cuenta,
    IMPUESTO: impuesto,
    TOTAL: `${sign}${Math.floor(abs / 100)}.${pad(abs % 100, 2)}`,
    CREDITOS: creditos,
    IMPUESTOS: impuestos,
    INTERES: interes,
    MULTA: multa,
    RECARGO: recargo,
  };
}

function taxes(codes: string[]): { impuesto: string; descripcion: string }[] {
  return codes.map((impuesto) => ({ impuesto, descripcion: TAX_NAMES[impuesto] }));
}

export const TAX_DESCRIPTIONS: Readonly<Record<string, string>> = TAX_NAMES;

/** The whole seed, the same on every call: the database is rebuilt from it on first start and on reset. */
export function seedData(): TaxpayerData[] {
  const [rich, single, finca] = DEMO_TAXPAYERS;
  return [
    {
      ruc: rich.ruc,
      listings: richListings(),
      account: [
        account('1001-01', 'Impuesto sobre la Renta', ['0.00', '1200.00', '36.40', '50.00', '14.00']),
        account('1001-02', 'Impuesto al Valor Agregado', ['120.00', '845.30', '12.10', '0.00', '8.45']),
        account('1001-03', 'Impuesto de Inmuebles', ['0.00', '310.00', '0.00', '0.00', '0.00']),
        account('1001-04', 'Aviso de Operación', ['300.00', '300.00', '0.00', '0.00', '0.00']),
        account('1001-05', 'Tasa Única', ['0.00', '50.00', '2.75', '10.00', '1.25']),
      ],
      taxes: taxes(['101', '105', '110', '120', '130']),
      slips: [
        {
          boleta: 'BP000001',
          numero: '555000001',
          fechaGeneracion: '02/12/2024',
          fechaVencimiento: '31/12/2024',
          valorTotal: '150.00',
          items: [{ impuesto: '101', valor: '150.00' }],
        },
        {
          boleta: 'BP000002',
          numero: '555000002',
          fechaGeneracion: '05/12/2024',
          fechaVencimiento: '04/01/2025',
          valorTotal: '25.50',
          items: [{ impuesto: '105', valor: '25.50' }],
        },
        {
          boleta: 'BP000003',
          numero: '555000003',
          fechaGeneracion: '09/12/2024',
          fechaVencimiento: '08/01/2025',
          valorTotal: '10.10',
          items: [{ impuesto: '110', valor: '10.10' }],
        },
        {
          boleta: 'BP000004',
          numero: '555000004',
          fechaGeneracion: '12/12/2024',
          fechaVencimiento: '11/01/2025',
          valorTotal: '20.20',
          items: [
            { impuesto: '101', valor: '15.00' },
            { impuesto: '130', valor: '5.20' },
          ],
        },
        {
          boleta: 'BP000005',
          numero: '555000005',
          fechaGeneracion: '01/11/2024',
          fechaVencimiento: '30/11/2024',
          valorTotal: '99.99',
          items: [{ impuesto: '105', valor: '99.99' }],
          paid: true,
        },
      ],
      periods: ['2021', '2022', '2023', '2024'],
      general: {
        datosContribuyente: {
          datosGenerales: {
            ruc: rich.ruc,
            razonSocial: rich.nombre,
            avisoOperacionFecha: '12/01/2015',
            actividadesInicioFecha: '15/01/2015',
            actividadesCierreFecha: null,
            correoElectronico: null,
          },
          actividadesEconomicas: {
            actividadEconomica: '4690',
            actividadEconomicaEstado: 'Activa',
            actividadEconomicaTexto: 'Venta al por mayor no especializada',
          },
          obligaciones: {
            obligacionDocRegistro: 'R-2015-0042',
            obligacionEstado: 'Vigente',
            obligacionFechaDesde: '01/02/2015',
            obligacionPeriodicidad: 'Mensual',
            obligacionTexto: 'Declaración del Impuesto al Valor Agregado',
          },
        },
      },
    },
    {
      ruc: single.ruc,
      listings: singleListings(),
      account: [account('2001-01', 'Impuesto sobre la Renta', ['320.00', '320.00', '0.00', '0.00', '0.00'])],
      taxes: taxes(['101']),
      slips: [
        {
          boleta: 'BP000101',
          numero: '555000101',
          fechaGeneracion: '10/12/2024',
          fechaVencimiento: '09/01/2025',
          valorTotal: '80.00',
          items: [{ impuesto: '101', valor: '80.00' }],
        },
      ],
      periods: ['2024'],
      general: {
        datosContribuyente: {
          datosGenerales: {
            ruc: single.ruc,
            razonSocial: single.nombre,
            avisoOperacionFecha: '03/06/2019',
            actividadesInicioFecha: '10/06/2019',
            actividadesCierreFecha: '31/12/2099',
            correoElectronico: single.email,
          },
          actividadesEconomicas: {
            actividadEconomica: '6920',
            actividadEconomicaEstado: 'Activa',
            actividadEconomicaTexto: 'Actividades de contabilidad',
          },
          obligaciones: {
            obligacionDocRegistro: 'R-2019-1177',
            obligacionEstado: 'Vigente',
            obligacionFechaDesde: '01/07/2019',
            obligacionPeriodicidad: 'Anual',
            obligacionTexto: 'Declaración de Renta de personas naturales',
          },
        },
      },
    },
    {
      ruc: finca.ruc,
      listings: [],
      account: [],
      taxes: [],
      slips: [],
      periods: [],
      general: {
        datosFinca: {
          numeroFinca: '30215',
          codigoUbicacion: '8708',
          datosGenerales: {
            ruc: finca.ruc,
            razonSocial: finca.nombre,
            avisoOperacionFecha: '20/08/1998',
            actividadesInicioFecha: '20/08/1998',
            actividadesCierreFecha: 'Sin cierre',
            correoElectronico: finca.email,
          },
          obligaciones: {
            obligacionDocRegistro: 'F-1998-30215',
            obligacionEstado: 'Vigente',
            obligacionFechaDesde: '01/01/1999',
            obligacionPeriodicidad: 'Anual',
            obligacionTexto: 'Impuesto de Inmuebles',
          },
        },
      },
    },
  ];
}
