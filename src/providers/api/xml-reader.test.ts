import fc from 'fast-check';
import { parseAnswer } from './parse-answer';
import { isRecord, ResponseNode, ResponseRecord, ServiceAnswer, textOf } from './response';
import {
  MAX_ATTRIBUTES,
  MAX_DEPTH,
  MAX_ELEMENTS,
  MAX_NAMESPACE_DECLARATIONS,
  MAX_TOTAL_ATTRIBUTES,
  readXml,
} from './xml-reader';

// The DOMParser-based conversion the reader replaced, kept as the reference (under jsdom's parser).
function domParserConversion(body: string): ServiceAnswer | undefined {
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(body, 'text/xml');
  } catch {
    return undefined;
  }
  const root = doc.documentElement;
  if (!root || doc.doctype || doc.getElementsByTagName('parsererror').length > 0) return undefined;
  if (root.localName !== 'RETORNO') return undefined;
  const converted = convertElement(root);
  return { RETORNO: isRecord(converted) ? converted : {} };
}

function convertElement(element: Element): ResponseNode {
  const attributes = [...element.attributes].filter(
    (a) => a.name !== 'xmlns' && !a.name.startsWith('xmlns:'),
  );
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
  if (text.trim() !== '') record['#text'] = text;
  return record;
}

// As JSON, so that key order counts too.
const ourJson = (xml: string): string | undefined => JSON.stringify(parseAnswer(xml));
const referenceJson = (xml: string): string | undefined => JSON.stringify(domParserConversion(xml));

describe('readXml', () => {
  it.each<[string, string, ResponseRecord]>([
    [
      'BOM, declaration, comments, instructions and blanks around the root',
      '\uFEFF<?xml version="1.0" encoding="utf-8" standalone="yes"?>\r\n<!-- antes --><?app x?>\n' +
        '<RETORNO><CODIGO>0</CODIGO></RETORNO>\n<!-- después --><?fin?> \n',
      { CODIGO: '0' },
    ],
    [
      'the five entities and character references, CDATA as is',
      '<RETORNO><v>&lt;&gt;&amp;&quot;&apos;&#233;&#xE9;&#x1F600;&#128512;</v><c><![CDATA[<a>&amp;]]></c></RETORNO>',
      { v: `<>&"'éé😀😀`, c: '<a>&amp;' },
    ],
    [
      'line ends: CR LF and CR become LF in text and CDATA; a CR by reference stays',
      '<RETORNO><v>a\r\nb\rc&#13;d</v><c><![CDATA[e\r\nf]]></c><w> \r\n </w></RETORNO>',
      { v: 'a\nb\nc\rd', c: 'e\nf', w: ' \n ' },
    ],
    [
      'attribute values: either quote, breaks and tabs as spaces, referenced ones kept, xmlns left out',
      `<RETORNO xmlns="urn:d" xmlns:xsi="urn:x"><e a='x\ty\nz\r\nw&#10;v&#9;"' xsi:nil="true" b=">&lt;"/></RETORNO>`,
      { e: { $: { a: 'x y z w\nv\t"', 'xsi:nil': 'true', b: '><' } } },
    ],
    [
      'repeated siblings as a list in document order, also when interleaved; empty elements as ""',
      '<RETORNO><r>1</r><s/><r>2</r><r></r></RETORNO>',
      { r: ['1', '2', ''], s: '' },
    ],
    [
      'mixed content: attributes under $, the text (with CDATA) under _; layout between children dropped',
      '<RETORNO><m k="1">a<b/>b<!--x--><![CDATA[<c>]]></m><n k="2">\r\n  <b/>\n</n><o k="3">\u00A0</o></RETORNO>',
      { m: { b: '', $: { k: '1' }, '#text': 'ab<c>' }, n: { b: '', $: { k: '2' } }, o: { $: { k: '3' } } },
    ],
    [
      'mixed text and a child named "_" both kept',
      '<RETORNO><M>texto<_>hijo</_></M><N>a<_/>b</N></RETORNO>',
      { M: { _: 'hijo', '#text': 'texto' }, N: { _: '', '#text': 'ab' } },
    ],
    [
      'declarations merely written inside a comment, CDATA or an instruction',
      '<RETORNO><!--<!DOCTYPE x><!entity y "z">--><v><![CDATA[<!DOCTYPE x [<!ENTITY e "f">]>]]></v><?p <!ENTITY e "f">?></RETORNO>',
      { v: '<!DOCTYPE x [<!ENTITY e "f">]>' },
    ],
    [
      'local names, non-ASCII names, spaces inside tags',
      '<p:RETORNO xmlns:p="urn:p"><p:AÑO >2024</p:AÑO ><Ω·1 a = "1" /><x\uD800\uDC00>y</x\uD800\uDC00></p:RETORNO>',
      { AÑO: '2024', 'Ω·1': { $: { a: '1' } }, 'x\uD800\uDC00': 'y' },
    ],
    [
      'a text that is only blanks and a surrogate pair',
      '<RETORNO><v>\t \n</v><e>😀 \u0085</e></RETORNO>',
      { v: '\t \n', e: '😀 \u0085' },
    ],
  ])('%s', (_label, xml, expected) => {
    expect(parseAnswer(xml)).toEqual({ RETORNO: expected });
    expect(ourJson(xml)).toBe(referenceJson(xml));
  });

  // Every counterexample the generated documents below have found stays here as a fixed case.
  it.each<[string, string, ResponseNode]>([
    ['a comment between CR and LF in layout', '<RETORNO><a>\r<!---->\n  </a></RETORNO>', { a: '\n\n  ' }],
  ])('found by the generated documents: %s', (_label, xml, expected) => {
    expect(parseAnswer(xml)).toEqual({ RETORNO: expected });
    expect(ourJson(xml)).toBe(referenceJson(xml));
  });

  // Services indent their listings; what stands between the rows must change nothing but the time.
  const gaps = {
    none: '',
    blank: ' ',
    'line break and indentation': '\n  ',
    'CR LF and indentation': '\r\n    ',
    'a lone CR': '\r',
    tabs: '\n\t\t',
    'a comment on its own line': '\n  <!-- fila -->\n  ',
    'a comment between CR and LF': '\r<!---->\n',
    'an instruction between lines': '\n<?app x?>\r\n',
  };
  it.each(Object.entries(gaps))('reads a listing with %s between the rows', (_label, gap) => {
    const row = (k: number) => `<REGISTRO>${gap}<N>${k}</N>${gap}<V>a${gap}b</V>${gap}</REGISTRO>`;
    const xml = `<RETORNO>${gap}<CODIGO>0</CODIGO>${gap}<TABLA>${gap}${[1, 2, 3].map(row).join(gap)}${gap}</TABLA>${gap}<L>${gap}${gap}</L></RETORNO>`;
    // Line ends settle before markup goes: a CR and an LF with a comment between them stay two.
    const text = (t: string) => t.replace(/\r\n?/g, '\n').replace(/<[^>]*>/g, '');
    expect(parseAnswer(xml)).toEqual({
      RETORNO: {
        CODIGO: '0',
        TABLA: { REGISTRO: [1, 2, 3].map((k) => ({ N: String(k), V: text(`a${gap}b`) })) },
        L: text(`${gap}${gap}`),
      },
    });
    expect(ourJson(xml)).toBe(referenceJson(xml));
  });

  it.each<{ label: string; xml: string; domLax?: true }>([
    { label: 'DOCTYPE', xml: '<!DOCTYPE RETORNO><RETORNO/>' },
    {
      label: 'DOCTYPE declaring an entity',
      xml: '<?xml version="1.0"?><!DOCTYPE RETORNO [<!ENTITY e "x">]><RETORNO>&e;</RETORNO>',
    },
    { label: 'entity declaration outside a DOCTYPE', xml: '<!ENTITY e "x"><RETORNO/>' },
    { label: 'DOCTYPE inside the root', xml: '<RETORNO><!DOCTYPE RETORNO></RETORNO>' },
    { label: 'mismatched end tag', xml: '<RETORNO><a></b></RETORNO>' },
    { label: 'end tag a prefix of the name', xml: '<RETORNO><ab></a></RETORNO>' },
    { label: 'unclosed element', xml: '<RETORNO><a>x</a>' },
    { label: 'second root', xml: '<RETORNO/><RETORNO/>' },
    { label: 'text before the root', xml: 'x<RETORNO/>' },
    { label: 'text after the root', xml: '<RETORNO/>x' },
    { label: 'CDATA outside the root', xml: '<RETORNO/><![CDATA[ ]]>' },
    { label: 'unknown entity', xml: '<RETORNO><v>&nbsp;</v></RETORNO>' },
    { label: 'entity without ";"', xml: '<RETORNO><v>&amp</v></RETORNO>' },
    { label: 'bare "&"', xml: '<RETORNO><v>a & b</v></RETORNO>' },
    { label: 'unknown entity in an attribute', xml: '<RETORNO a="&x;"/>' },
    ...[
      '&#0;',
      '&#1;',
      '&#xD800;',
      '&#xFFFE;',
      '&#x110000;',
      '&#99999999999;',
      '&#XE9;',
      '&#;',
      '&#x;',
      '&#12a;',
    ].map((ref) => ({ label: `character reference ${ref}`, xml: `<RETORNO><v>${ref}</v></RETORNO>` })),
    { label: '"<" in an attribute', xml: '<RETORNO a="<"/>' },
    { label: 'duplicate attribute', xml: '<RETORNO a="1" a="2"/>' },
    {
      label: 'duplicate once prefixes resolve',
      xml: '<RETORNO xmlns:a="u" xmlns:b="u"><e a:x="1" b:x="2"/></RETORNO>',
    },
    { label: 'unbound element prefix', xml: '<RETORNO><p:a/></RETORNO>' },
    { label: 'unbound attribute prefix', xml: '<RETORNO p:a="1"/>' },
    { label: 'prefix bound out of scope', xml: '<RETORNO><a xmlns:p="u"/><p:b/></RETORNO>' },
    { label: 'empty prefix binding', xml: '<RETORNO xmlns:p=""/>' },
    { label: 'attributes without a space', xml: '<RETORNO a="1"b="2"/>' },
    { label: 'unquoted attribute', xml: '<RETORNO a=1/>' },
    { label: 'attribute without value', xml: '<RETORNO a/>' },
    ...['1a', '-a', 'a:b:c', ':a', 'a:', 'a\u00D7'].map((name) => ({
      label: `name ${name}`,
      xml: `<RETORNO xmlns:a="u"><${name}/></RETORNO>`,
    })),
    { label: 'local part not a name start', xml: '<RETORNO xmlns:a="u"><a:1/></RETORNO>', domLax: true },
    { label: '"--" in a comment', xml: '<RETORNO><!-- a -- b --></RETORNO>' },
    { label: 'comment ending "--->"', xml: '<RETORNO><!-- a ---></RETORNO>' },
    { label: '"]]>" in text', xml: '<RETORNO><v>a]]>b</v></RETORNO>' },
    ...['\u0001', '\u000B', '\u001F', '\uFFFE', '\uFFFF'].map((c) => ({
      label: `character U+${c.charCodeAt(0).toString(16)}`,
      xml: `<RETORNO><v>a${c}</v></RETORNO>`,
    })),
    { label: 'lone high surrogate', xml: '<RETORNO><v>\uD800x</v></RETORNO>', domLax: true },
    { label: 'lone low surrogate', xml: '<RETORNO a="\uDC00"/>', domLax: true },
    { label: 'declaration not first', xml: ' <?xml version="1.0"?><RETORNO/>' },
    { label: 'declaration without version', xml: '<?xml encoding="utf-8"?><RETORNO/>' },
    { label: 'declaration version 2.0', xml: '<?xml version="2.0"?><RETORNO/>' },
    {
      label: 'declaration out of order',
      xml: '<?xml version="1.0" standalone="yes" encoding="utf-8"?><RETORNO/>',
    },
    { label: 'instruction named xml inside', xml: '<RETORNO><?XML x?></RETORNO>' },
    { label: 'instruction target glued to data', xml: '<RETORNO><?p&d?></RETORNO>' },
    { label: 'unterminated comment', xml: '<RETORNO><!-- </RETORNO>' },
    { label: 'unterminated CDATA', xml: '<RETORNO><![CDATA[ </RETORNO>' },
    { label: 'unterminated instruction', xml: '<RETORNO><?p </RETORNO>' },
    { label: 'BOM not first', xml: ' \uFEFF<RETORNO/>' },
    { label: 'empty body', xml: '' },
    { label: 'blanks only', xml: ' \n ' },
    { label: 'another root', xml: '<OTRO><CODIGO>0</CODIGO></OTRO>' },
  ])('refuses: $label', ({ xml, domLax }) => {
    expect(parseAnswer(xml)).toBeUndefined();
    if (!domLax) expect(domParserConversion(xml)).toBeUndefined();
  });

  describe.each([
    ['the engine check', false],
    ['the fallback for engines without one', true],
  ])('surrogates, with %s', (_label, withoutNative) => {
    let native: PropertyDescriptor | undefined;
    beforeEach(() => {
      native = Object.getOwnPropertyDescriptor(String.prototype, 'isWellFormed');
      if (withoutNative) delete (String.prototype as { isWellFormed?: unknown }).isWellFormed;
    });
    afterEach(() => {
      if (native) Object.defineProperty(String.prototype, 'isWellFormed', native);
    });

    it.each([
      ['\uD83D\uDE00', true],
      ['a\uD800\uDC00\uDBFF\uDFFF', true],
      ['\uD800x', false],
      ['x\uDC00', false],
      ['\uDE00\uD83D', false],
      ['\uD83D\uDE00\uDE00', false],
    ])('%j read: %s', (text, accepted) => {
      const result = readXml(`<v a="1">${text}</v>`);
      expect(result === undefined).toBe(!accepted);
      if (accepted) expect(result?.value).toEqual({ $: { a: '1' }, '#text': text });
    });
  });

  it('names that objects inherit become own entries without touching the prototype', () => {
    const answer = parseAnswer(
      '<RETORNO __proto__="a"><constructor>1</constructor><__proto__>2</__proto__><__proto__>3</__proto__></RETORNO>',
    );
    const retorno = answer!.RETORNO;
    expect(Object.getPrototypeOf(retorno)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(retorno['$'])).toBe(Object.prototype);
    expect(JSON.stringify(retorno)).toBe('{"constructor":"1","__proto__":["2","3"],"$":{"__proto__":"a"}}');
  });

  it('a screen reading a mixed element as text still finds no value there', () => {
    const retorno = parseAnswer('<RETORNO><M>texto<_>hijo</_></M></RETORNO>')!.RETORNO;
    expect(textOf(retorno['M'])).toBeUndefined();
    expect(textOf((retorno['M'] as ResponseRecord)['_'])).toBe('hijo');
  });

  // Each limit just reached is read; one more is refused, as any damaged answer.
  const repeat = (n: number, item: (k: number) => string) =>
    Array.from({ length: n }, (_, k) => item(k)).join('');
  it.each<[string, number, (n: number) => string]>([
    ['attributes on one element', MAX_ATTRIBUTES, (n) => `<RETORNO${repeat(n, (k) => ` a${k}="1"`)}/>`],
    [
      'prefixed attributes on one element',
      MAX_ATTRIBUTES,
      (n) => `<RETORNO xmlns:p="urn:p"${repeat(n, (k) => ` p:a${k}="1"`)}/>`,
    ],
    [
      'attributes of both kinds on one element',
      MAX_ATTRIBUTES,
      (n) => `<RETORNO xmlns:p="urn:p" x="1"${repeat(n - 1, (k) => ` p:a${k}="1"`)}/>`,
    ],
    [
      'namespace declarations on one element',
      MAX_NAMESPACE_DECLARATIONS,
      (n) => `<RETORNO${repeat(n, (k) => ` xmlns:p${k}="urn:p"`)}/>`,
    ],
    [
      'namespace declarations with the default one',
      MAX_NAMESPACE_DECLARATIONS,
      (n) => `<RETORNO xmlns="urn:d"${repeat(n - 1, (k) => ` xmlns:p${k}="urn:p"`)}/>`,
    ],
    ['elements in the answer', MAX_ELEMENTS, (n) => `<RETORNO>${'<r/>'.repeat(n - 1)}</RETORNO>`],
    [
      'attributes in the answer, of both kinds',
      MAX_TOTAL_ATTRIBUTES,
      (n) =>
        `<RETORNO xmlns:p="urn:p">${repeat(Math.ceil(n / 100), (e) => `<r${repeat(Math.min(100, n - e * 100), (k) => (k % 2 ? ` a${k}="1"` : ` p:a${k}="1"`))}/>`)}</RETORNO>`,
    ],
  ])('%s: %i read, one more refused', (_label, limit, doc) => {
    expect(parseAnswer(doc(limit))).toBeDefined();
    expect(parseAnswer(doc(limit + 1))).toBeUndefined();
  });

  it('counts the limits per element, and declarations of nested elements each on their own', () => {
    const declarations = (n: number) => repeat(n, (k) => ` xmlns:p${k}="urn:${k}"`);
    const attributes = repeat(MAX_ATTRIBUTES, (k) => ` a${k}="1"`);
    const nested = `<RETORNO${declarations(MAX_NAMESPACE_DECLARATIONS)}><p0:a${declarations(MAX_NAMESPACE_DECLARATIONS)}/></RETORNO>`;
    expect(parseAnswer(nested)).toBeDefined();
    expect(parseAnswer(`<RETORNO><a${attributes}/><b${attributes}/></RETORNO>`)).toBeDefined();
  });

  it('resolves prefixes by the nearest declaration and forgets it when its element ends', () => {
    const xml =
      '<RETORNO xmlns:p="urn:1" xmlns:q="urn:1"><e xmlns:p="urn:2" p:x="1" q:x="2"/>' +
      '<f p:x="1" q:x="2"/></RETORNO>';
    // p:x and q:x are one attribute where both prefixes stand for urn:1, two where they differ.
    expect(parseAnswer(xml)).toBeUndefined();
    expect(parseAnswer(xml.replace('<f p:x="1" q:x="2"/>', '<f p:x="1"/>'))).toBeDefined();
    expect(parseAnswer('<RETORNO><a xmlns:p="u" xmlns:p="v"/></RETORNO>')).toBeUndefined();
    expect(parseAnswer('<RETORNO xmlns:p="u"><a xmlns:p="v"/><p:b/></RETORNO>')).toBeDefined();
  });

  it('nests up to the depth cap, refuses past it, and survives very deep input', () => {
    const nested = (depth: number) => '<a>'.repeat(depth) + '</a>'.repeat(depth);
    expect(readXml(nested(MAX_DEPTH))?.root).toBe('a');
    expect(readXml(nested(MAX_DEPTH + 1))).toBeUndefined();
    expect(readXml('<a>'.repeat(200_000))).toBeUndefined();
  });
});

// Generated documents: the serialiser records where end tags sit so that mutations can target them.
interface GenElement {
  name: string;
  prefixed: boolean;
  attrs: { name: string; prefixed: boolean; value: Piece[]; quote: '"' | "'" }[];
  children: GenChild[];
  selfClose: boolean;
}
type GenChild =
  | { kind: 'element'; element: GenElement }
  | { kind: 'rows'; elements: GenElement[]; gap: string }
  | { kind: 'text'; pieces: Piece[] }
  | { kind: 'cdata' | 'comment' | 'pi' | 'space'; body: string };
type Piece = [text: string, form: number];

// Each piece of text and the ways XML can write it.
const FORMS: Record<string, string[]> = {
  a: ['a'],
  Z: ['Z'],
  ' ': [' '],
  '\t': ['\t', '&#9;'],
  '\n': ['\n', '&#10;', '&#xA;'],
  '\r\n': ['\r\n'],
  '\r': ['\r', '&#13;', '&#xd;'],
  '<': ['&lt;', '&#60;', '&#x3C;'],
  '>': ['>', '&gt;', '&#62;'],
  '&': ['&amp;', '&#38;', '&#x26;'],
  '"': ['"', '&quot;', '&#34;'],
  "'": ["'", '&apos;', '&#39;'],
  ']]>': [']]&gt;', ']]&#62;'],
  é: ['é', '&#233;', '&#xE9;'],
  '😀': ['😀', '&#x1F600;', '&#128512;'],
  '\u00A0': ['\u00A0', '&#160;'],
};

const pieces = fc.array(fc.tuple(fc.constantFrom(...Object.keys(FORMS)), fc.nat()), { maxLength: 8 });
const name = fc.oneof(
  fc.constantFrom('a', 'b', 'REGISTRO', 'x-y', 'n.1', '_', '_u', 'AÑO', 'Ωmega', 'c·d'),
  fc.stringMatching(/^[A-Za-z_][\w.-]{0,5}$/).filter((n) => !/^xml/i.test(n) && !(n in {})),
);
const layout = fc.constantFrom('\n  ', '\r\n\t', ' ', '\r', '\t\t');
// Between the rows of a listing: layout, and comments or instructions on lines of their own.
const rowGap = fc.oneof(
  fc.constant(''),
  layout,
  fc
    .tuple(layout, fc.constantFrom('<!-- fila -->', '<!---->', '<?app?>'), layout)
    .map((parts) => parts.join('')),
);
// Only text inside comments, CDATA and instructions, where a reader must not take them for declarations.
const declarations = ['<!DOCTYPE RETORNO>', '<!ENTITY e "v">', '<!doctype x [<!entity y "z">]>'];

const { element } = fc.letrec<{ element: GenElement; child: GenChild }>((tie) => ({
  element: fc.record({
    name,
    prefixed: fc.boolean(),
    attrs: fc.uniqueArray(
      fc.record({ name, prefixed: fc.boolean(), value: pieces, quote: fc.constantFrom<'"' | "'">('"', "'") }),
      { maxLength: 3, selector: (a) => (a.prefixed ? 'p:' : '') + a.name },
    ),
    children: fc.array(tie('child'), { maxLength: 4 }),
    selfClose: fc.boolean(),
  }),
  child: fc.oneof(
    { depthSize: 'small' },
    fc.record({ kind: fc.constant('text' as const), pieces }),
    fc.record({ kind: fc.constant('element' as const), element: tie('element') }),
    // Siblings of one name, as the rows of a listing.
    fc.record({
      kind: fc.constant('rows' as const),
      elements: fc.array(tie('element'), { minLength: 2, maxLength: 3 }),
      gap: rowGap,
    }),
    fc.record({
      kind: fc.constant('cdata' as const),
      body: fc
        .string({
          unit: fc.constantFrom('a', '<', '&amp;', ']', '>', ' ', '\r\n', '\r', 'é', ...declarations),
        })
        .filter((s) => !s.includes(']]>')),
    }),
    fc.record({
      kind: fc.constant('comment' as const),
      body: fc.string({ unit: fc.constantFrom('a', ' ', '-a', '<', '&', '<!x', '>', ...declarations) }),
    }),
    fc.record({
      kind: fc.constant('pi' as const),
      body: fc.string({ unit: fc.constantFrom('x', ' ', '<', '&', '>', '"', ...declarations) }),
    }),
    fc.record({ kind: fc.constant('space' as const), body: layout }),
  ),
}));

const misc = fc.array(fc.constantFrom('\n', ' \r\n', '<!-- nota -->', '<?app datos?>', '<?app?>'), {
  maxLength: 3,
});
const documents = fc.record({
  bom: fc.boolean(),
  declaration: fc.constantFrom(
    '',
    '<?xml version="1.0"?>',
    "<?xml version='1.0' encoding='utf-8' standalone='yes' ?>",
  ),
  before: misc,
  root: element,
  prefixedRoot: fc.boolean(),
  defaultNamespace: fc.boolean(),
  after: misc,
});
type GenDocument = typeof documents extends fc.Arbitrary<infer T> ? T : never;

function write(pieceList: Piece[], quote?: string): string {
  return pieceList
    .map(([text, form]) => {
      // Inside attributes the quote in use and the breaks and tabs that must survive need references.
      const forms = FORMS[text].filter((f) => f !== quote);
      return forms[form % forms.length];
    })
    .join('');
}

interface Serialised {
  xml: string;
  /** [start, end) of every end tag, with its name. */
  endTags: { start: number; end: number; name: string }[];
  rootEnd: number;
  prologEnd: number;
}

function serialise(doc: GenDocument): Serialised {
  const endTags: Serialised['endTags'] = [];
  let xml = (doc.bom ? '\uFEFF' : '') + doc.declaration;
  const prologEnd = xml.length;
  xml += doc.before.join('');
  const emit = (el: GenElement, root: boolean) => {
    const qname = root ? (doc.prefixedRoot ? 'p:RETORNO' : 'RETORNO') : (el.prefixed ? 'p:' : '') + el.name;
    xml += `<${qname}`;
    if (root) xml += ` xmlns:p="urn:p"${doc.defaultNamespace ? ' xmlns="urn:d"' : ''}`;
    for (const a of el.attrs)
      xml += ` ${a.prefixed ? 'p:' : ''}${a.name}=${a.quote}${write(a.value, a.quote)}${a.quote}`;
    if (el.selfClose && el.children.length === 0 && !root) {
      xml += '/>';
      return;
    }
    xml += '>';
    for (const child of el.children) {
      if (child.kind === 'element') emit(child.element, false);
      else if (child.kind === 'rows') {
        const [{ name, prefixed }] = child.elements;
        child.elements.forEach((row, k) => {
          if (k > 0) xml += child.gap;
          emit({ ...row, name, prefixed }, false);
        });
      } else if (child.kind === 'text') xml += write(child.pieces);
      else if (child.kind === 'cdata') xml += `<![CDATA[${child.body}]]>`;
      else if (child.kind === 'comment') xml += `<!--${child.body}-->`;
      else if (child.kind === 'pi') xml += child.body === '' ? '<?go?>' : `<?go ${child.body}?>`;
      else xml += child.body;
    }
    endTags.push({ start: xml.length, end: xml.length + qname.length + 3, name: qname });
    xml += `</${qname}>`;
  };
  emit(doc.root, true);
  const rootEnd = xml.length;
  xml += doc.after.join('');
  return { xml, endTags, rootEnd, prologEnd };
}

const splice = (s: string, start: number, end: number, insert: string) =>
  s.slice(0, start) + insert + s.slice(end);

// Hundreds of jsdom parses per test: a busy machine may take longer than the default, and that is no failure.
describe('readXml against the DOMParser conversion', { timeout: 60_000 }, () => {
  it('gives the same tree for generated documents', () => {
    fc.assert(
      fc.property(documents, (doc) => {
        const { xml } = serialise(doc);
        expect(domParserConversion(xml)).toBeDefined();
        expect(ourJson(xml)).toBe(referenceJson(xml));
      }),
      { numRuns: 300 },
    );
  });

  const mutations = [
    'drop an end tag',
    'swap two end tags',
    'unknown entity',
    'second root',
    'DOCTYPE',
  ] as const;
  it('refuses what the DOMParser conversion refuses, for generated malformed variants', () => {
    const entityName = fc
      .stringMatching(/^[a-z]{1,6}$/)
      .filter((n) => !['lt', 'gt', 'amp', 'quot', 'apos'].includes(n));
    fc.assert(
      fc.property(
        documents,
        fc.constantFrom(...mutations),
        fc.nat(),
        fc.nat(),
        entityName,
        (doc, mutation, i, j, entity) => {
          const { xml, endTags, rootEnd, prologEnd } = serialise(doc);
          const tag = endTags[i % endTags.length];
          let bad: string;
          if (mutation === 'drop an end tag') {
            bad = splice(xml, tag.start, tag.end, '');
          } else if (mutation === 'swap two end tags') {
            const other =
              endTags.find((t, k) => k >= j % endTags.length && t.name !== tag.name) ??
              endTags.find((t) => t.name !== tag.name);
            fc.pre(other !== undefined);
            const [first, second] = tag.start < other!.start ? [tag, other!] : [other!, tag];
            bad = splice(
              splice(xml, second.start, second.end, `</${first.name}>`),
              first.start,
              first.end,
              `</${second.name}>`,
            );
          } else if (mutation === 'unknown entity') {
            bad = splice(xml, tag.start, tag.start, `&${entity};`);
          } else if (mutation === 'second root') {
            bad = splice(xml, rootEnd, rootEnd, ['<RETORNO/>', '<a>x</a>'][j % 2]);
          } else {
            const at = [prologEnd, tag.start][i % 2];
            bad = splice(xml, at, at, ['<!DOCTYPE RETORNO>', '<!DOCTYPE RETORNO [<!ENTITY e "x">]>'][j % 2]);
          }
          expect(parseAnswer(bad)).toBeUndefined();
          expect(domParserConversion(bad)).toBeUndefined();
        },
      ),
      { numRuns: 300 },
    );
  });

  it('never accepts a damaged document that DOMParser refuses, nor reads it differently', () => {
    const damage = fc.array(
      fc.tuple(
        fc.nat(),
        fc.constantFrom(
          '',
          '<',
          '>',
          '&',
          '"',
          "'",
          '/',
          '=',
          ':',
          ' ',
          ']]>',
          '--',
          '<!',
          '?',
          '\u0001',
          '&#0;',
          'é',
        ),
      ),
      { minLength: 1, maxLength: 3 },
    );
    fc.assert(
      fc.property(documents, damage, (doc, edits) => {
        let xml = serialise(doc).xml;
        // An empty insertion deletes the character there instead.
        for (const [at, text] of edits) {
          const p = at % (xml.length + 1);
          xml = splice(xml, p, text === '' ? p + 1 : p, text);
        }
        const ours = ourJson(xml);
        if (ours !== undefined) expect(ours).toBe(referenceJson(xml));
      }),
      { numRuns: 500 },
    );
  });
});
