import { XMLBuilder } from 'fast-xml-parser';

/** A field value of an answer: text, a nested record, repeated elements, or an absent value (xsi:nil). */
export type XmlValue = string | null | XmlRecord | XmlRecord[];
export interface XmlRecord {
  [name: string]: XmlValue;
}

export interface Answer {
  codigo: number;
  mensaje: string;
  /** Fields after CODIGO and MENSAJE, in the order given. */
  fields?: XmlRecord;
}

const XSI = 'http://www.w3.org/2001/XMLSchema-instance';

const builder = new XMLBuilder({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  format: false,
  suppressEmptyNode: true,
  // Without this the builder writes nil="true" as a bare attribute, which is not XML.
  suppressBooleanAttributes: false,
  processEntities: true,
});

// Characters XML 1.0 cannot carry at all, even escaped; one of them would make the whole answer unreadable.
const NOT_XML_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

export function xmlSafe(text: string): string {
  return text.replace(NOT_XML_CHAR, '');
}

function toBuilder(value: XmlValue): unknown {
  if (value === null) return { '@_xsi:nil': 'true' };
  if (typeof value === 'string') return xmlSafe(value);
  if (Array.isArray(value)) return value.map(toBuilder);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = toBuilder(v);
  return out;
}

export function renderAnswer(answer: Answer): string {
  const body: Record<string, unknown> = {
    '@_xmlns:xsi': XSI,
    CODIGO: String(answer.codigo),
    MENSAJE: xmlSafe(answer.mensaje),
  };
  for (const [k, v] of Object.entries(answer.fields ?? {})) body[k] = toBuilder(v);
  return '<?xml version="1.0" encoding="utf-8"?>' + builder.build({ RETORNO: body });
}

/** Rows as TABLA/REGISTRO; no rows give an empty TABLA. */
export function tabla(rows: XmlRecord[]): XmlValue {
  return rows.length === 0 ? '' : { REGISTRO: rows };
}

export const ok = (mensaje: string, fields?: XmlRecord): Answer => ({ codigo: 0, mensaje, fields });
export const refuse = (codigo: number, mensaje: string): Answer => ({ codigo, mensaje });
