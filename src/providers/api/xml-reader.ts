import type { ResponseNode, ResponseRecord } from './response-node';

/** A document read into the answer tree: its root's local name and what the root converts to. */
export interface XmlTree {
  root: string;
  value: ResponseNode;
}

/** Deeper answers do not exist; the cap keeps a hostile one from growing the stacks without end. */
export const MAX_DEPTH = 256;
/** Real answers carry a handful of attributes on an element, and a few namespace declarations. */
export const MAX_ATTRIBUTES = 256;
export const MAX_NAMESPACE_DECLARATIONS = 32;
/**
 * A listing page holds tens of rows of about ten elements: far below these. They also bound the records
 * a worker hands back, whose copy onto the screen's thread would otherwise take longer than a frame may.
 */
export const MAX_ELEMENTS = 200_000;
export const MAX_TOTAL_ATTRIBUTES = 200_000;

/** Where an element's text goes once it also has children or attributes; "#" starts no element name. */
export const TEXT_KEY = '#text';
/** Where an element's attributes go; "$" starts no element name either. */
export const ATTRIBUTES_KEY = '$';

const XML_NS = 'http://www.w3.org/XML/1998/namespace';
const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';

const TAB = 9;
const LF = 10;
const CR = 13;
const SPACE = 32;
const BANG = 33;
const QUOT = 34;
const HASH = 35;
const APOS = 39;
const SLASH = 47;
const COLON = 58;
const LT = 60;
const EQ = 61;
const GT = 62;
const QUESTION = 63;

const NAME_START = 1;
const NAME_CHAR = 2;
const ASCII_NAME = new Uint8Array(128);
for (const ch of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz_:') {
  ASCII_NAME[ch.charCodeAt(0)] = NAME_START | NAME_CHAR;
}
for (const ch of '-.0123456789') ASCII_NAME[ch.charCodeAt(0)] = NAME_CHAR;

// Control characters outside XML's Char production (the rest are found apart: a class with them is slow).
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL_CHAR = /[\x00-\x08\x0B\x0C\x0E-\x1F]/;
const SURROGATE = /[\uD800-\uDFFF]/g;
const ATTRIBUTE_BREAK = /[\t\n\r]/;
const VERSION = /^1\.[0-9]+$/;
const ENCODING = /^[A-Za-z][A-Za-z0-9._-]*$/;

interface OpenElement {
  qname: string;
  local: string;
  /** Whether more than layout came: then `text` holds all of the element's text. */
  hasText: boolean;
  text: string;
  /**
   * Until then, the layout (blanks between elements) as start and end positions in the source, made
   * text only if the element needs it: most is dropped once the element has children, and numbers cost
   * the collector nothing where kept strings cost a copy per row.
   */
  layout: number[];
  /** How much of `layout` is this element's: the array stays with the depth, for the next element. */
  layoutLength: number;
  record: ResponseRecord | undefined;
  attrs: ResponseRecord | undefined;
  /** How many prefixes were declared before this element's own. */
  nsMark: number;
}

/** A prefix's binding in scope, over the one it hides. */
interface Binding {
  uri: string;
  depth: number;
  outer: Binding | undefined;
}

/**
 * Reads a whole XML document (strict, non-validating, namespace-aware) into the answer tree; undefined
 * when it is not well-formed, has a DOCTYPE (so no entity declarations either), or passes a size limit.
 */
export function readXml(src: string): XmlTree | undefined {
  if (hasForbiddenChar(src)) return undefined;
  return new XmlScanner(src).document();
}

/**
 * One pass over one document. Each part takes the position it starts at and answers the position past
 * what it read, or -1 where the input is not well-formed.
 */
class XmlScanner {
  /** The colon of the qualified name scanQName read last, or -1. */
  private nameColon = -1;
  /** The quoted value pseudoAttribute read last. */
  private pseudoValue = '';

  // One entry per open element, reused by the next element at its depth; the explicit stack keeps deep
  // documents off the call stack.
  private readonly open: OpenElement[] = [];
  // Prefixes in declaration order, unwound as their elements end; the map answers look-ups at once.
  private readonly declared: string[] = [];
  private readonly bindings = new Map<string, Binding>();
  private depth = 0;
  private elements = 0;
  private allAttributes = 0;
  private tree: XmlTree | undefined;
  // Next positions of what needs a closer look; kept so that every search runs over the input once.
  private nextAmp = -1;
  private nextCr = -1;
  private nextCdataEnd = -1;

  // The start tag being read.
  private tagAttrs: ResponseRecord | undefined;
  private attrCount = 0;
  private prefixedAttrs = 0;
  private declarations = 0;
  private defaultDeclared = false;
  private selfClosing = false;

  constructor(private readonly src: string) {}

  document(): XmlTree | undefined {
    const src = this.src;
    const len = src.length;
    let pos = this.prolog();
    while (pos >= 0 && pos < len) {
      if (src.charCodeAt(pos) !== LT) {
        pos = this.text(pos);
        if (pos < 0 || pos === len) break;
      }
      // What starts with "<": tags here, the rarer comments, CDATA and instructions apart.
      const next = src.charCodeAt(pos + 1);
      if (next === SLASH) pos = this.endTag(pos);
      else if (next !== BANG && next !== QUESTION) pos = this.startTag(pos);
      else pos = this.markup(pos, next);
    }
    return pos >= 0 && this.depth === 0 ? this.tree : undefined;
  }

  /** What starts with "<!" or "<?" at pos. */
  private markup(pos: number, next: number): number {
    if (next === QUESTION) return this.instruction(pos);
    return this.src.startsWith('--', pos + 2) ? this.comment(pos) : this.cdata(pos);
  }

  /** The byte order mark and the XML declaration, when there. */
  private prolog(): number {
    const src = this.src;
    const pos = src.charCodeAt(0) === 0xfeff ? 1 : 0;
    if (src.startsWith('<?xml', pos)) {
      const after = src.charCodeAt(pos + 5);
      if (isSpace(after) || after === QUESTION) return this.declaration(pos + 5);
    }
    return pos;
  }

  /** Past `<?xml` at p: version, then optional encoding and standalone, in that order; -1 when malformed. */
  private declaration(p: number): number {
    p = this.pseudoAttribute(p, 'version');
    if (p < 0 || !VERSION.test(this.pseudoValue)) return -1;
    let q = this.pseudoAttribute(p, 'encoding');
    if (q >= 0) {
      if (!ENCODING.test(this.pseudoValue)) return -1;
      p = q;
    }
    q = this.pseudoAttribute(p, 'standalone');
    if (q >= 0) {
      if (this.pseudoValue !== 'yes' && this.pseudoValue !== 'no') return -1;
      p = q;
    }
    const src = this.src;
    while (isSpace(src.charCodeAt(p))) p++;
    return src.startsWith('?>', p) ? p + 2 : -1;
  }

  private pseudoAttribute(p: number, name: string): number {
    const src = this.src;
    const start = p;
    while (isSpace(src.charCodeAt(p))) p++;
    if (p === start || !src.startsWith(name, p)) return -1;
    p += name.length;
    while (isSpace(src.charCodeAt(p))) p++;
    if (src.charCodeAt(p) !== EQ) return -1;
    p++;
    while (isSpace(src.charCodeAt(p))) p++;
    const quote = src.charCodeAt(p);
    if (quote !== QUOT && quote !== APOS) return -1;
    const end = src.indexOf(quote === QUOT ? '"' : "'", p + 1);
    if (end < 0) return -1;
    this.pseudoValue = src.slice(p + 1, end);
    return end + 1;
  }

  /** Character data up to the next markup; around the root only blanks may stand. */
  private text(pos: number): number {
    const src = this.src;
    const lt = src.indexOf('<', pos);
    if (this.depth === 0) {
      const end = lt < 0 ? src.length : lt;
      return allSpace(src, pos, end) ? end : -1;
    }
    if (lt < 0) return -1;
    const element = this.open[this.depth - 1];
    if (!element.hasText && allSpace(src, pos, lt)) {
      const n = element.layoutLength;
      element.layout[n] = pos;
      element.layout[n + 1] = lt;
      element.layoutLength = n + 2;
    } else {
      const seg = this.characterData(pos, lt);
      if (seg === undefined) return -1;
      this.appendText(element, seg);
    }
    return lt;
  }

  /**
   * The layout as text, each piece's line ends normalised on its own: a CR and an LF with markup
   * between them are two line ends.
   */
  private layoutText(element: OpenElement): string {
    const src = this.src;
    const layout = element.layout;
    let text = '';
    for (let k = 0; k < element.layoutLength; k += 2) {
      text += normaliseNewlines(src.slice(layout[k], layout[k + 1]));
    }
    return text;
  }

  private appendText(element: OpenElement, seg: string): void {
    if (element.hasText) {
      element.text += seg;
    } else {
      element.hasText = true;
      element.text = this.layoutText(element) + seg;
    }
  }

  /** Text that is more than layout: no "]]>", line ends normalised, references replaced. */
  private characterData(from: number, to: number): string | undefined {
    const src = this.src;
    if (this.nextCdataEnd < from) this.nextCdataEnd = indexOrEnd(src, ']]>', from);
    if (this.nextCdataEnd < to) return undefined;
    let seg = src.slice(from, to);
    if (this.nextCr < from) this.nextCr = indexOrEnd(src, '\r', from);
    if (this.nextCr < to) seg = normaliseNewlines(seg);
    if (this.nextAmp < from) this.nextAmp = indexOrEnd(src, '&', from);
    return this.nextAmp < to ? this.references(seg) : seg;
  }

  private comment(pos: number): number {
    const src = this.src;
    const end = src.indexOf('--', pos + 4);
    return end < 0 || src.charCodeAt(end + 2) !== GT ? -1 : end + 3;
  }

  /** CDATA inside the root; anything else after "<!" is a DOCTYPE (where entities are declared) or stray. */
  private cdata(pos: number): number {
    const src = this.src;
    if (this.depth === 0 || !src.startsWith('[CDATA[', pos + 2)) return -1;
    const start = pos + 9;
    const end = src.indexOf(']]>', start);
    if (end < 0) return -1;
    let seg = src.slice(start, end);
    if (this.nextCr < start) this.nextCr = indexOrEnd(src, '\r', start);
    if (this.nextCr < end) seg = normaliseNewlines(seg);
    this.appendText(this.open[this.depth - 1], seg);
    return end + 3;
  }

  private instruction(pos: number): number {
    const src = this.src;
    const targetEnd = this.scanQName(pos + 2);
    if (targetEnd < 0 || this.nameColon >= 0) return -1;
    if (targetEnd - pos === 5 && src.slice(pos + 2, targetEnd).toLowerCase() === 'xml') return -1;
    if (src.charCodeAt(targetEnd) === QUESTION && src.charCodeAt(targetEnd + 1) === GT) return targetEnd + 2;
    if (!isSpace(src.charCodeAt(targetEnd))) return -1;
    const end = src.indexOf('?>', targetEnd + 1);
    return end < 0 ? -1 : end + 2;
  }

  private endTag(pos: number): number {
    if (this.depth === 0) return -1;
    const src = this.src;
    const qname = this.open[this.depth - 1].qname;
    if (!src.startsWith(qname, pos + 2)) return -1;
    let p = pos + 2 + qname.length;
    let ch = src.charCodeAt(p);
    while (isSpace(ch)) ch = src.charCodeAt(++p);
    if (ch !== GT) return -1;
    this.closeElement();
    return p + 1;
  }

  /** Opens an element; a self-closing one ends at once. */
  private startTag(pos: number): number {
    if ((this.depth === 0 && this.tree !== undefined) || this.depth === MAX_DEPTH) return -1;
    if (++this.elements > MAX_ELEMENTS) return -1;
    const src = this.src;
    const nameStart = pos + 1;
    const nameEnd = this.scanQName(nameStart);
    if (nameEnd < 0) return -1;
    const qname = src.slice(nameStart, nameEnd);
    const colon = this.nameColon;
    const i = this.depth;
    const nsMark = this.declared.length;
    // Most tags of an answer have no attributes to read.
    let end = nameEnd + 1;
    let attrs: ResponseRecord | undefined;
    let selfClosing = false;
    if (src.charCodeAt(nameEnd) !== GT) {
      end = this.attributes(nameEnd, i);
      if (end < 0) return -1;
      attrs = this.tagAttrs;
      selfClosing = this.selfClosing;
      if (this.prefixedAttrs > 0 && !prefixedAttributesBound(attrs!, this.prefixedAttrs, this.bindings)) {
        return -1;
      }
    }
    let local = qname;
    if (colon >= 0) {
      const prefix = qname.slice(0, colon - nameStart);
      if (prefix === 'xmlns' || namespaceOf(prefix, this.bindings) === undefined) return -1;
      local = qname.slice(colon - nameStart + 1);
    }

    const element = this.open[i];
    if (element === undefined) {
      this.open[i] = {
        qname,
        local,
        hasText: false,
        text: '',
        layout: [],
        layoutLength: 0,
        record: undefined,
        attrs,
        nsMark,
      };
    } else {
      element.qname = qname;
      element.local = local;
      element.hasText = false;
      element.text = '';
      element.layoutLength = 0;
      element.record = undefined;
      element.attrs = attrs;
      element.nsMark = nsMark;
    }
    this.depth++;
    if (selfClosing) this.closeElement();
    return end;
  }

  /** The attributes of the element at depth i, up to the tag's ">" or "/>". */
  private attributes(p: number, i: number): number {
    this.tagAttrs = undefined;
    this.attrCount = 0;
    this.prefixedAttrs = 0;
    this.declarations = 0;
    this.defaultDeclared = false;
    const src = this.src;
    for (;;) {
      let ch = src.charCodeAt(p);
      if (ch === GT || ch === SLASH) {
        this.selfClosing = ch === SLASH;
        if (this.selfClosing && src.charCodeAt(++p) !== GT) return -1;
        return p + 1;
      }
      if (!isSpace(ch)) return -1;
      do ch = src.charCodeAt(++p);
      while (isSpace(ch));
      if (ch === GT || ch === SLASH) continue;
      p = this.attribute(p, i);
      if (p < 0) return -1;
    }
  }

  /** One `name = "value"` at start; the position after it, or -1. */
  private attribute(start: number, i: number): number {
    const src = this.src;
    const end = this.scanQName(start);
    if (end < 0) return -1;
    const colon = this.nameColon;
    const name = src.slice(start, end);
    let p = end;
    let ch = src.charCodeAt(p);
    while (isSpace(ch)) ch = src.charCodeAt(++p);
    if (ch !== EQ) return -1;
    do ch = src.charCodeAt(++p);
    while (isSpace(ch));
    if (ch !== QUOT && ch !== APOS) return -1;
    const valueEnd = src.indexOf(ch === QUOT ? '"' : "'", p + 1);
    if (valueEnd < 0) return -1;
    const value = this.attributeValue(src.slice(p + 1, valueEnd));
    if (value === undefined) return -1;
    const kept =
      colon < 0 && name === 'xmlns'
        ? this.declareDefault(value)
        : colon === start + 5 && name.startsWith('xmlns')
          ? this.declarePrefix(name.slice(6), value, i)
          : this.keepAttribute(name, value, colon >= 0);
    return kept ? valueEnd + 1 : -1;
  }

  private declareDefault(uri: string): boolean {
    if (this.defaultDeclared || uri === XML_NS || uri === XMLNS_NS) return false;
    if (++this.declarations > MAX_NAMESPACE_DECLARATIONS) return false;
    this.defaultDeclared = true;
    return true;
  }

  private declarePrefix(prefix: string, uri: string, i: number): boolean {
    if (prefix === 'xmlns' || uri === '' || uri === XMLNS_NS) return false;
    if (prefix === 'xml' ? uri !== XML_NS : uri === XML_NS) return false;
    if (++this.declarations > MAX_NAMESPACE_DECLARATIONS) return false;
    const outer = this.bindings.get(prefix);
    if (outer !== undefined && outer.depth === i) return false;
    this.bindings.set(prefix, { uri, depth: i, outer });
    this.declared.push(prefix);
    return true;
  }

  private keepAttribute(name: string, value: string, prefixed: boolean): boolean {
    if (++this.attrCount > MAX_ATTRIBUTES || ++this.allAttributes > MAX_TOTAL_ATTRIBUTES) return false;
    let attrs = this.tagAttrs;
    if (attrs === undefined) attrs = this.tagAttrs = {};
    else if (Object.hasOwn(attrs, name)) return false;
    putOwn(attrs, name, value);
    if (prefixed) this.prefixedAttrs++;
    return true;
  }

  /** An attribute value as XML hands it over: breaks and tabs as spaces, references replaced. */
  private attributeValue(raw: string): string | undefined {
    if (raw === '') return raw;
    if (raw.indexOf('<') >= 0) return undefined;
    if (ATTRIBUTE_BREAK.test(raw)) raw = raw.replace(/\r\n|[\t\n\r]/g, ' ');
    return raw.indexOf('&') < 0 ? raw : this.references(raw);
  }

  /** Replaces entity and character references; undefined for an unknown or malformed one. */
  private references(text: string): string | undefined {
    let out = '';
    let last = 0;
    for (let amp = text.indexOf('&'); amp >= 0; amp = text.indexOf('&', last)) {
      const semi = text.indexOf(';', amp + 1);
      if (semi < 0) return undefined;
      const replacement = referenceValue(text, amp + 1, semi);
      if (replacement === undefined) return undefined;
      out += text.slice(last, amp) + replacement;
      last = semi + 1;
    }
    return out + text.slice(last);
  }

  /** The element at the top of the stack ends: its value goes to its parent, or becomes the tree. */
  private closeElement(): void {
    const i = --this.depth;
    const element = this.open[i];
    const { record, attrs, hasText, text, nsMark } = element;
    let value: ResponseNode;
    if (record === undefined && attrs === undefined) {
      value = hasText ? text : this.layoutText(element);
    } else {
      const converted = record ?? {};
      if (attrs !== undefined) converted[ATTRIBUTES_KEY] = attrs;
      if (hasText && text.trim() !== '') converted[TEXT_KEY] = text;
      value = converted;
    }
    if (this.declared.length > nsMark) unwind(this.declared, this.bindings, nsMark);
    if (i === 0) {
      this.tree = { root: element.local, value };
    } else {
      const parent = this.open[i - 1];
      putChild((parent.record ??= {}), element.local, value);
    }
  }

  /** End of the qualified name at `start`, or -1; the colon's index goes to nameColon. */
  private scanQName(start: number): number {
    const src = this.src;
    let c = src.charCodeAt(start);
    let p = start;
    if (c < 128) {
      if (c === COLON || (ASCII_NAME[c] & NAME_START) === 0) return -1;
      p++;
    } else {
      const width = nonAsciiNameWidth(src, p, c, true);
      if (width === 0) return -1;
      p += width;
    }
    let colon = -1;
    for (;;) {
      c = src.charCodeAt(p);
      if (c < 128) {
        if (ASCII_NAME[c] === 0) break;
        if (c === COLON) {
          if (colon >= 0) return -1;
          colon = p;
          const n = src.charCodeAt(p + 1);
          const localStarts =
            n < 128
              ? n !== COLON && (ASCII_NAME[n] & NAME_START) !== 0
              : nonAsciiNameWidth(src, p + 1, n, true) > 0;
          if (!localStarts) return -1;
        }
        p++;
      } else {
        const width = nonAsciiNameWidth(src, p, c, false);
        if (width === 0) break;
        p += width;
      }
    }
    this.nameColon = colon;
    return p;
  }
}

/** Repeated siblings gather into a list; names that objects inherit become own properties. */
function putChild(record: ResponseRecord, name: string, value: ResponseNode): void {
  const existing = record[name];
  if (existing === undefined) record[name] = value;
  else if (!Object.hasOwn(record, name)) defineOwn(record, name, value);
  else if (Array.isArray(existing)) existing.push(value);
  else record[name] = [existing, value];
}

function putOwn(record: ResponseRecord, name: string, value: ResponseNode): void {
  if (record[name] === undefined) record[name] = value;
  else defineOwn(record, name, value);
}

// "__proto__" assigned would replace the prototype, "constructor" would be found inherited.
function defineOwn(record: ResponseRecord, name: string, value: ResponseNode): void {
  Object.defineProperty(record, name, { value, writable: true, enumerable: true, configurable: true });
}

function namespaceOf(prefix: string, bindings: Map<string, Binding>): string | undefined {
  return bindings.get(prefix)?.uri ?? (prefix === 'xml' ? XML_NS : undefined);
}

/** Drops the bindings declared since `mark`, uncovering the ones they hid. */
function unwind(declared: string[], bindings: Map<string, Binding>, mark: number): void {
  for (let k = declared.length - 1; k >= mark; k--) {
    const prefix = declared[k];
    const outer = bindings.get(prefix)!.outer;
    if (outer === undefined) bindings.delete(prefix);
    else bindings.set(prefix, outer);
  }
  declared.length = mark;
}

/** Every prefix bound, and no two attributes the same once prefixes become namespaces. */
function prefixedAttributesBound(
  attrs: ResponseRecord,
  count: number,
  bindings: Map<string, Binding>,
): boolean {
  const seen = count > 1 ? new Set<string>() : undefined;
  for (const name of Object.keys(attrs)) {
    const colon = name.indexOf(':');
    if (colon < 0) continue;
    const uri = namespaceOf(name.slice(0, colon), bindings);
    if (uri === undefined) return false;
    if (seen !== undefined) {
      const expanded = `${uri} ${name.slice(colon + 1)}`;
      if (seen.has(expanded)) return false;
      seen.add(expanded);
    }
  }
  return true;
}

function isSpace(c: number): boolean {
  return c === SPACE || c === LF || c === TAB || c === CR;
}

function allSpace(src: string, from: number, to: number): boolean {
  for (let p = from; p < to; p++) if (!isSpace(src.charCodeAt(p))) return false;
  return true;
}

function indexOrEnd(src: string, search: string, from: number): number {
  const at = src.indexOf(search, from);
  return at < 0 ? src.length : at;
}

function normaliseNewlines(text: string): string {
  return text.indexOf('\r') < 0 ? text : text.replace(/\r\n?/g, '\n');
}

function hasForbiddenChar(src: string): boolean {
  if (CONTROL_CHAR.test(src) || src.indexOf('\uFFFE') >= 0 || src.indexOf('\uFFFF') >= 0) return true;
  const isWellFormed = (src as { isWellFormed?: () => boolean }).isWellFormed;
  return isWellFormed ? !isWellFormed.call(src) : hasLoneSurrogate(src);
}

/** For engines without String.prototype.isWellFormed (older iOS). */
function hasLoneSurrogate(src: string): boolean {
  SURROGATE.lastIndex = 0;
  for (let match = SURROGATE.exec(src); match; match = SURROGATE.exec(src)) {
    const at = match.index;
    const c = src.charCodeAt(at);
    const d = src.charCodeAt(at + 1);
    if (c > 0xdbff || d < 0xdc00 || d > 0xdfff) return true;
    SURROGATE.lastIndex = at + 2;
  }
  return false;
}

/** Code units taken by a non-ASCII name character at p (0 when it is none). */
function nonAsciiNameWidth(src: string, p: number, c: number, first: boolean): number {
  if (c >= 0xd800 && c <= 0xdb7f) {
    const d = src.charCodeAt(p + 1);
    return d >= 0xdc00 && d <= 0xdfff ? 2 : 0;
  }
  const start =
    (c >= 0xc0 && c <= 0xd6) ||
    (c >= 0xd8 && c <= 0xf6) ||
    (c >= 0xf8 && c <= 0x2ff) ||
    (c >= 0x370 && c <= 0x37d) ||
    (c >= 0x37f && c <= 0x1fff) ||
    c === 0x200c ||
    c === 0x200d ||
    (c >= 0x2070 && c <= 0x218f) ||
    (c >= 0x2c00 && c <= 0x2fef) ||
    (c >= 0x3001 && c <= 0xd7ff) ||
    (c >= 0xf900 && c <= 0xfdcf) ||
    (c >= 0xfdf0 && c <= 0xfffd);
  if (start) return 1;
  return !first && (c === 0xb7 || (c >= 0x300 && c <= 0x36f) || c === 0x203f || c === 0x2040) ? 1 : 0;
}

function referenceValue(text: string, start: number, end: number): string | undefined {
  if (text.charCodeAt(start) !== HASH) {
    switch (text.slice(start, end)) {
      case 'lt':
        return '<';
      case 'gt':
        return '>';
      case 'amp':
        return '&';
      case 'quot':
        return '"';
      case 'apos':
        return "'";
      default:
        return undefined;
    }
  }
  const hex = text.charCodeAt(start + 1) === 0x78;
  let p = hex ? start + 2 : start + 1;
  if (p === end) return undefined;
  let code = 0;
  for (; p < end; p++) {
    const c = text.charCodeAt(p);
    let digit: number;
    if (c >= 0x30 && c <= 0x39) digit = c - 0x30;
    else if (hex && c >= 0x61 && c <= 0x66) digit = c - 0x57;
    else if (hex && c >= 0x41 && c <= 0x46) digit = c - 0x37;
    else return undefined;
    code = code * (hex ? 16 : 10) + digit;
    if (code > 0x10ffff) return undefined;
  }
  const allowed =
    code === TAB ||
    code === LF ||
    code === CR ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    code >= 0x10000;
  return allowed ? String.fromCodePoint(code) : undefined;
}
