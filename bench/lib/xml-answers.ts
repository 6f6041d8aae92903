// Answers built to load each costly part of the XML reader; shared by the XML benchmarks, run in the page.

/** Per-element ceilings of the reader, repeated here so that the "spread" forms stay just inside them. */
export const PER_ELEMENT = { attributes: 256, declarations: 32 } as const;
const CHAIN_DEPTH = 200;

export type Kind = 'namespace declarations' | 'prefixed attributes' | 'plain attributes' | 'elements';
export const KINDS: Kind[] = [
  'namespace declarations',
  'prefixed attributes',
  'plain attributes',
  'elements',
];

const list = (n: number, item: (k: number) => string) => {
  let out = '';
  for (let k = 0; k < n; k++) out += item(k);
  return out;
};

/** All n on the root, as the attack that took seconds: refused at the per-element limits now. */
export function oneElement(kind: Kind, n: number): string {
  switch (kind) {
    case 'namespace declarations':
      return `<RETORNO${list(n, (k) => ` xmlns:p${k}="urn:p"`)}/>`;
    case 'prefixed attributes':
      return `<RETORNO xmlns:p="urn:p"${list(n, (k) => ` p:a${k}="1"`)}/>`;
    case 'plain attributes':
      return `<RETORNO${list(n, (k) => ` a${k}="1"`)}/>`;
    case 'elements':
      return `<RETORNO>${'<r/>'.repeat(n)}</RETORNO>`;
  }
}

/**
 * n of the kind in the heaviest form the reader accepts: full elements; declarations in chains as deep
 * as allowed, every name prefixed by the chain's outermost binding (the farthest to look up).
 */
export function spread(kind: Kind, n: number): string {
  if (kind === 'elements') return `<RETORNO>${list(n - 1, (k) => `<r${k % 10}>x</r${k % 10}>`)}</RETORNO>`;
  const per = kind === 'namespace declarations' ? PER_ELEMENT.declarations : PER_ELEMENT.attributes;
  const elements = Math.ceil(n / per);
  let out = '<RETORNO xmlns:q="urn:q">';
  for (let e = 0; e < elements; e++) {
    const count = Math.min(per, n - e * per);
    out +=
      kind === 'namespace declarations'
        ? `<q:e${list(count, (k) => ` xmlns:p${k}="urn:p${e}"`)}>`
        : `<e${attributes(kind, count)}/>`;
    const closes = kind === 'namespace declarations' && ((e + 1) % CHAIN_DEPTH === 0 || e === elements - 1);
    if (closes) out += '</q:e>'.repeat((e % CHAIN_DEPTH) + 1);
  }
  return out + '</RETORNO>';
}

function attributes(kind: Kind, count: number): string {
  return kind === 'prefixed attributes'
    ? ` xmlns:p="urn:p" xmlns:s="urn:s"${list(count, (k) => ` ${k % 2 ? 'p' : 's'}:a${k}="1"`)}`
    : list(count, (k) => ` a${k}="1"`);
}

/** Ceilings on the whole answer, as in the reader: the heaviest accepted answers stay just under. */
const WHOLE = { elements: 200_000, attributes: 200_000 } as const;

/** An answer of at most `chars` characters, made of the kind in its heaviest accepted form. */
export function atSize(kind: Kind | 'PDF text' | 'listing rows', chars: number): string {
  switch (kind) {
    case 'PDF text':
      return `<RETORNO><CODIGO>0</CODIGO><PDFDOCUMENTO>${'QUJD'.repeat(Math.floor((chars - 70) / 4))}</PDFDOCUMENTO></RETORNO>`;
    case 'listing rows': {
      // As many four-element rows as the reader takes, their texts long enough to reach the size.
      const rows = Math.floor((WHOLE.elements - 10) / 4);
      const text = 'Impuesto sobre la Renta, período fiscal '
        .repeat(Math.ceil(chars / rows / 40))
        .slice(0, Math.floor(chars / rows) - 100);
      const row = `<REGISTRO><DOCUMENTO>PAG300001</DOCUMENTO><ESTADO>${text}</ESTADO><VALOR>100.00</VALOR></REGISTRO>`;
      return `<RETORNO><CODIGO>0</CODIGO><TABLA>${row.repeat(rows)}</TABLA></RETORNO>`;
    }
    case 'elements': {
      const count = WHOLE.elements - 10;
      const text = 'x'.repeat(Math.floor(chars / count) - 10);
      return `<RETORNO>${list(count, (k) => `<r${k % 10}>${text}</r${k % 10}>`)}</RETORNO>`;
    }
    case 'namespace declarations':
      return largestUnder(chars, (n) => spread(kind, n));
    default: {
      // Attributes stop at the whole-answer ceiling; their values grow to reach the size.
      const n = WHOLE.attributes - 10;
      const bare = spread(kind, n);
      const value = 'v'.repeat(Math.max(1, Math.floor((chars - bare.length) / n)));
      return spread(kind, n).replace(/="1"/g, `="${value}"`);
    }
  }
}

function largestUnder(chars: number, make: (n: number) => string): string {
  let n = Math.floor((10_000 * chars) / make(10_000).length);
  let xml = make(n);
  while (xml.length > chars) xml = make((n = Math.floor(n * 0.98)));
  return xml;
}

/** What services put between the rows of a listing: the reader must stay linear for each. */
export const LAYOUTS: Record<string, string> = {
  blank: ' ',
  'line break': '\n',
  'line break, indented': '\n  ',
  'CR LF, indented': '\r\n  ',
  'lone CR': '\r',
  tabs: '\n\t\t',
  'comment lines': '\n  <!-- fila -->\n  ',
  'comment between CR and LF': '\r<!---->\n',
};

/** A listing of `rows` rows of one field, `gap` between the rows and around each field. */
export function laidOutListing(gap: string, rows: number): string {
  return (
    `<RETORNO>${gap}<CODIGO>0</CODIGO>${gap}<TABLA>${gap}` +
    list(rows, (k) => `<REGISTRO>${gap}<N>${k}</N>${gap}</REGISTRO>${gap}`) +
    `</TABLA>${gap}</RETORNO>`
  );
}
