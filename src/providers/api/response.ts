/** An XML answer as the screens read it: texts, records (ordered by document) and lists. */
export type ResponseNode = string | ResponseRecord | ResponseNode[];
export interface ResponseRecord {
  [name: string]: ResponseNode;
}

export interface ServiceAnswer {
  RETORNO: ResponseRecord;
}

export interface ErrorRecord {
  error: true;
  error_msg: string;
}

export type ApiResult = ServiceAnswer | ErrorRecord;

export const ERROR_MESSAGE = 'Ha ocurrido un error, intente más tarde';

export function errorRecord(): ErrorRecord {
  return { error: true, error_msg: ERROR_MESSAGE };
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

const FORBIDDEN_DECLARATIONS = /<!(DOCTYPE|ENTITY)/i;

/**
 * Converts an answer body; undefined when it is not well-formed XML, declares a DOCTYPE or entities
 * (expansion attacks), or its root is not RETORNO.
 */
export function parseAnswer(body: string): ServiceAnswer | undefined {
  if (FORBIDDEN_DECLARATIONS.test(body)) return undefined;
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(body, 'text/xml');
  } catch {
    return undefined;
  }
  const root = doc.documentElement;
  if (!root || doc.getElementsByTagName('parsererror').length > 0) return undefined;
  if (root.localName !== 'RETORNO') return undefined;
  const converted = convertElement(root);
  return { RETORNO: isRecord(converted) ? converted : {} };
}

function convertElement(element: Element): ResponseNode {
  const attributes = dataAttributes(element);
  let record: ResponseRecord | undefined;
  let text = '';
  for (let child = element.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === 1) {
      const el = child as Element;
      record ??= {};
      const name = el.localName;
      const value = convertElement(el);
      const existing = record[name];
      if (existing === undefined) record[name] = value;
      // An element never converts to a list, so a list here is one of repeated siblings.
      else if (Array.isArray(existing)) existing.push(value);
      else record[name] = [existing, value];
    } else if (child.nodeType === 3 || child.nodeType === 4) {
      text += child.nodeValue ?? '';
    }
  }
  if (!record && attributes.length === 0) return text;
  record ??= {};
  if (attributes.length > 0) {
    const attrs: ResponseRecord = {};
    for (const attribute of attributes) attrs[attribute.name] = attribute.value;
    record['$'] = attrs;
  }
  if (text.trim() !== '') record['_'] = text;
  return record;
}

/** Namespace declarations say how names are written, not what the answer holds. */
function dataAttributes(element: Element): Attr[] {
  const all = element.attributes;
  if (all.length === 0) return [];
  const data: Attr[] = [];
  for (let i = 0; i < all.length; i++) {
    const name = all[i].name;
    if (name !== 'xmlns' && !name.startsWith('xmlns:')) data.push(all[i]);
  }
  return data;
}
