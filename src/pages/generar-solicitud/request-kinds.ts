import { RequestParams } from '../../providers/api/api';

export type RequestKind = 'pys' | 'tasaunica' | 'prorroga';

/** What the extension form holds when the request is sent. */
export interface ProrrogaChoice {
  pPeriodo: string;
  pTipoProrroga: string;
  pFechaDesde: string;
  pFechaHasta: string;
}

export interface RequestKindTable {
  /** Shown in capitals in the header. */
  title: string;
  heading: string;
  /** The line shown before sending; the extension shows its form instead. */
  hint?: string;
  operation: string;
  filePrefix: string;
  /** Catalogue key of the question after a lost answer: it names the listing where this kind's result shows. */
  resendMessage: string;
  params(choice: ProrrogaChoice): RequestParams;
}

export const REQUEST_KINDS: Readonly<Record<RequestKind, RequestKindTable>> = {
  pys: {
    title: 'Paz y Salvo',
    heading: 'Solicitar paz y salvo',
    hint: 'Solicite su paz y salvo en el botón "Solicitar"',
    operation: 'SolicitarPazySalvo',
    filePrefix: 'PAZ_Y_SALVO',
    resendMessage: 'SOLICITUD_REPETIR_MENSAJE',
    params: () => ({ pRucPropietarioFinca: '' }),
  },
  tasaunica: {
    title: 'Tasa Única',
    heading: 'Solicitar certificación de tasa única',
    hint: 'Solicite su certificación en el botón "Solicitar"',
    operation: 'SolicitarCertificacionTasaUnica',
    filePrefix: 'tasaunica',
    resendMessage: 'SOLICITUD_REPETIR_MENSAJE',
    params: () => ({}),
  },
  prorroga: {
    title: 'Prórroga',
    heading: 'Solicitar prórroga',
    operation: 'SolicitarProrroga',
    filePrefix: 'prorroga',
    // Granted, it is a document; taken in for review, a pending procedure.
    resendMessage: 'SOLICITUD_REPETIR_MENSAJE_PRORROGA',
    // Spelled out so the order on the wire is this one whatever the caller's object looks like.
    params: (choice) => ({
      pPeriodo: choice.pPeriodo,
      pTipoProrroga: choice.pTipoProrroga,
      pFechaDesde: choice.pFechaDesde,
      pFechaHasta: choice.pFechaHasta,
    }),
  },
};

export function isRequestKind(kind: unknown): kind is RequestKind {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(REQUEST_KINDS, kind);
}

/** The document's file name: the kind's prefix, "_", the identifier (empty when none is stored), ".pdf". */
export function documentFileName(kind: RequestKind, ruc: string): string {
  return `${REQUEST_KINDS[kind].filePrefix}_${ruc}.pdf`;
}

export const TIPOS_PRORROGA = [
  { value: 'FINAL', label: 'Final' },
  { value: 'NORMAL', label: 'Normal' },
] as const;
