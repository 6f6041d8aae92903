import type { ResponseNode, ResponseRecord } from './response-node';

export type { ResponseNode, ResponseRecord } from './response-node';

export interface ServiceAnswer {
  RETORNO: ResponseRecord;
}

export interface ErrorRecord {
  error: true;
  error_msg: string;
  /**
   * The request may have reached the service and been carried out, but no answer came (no network on
   * the way back, time-out, an answer too large to read); absent when the service answered and refused.
   */
  lost?: true;
}

export type ApiResult = ServiceAnswer | ErrorRecord;

export const ERROR_MESSAGE = 'Ha ocurrido un error, intente más tarde';

export function errorRecord(lost = false): ErrorRecord {
  return lost
    ? { error: true, error_msg: ERROR_MESSAGE, lost: true }
    : { error: true, error_msg: ERROR_MESSAGE };
}

export function isErrorRecord(result: ApiResult): result is ErrorRecord {
  return (result as Partial<ErrorRecord>).error === true;
}

/** The result code, compared as a number; NaN when absent or not a number. */
export function resultCode(answer: ServiceAnswer): number {
  const code = answer.RETORNO['CODIGO'];
  return typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN;
}

/** A text where a text is expected; a record or list (attributes, children, repeats) counts as no value. */
export function textOf(node: ResponseNode | undefined): string | undefined {
  return typeof node === 'string' ? node : undefined;
}

/** A refusal's MENSAJE; one without a reason still tells the user something. */
export function messageOf(node: ResponseNode | undefined): string {
  return typeof node === 'string' && node !== '' ? node : ERROR_MESSAGE;
}

export function isRecord(node: ResponseNode | undefined): node is ResponseRecord {
  return typeof node === 'object' && node !== null && !Array.isArray(node);
}

/** The rows of a TABLA: one REGISTRO arrives as a record, several as a list, none as "". */
export function rowsOf(tabla: ResponseNode | undefined): ResponseRecord[] {
  if (!isRecord(tabla)) return [];
  const registro = tabla['REGISTRO'];
  if (Array.isArray(registro)) return registro.filter(isRecord);
  return isRecord(registro) ? [registro] : [];
}
