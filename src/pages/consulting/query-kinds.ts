import type { DetailLine, RowName } from '../../components/detail-rows/detail-rows.component';

export type ListingKind = 'documentos' | 'declaraciones' | 'pagos' | 'tramites' | 'informes';
export type QueryKind = ListingKind | 'ruc';

export interface FormField {
  name: 'pNumeroDocumento' | 'pNumeroTramite';
  label: string;
  description: string;
}

export interface ListingKindTable {
  name: ListingKind;
  content: readonly FormField[];
  listing: string;
  download?: { operation: string; field: string };
  /** Field of the last row on show that asks for the next page. */
  cursor: 'DOCUMENTO' | 'NUMERO_TRAMITE';
  /** The three cells of a row; the first is a download link where the kind offers one. */
  cells: readonly [string, string, string];
  details: readonly DetailLine[];
  /** Names each row's open/close button after the row. */
  rowName: RowName;
  /** Open height of the detail block, in em. */
  expandHeight: number;
}

/** Open heights in em: the procedures and reports blocks, the payments block, the download kinds' blocks. */
const ITEM_EXPAND_HEIGHT = 6.2;
const ITEM_EXPAND_HEIGHT_PAGOS = 10.2;
const ITEM_EXPAND_HEIGHT_DESCARGAS = 4.2;

const NUMERO_DOCUMENTO: FormField = {
  name: 'pNumeroDocumento',
  label: 'Número de documento',
  description: 'Ingrese el número de documento...',
};

export const QUERY_KINDS: Readonly<Record<ListingKind, ListingKindTable>> = {
  documentos: {
    name: 'documentos',
    content: [NUMERO_DOCUMENTO],
    listing: 'ConsultarListadoDocumentos',
    download: { operation: 'ConsultarDocumentoPDF', field: 'PDFDOCUMENTO' },
    cursor: 'DOCUMENTO',
    cells: ['NUMERO_DOCUMENTO', 'FECHA_PRESENTACION', 'NOMBRE_FORMULARIO'],
    details: [{ caption: 'Estatus:', field: 'ESTADO' }],
    rowName: { key: 'FILA_DOCUMENTO', fields: { numero: 'NUMERO_DOCUMENTO' } },
    expandHeight: ITEM_EXPAND_HEIGHT_DESCARGAS,
  },
  declaraciones: {
    name: 'declaraciones',
    content: [NUMERO_DOCUMENTO],
    listing: 'ConsultarListadoDeclaraciones',
    download: { operation: 'ConsultarDeclaracionPDF', field: 'PDFDECLARACION' },
    cursor: 'DOCUMENTO',
    cells: ['NUMERO_DOCUMENTO', 'PERIODO', 'NOMBRE_FORMULARIO'],
    details: [{ caption: 'Activa:', field: 'ACTIVA' }],
    rowName: { key: 'FILA_DECLARACION', fields: { numero: 'NUMERO_DOCUMENTO' } },
    expandHeight: ITEM_EXPAND_HEIGHT_DESCARGAS,
  },
  pagos: {
    name: 'pagos',
    content: [NUMERO_DOCUMENTO],
    listing: 'ConsultarListadoPagos',
    cursor: 'DOCUMENTO',
    cells: ['NUMERO_DOCUMENTO', 'FECHA_RECAUDO', 'VALOR_PAGADO'],
    details: [
      { caption: 'ARREGLO:', field: 'ARREGLO' },
      { caption: 'ESTADO:', field: 'ESTADO' },
      { caption: 'NOMBRE IMPUESTO:', field: 'NOMBRE_IMPUESTO' },
      { caption: 'BANCO:', field: 'BANCO' },
    ],
    // Instalments of one arrangement share the document number; the day tells them apart.
    rowName: { key: 'FILA_PAGO', fields: { numero: 'NUMERO_DOCUMENTO', fecha: 'FECHA_RECAUDO' } },
    expandHeight: ITEM_EXPAND_HEIGHT_PAGOS,
  },
  tramites: {
    name: 'tramites',
    content: [
      { name: 'pNumeroTramite', label: 'Número de tramite', description: 'Ingrese el número de tramite...' },
    ],
    listing: 'ConsultarListadoTramites',
    cursor: 'NUMERO_TRAMITE',
    cells: ['NUMERO_TRAMITE', 'FECHA_INICIO', 'PASO'],
    details: [
      { caption: 'NOMBRE RED:', field: 'NOMBRE_RED' },
      { caption: 'NUMERO DOCUMENTO:', field: 'NUMERO_DOCUMENTO' },
    ],
    rowName: { key: 'FILA_TRAMITE', fields: { numero: 'NUMERO_TRAMITE' } },
    expandHeight: ITEM_EXPAND_HEIGHT,
  },
  informes: {
    name: 'informes',
    content: [NUMERO_DOCUMENTO],
    listing: 'ConsultarListadoInformes',
    cursor: 'DOCUMENTO',
    cells: ['NUMERO_DOCUMENTO', 'FECHA_DOCUMENTO', 'INFORME'],
    details: [
      { caption: 'PERÍODO:', field: 'PERIODO' },
      { caption: 'RECTIFICATIVA:', field: 'RECTIFICATIVA' },
    ],
    rowName: { key: 'FILA_INFORME', fields: { numero: 'NUMERO_DOCUMENTO' } },
    expandHeight: ITEM_EXPAND_HEIGHT,
  },
};

/** A cell that holds a number, a date or an amount: shown whole on one line, never broken. */
export function isFigure(field: string): boolean {
  return /^(NUMERO_|FECHA_|VALOR_)|^PERIODO$/.test(field);
}

export function isListingKind(kind: string): kind is ListingKind {
  return Object.prototype.hasOwnProperty.call(QUERY_KINDS, kind);
}
