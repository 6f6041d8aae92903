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

/** An answer of about `chars` characters, made of the kind in its heaviest accepted form. */
export function atSize(kind: Kind | 'PDF text' | 'listing rows', chars: number): string {
  switch (kind) {
    case 'PDF text':
      return `<RETORNO><CODIGO>0</CODIGO><PDFDOCUMENTO>${'QUJD'.repeat(Math.floor((chars - 70) / 4))}</PDFDOCUMENTO></RETORNO>`;
    case 'listing rows': {
      const row =
        '<REGISTRO><DOCUMENTO>PAG300001</DOCUMENTO><ESTADO>Aplicado</ESTADO><VALOR>100.00</VALOR></REGISTRO>';
      return `<RETORNO><CODIGO>0</CODIGO><TABLA>${row.repeat(Math.floor((chars - 60) / row.length))}</TABLA></RETORNO>`;
    }
    case 'elements': {
      // As many elements as the reader takes, each with text enough to reach the size.
      const count = 199_990;
      const text = 'x'.repeat(Math.max(1, Math.floor(chars / count) - 9));
      return `<RETORNO>${list(count, (k) => `<r${k % 10}>${text}</r${k % 10}>`)}</RETORNO>`;
    }
    default: {
      const sample = spread(kind, 10_000);
      return spread(kind, Math.floor((10_000 * (chars - 30)) / sample.length));
    }
  }
}
