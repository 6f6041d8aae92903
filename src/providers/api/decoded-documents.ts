/** The operations that hand out documents, and the answer fields that carry them as base64. */
export const DOCUMENT_OPERATIONS: ReadonlySet<string> = new Set([
  'ConsultarDocumentoPDF',
  'ConsultarDeclaracionPDF',
  'ConsultarBoletaPagoPDF',
]);
export const DOCUMENT_FIELDS: readonly string[] = ['PDFDOCUMENTO', 'PDFDECLARACION', 'PDFBOLETA'];

/**
 * A document decoded off the screen's thread stands in its answer field as a reference, a text that
 * the screens pass on as they pass the base64 text. "#" is no base64 character, so no answer's own text
 * can pass for one.
 */
const REFERENCE_PREFIX = '#documento-';
/** References taken by no download are dropped, oldest first, past this many. */
const KEPT = 2;

const kept = new Map<string, Uint8Array>();
let next = 0;

export function keepDecoded(bytes: Uint8Array): string {
  const reference = `${REFERENCE_PREFIX}${next++}`;
  kept.set(reference, bytes);
  for (const oldest of kept.keys()) {
    if (kept.size <= KEPT) break;
    kept.delete(oldest);
  }
  return reference;
}

/** The bytes a reference stands for, once; undefined for any other text. */
export function takeDecoded(text: string): Uint8Array | undefined {
  if (!text.startsWith(REFERENCE_PREFIX)) return undefined;
  const bytes = kept.get(text);
  kept.delete(text);
  return bytes;
}
