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

/** The qualified name's colon, set by scanQName. */
let nameColon = -1;
/** The quoted value, set by pseudoAttribute. */
let pseudoValue = '';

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
  const len = src.length;
  let pos = src.charCodeAt(0) === 0xfeff ? 1 : 0;
  if (src.startsWith('<?xml', pos)) {
    const after = src.charCodeAt(pos + 5);
    if (isSpace(after) || after === QUESTION) {
      pos = readDeclaration(src, pos + 5);
      if (pos < 0) return undefined;
    }
  }

  // One slot per open element, reused; the explicit stack keeps deep documents off the call stack.
  const qnames: string[] = [];
  const locals: string[] = [];
  const texts: string[] = [];
  const wsOnly: boolean[] = [];
  const records: (ResponseRecord | undefined)[] = [];
  const attrSets: (ResponseRecord | undefined)[] = [];
  const nsMarks: number[] = [];
  // Prefixes in declaration order, unwound as their elements end; the map answers look-ups at once.
  const declared: string[] = [];
  const bindings = new Map<string, Binding>();
  let depth = 0;
  let elements = 0;
  let allAttributes = 0;
  let tree: XmlTree | undefined;
  // Next positions of what needs a closer look; kept so that every search runs over the input once.
  let nextAmp = -1;
  let nextCr = -1;
  let nextCdataEnd = -1;

  while (pos < len) {
    if (src.charCodeAt(pos) !== LT) {
      const lt = src.indexOf('<', pos);
      if (depth === 0) {
        const end = lt < 0 ? len : lt;
        if (!allSpace(src, pos, end)) return undefined;
        pos = end;
        continue;
      }
      if (lt < 0) return undefined;
      const i = depth - 1;
      if (wsOnly[i] && allSpace(src, pos, lt)) {
        // Layout between elements: kept raw, normalised only if the element turns out to need its text.
        // A comment or instruction between a CR and an LF keeps them two line ends, so settle the CR first.
        if (src.charCodeAt(pos) === LF && texts[i].charCodeAt(texts[i].length - 1) === CR) {
          texts[i] = normaliseNewlines(texts[i]);
        }
        texts[i] += src.slice(pos, lt);
      } else {
        if (nextCdataEnd < pos) nextCdataEnd = indexOrEnd(src, ']]>', pos);
        if (nextCdataEnd < lt) return undefined;
        let seg = src.slice(pos, lt);
        if (nextCr < pos) nextCr = indexOrEnd(src, '\r', pos);
        if (nextCr < lt) seg = normaliseNewlines(seg);
        if (nextAmp < pos) nextAmp = indexOrEnd(src, '&', pos);
        if (nextAmp < lt) {
          const decoded = decodeReferences(seg);
          if (decoded === undefined) return undefined;
          seg = decoded;
        }
        appendText(texts, wsOnly, i, seg);
      }
      pos = lt;
    }

    const next = src.charCodeAt(pos + 1);
    if (next === SLASH) {
      if (depth === 0) return undefined;
      const qname = qnames[depth - 1];
      if (!src.startsWith(qname, pos + 2)) return undefined;
      let p = pos + 2 + qname.length;
      let ch = src.charCodeAt(p);
      while (isSpace(ch)) ch = src.charCodeAt(++p);
      if (ch !== GT) return undefined;
      pos = p + 1;
    } else if (next === BANG) {
      let start: number;
      let end: number;
      if (src.startsWith('--', pos + 2)) {
        start = pos + 4;
        end = src.indexOf('--', start);
        if (end < 0 || src.charCodeAt(end + 2) !== GT) return undefined;
      } else if (depth > 0 && src.startsWith('[CDATA[', pos + 2)) {
        start = pos + 9;
        end = src.indexOf(']]>', start);
        if (end < 0) return undefined;
        let seg = src.slice(start, end);
        if (nextCr < start) nextCr = indexOrEnd(src, '\r', start);
        if (nextCr < end) seg = normaliseNewlines(seg);
        appendText(texts, wsOnly, depth - 1, seg);
      } else {
        // A DOCTYPE (the only place entities can be declared) or stray markup: refused as unsupported.
        return undefined;
      }
      pos = end + 3;
      continue;
    } else if (next === QUESTION) {
      const targetEnd = scanQName(src, pos + 2);
      if (targetEnd < 0 || nameColon >= 0) return undefined;
      if (targetEnd - pos === 5 && src.slice(pos + 2, targetEnd).toLowerCase() === 'xml') return undefined;
      let end = targetEnd;
      if (src.charCodeAt(targetEnd) !== QUESTION || src.charCodeAt(targetEnd + 1) !== GT) {
        if (!isSpace(src.charCodeAt(targetEnd))) return undefined;
        end = src.indexOf('?>', targetEnd + 1);
        if (end < 0) return undefined;
      }
      pos = end + 2;
      continue;
    } else {
      if ((depth === 0 && tree !== undefined) || depth === MAX_DEPTH) return undefined;
      if (++elements > MAX_ELEMENTS) return undefined;
      const nameStart = pos + 1;
      const nameEnd = scanQName(src, nameStart);
      if (nameEnd < 0) return undefined;
      const qname = src.slice(nameStart, nameEnd);
      const colon = nameColon;
      const i = depth;
      const nsMark = declared.length;
      let attrs: ResponseRecord | undefined;
      let attrCount = 0;
      let prefixedAttrs = 0;
      let declarations = 0;
      let defaultDeclared = false;
      let selfClosing = false;
      let p = nameEnd;
      for (;;) {
        let ch = src.charCodeAt(p);
        if (ch === GT) {
          p++;
          break;
        }
        if (ch === SLASH) {
          if (src.charCodeAt(p + 1) !== GT) return undefined;
          p += 2;
          selfClosing = true;
          break;
        }
        if (!isSpace(ch)) return undefined;
        do ch = src.charCodeAt(++p);
        while (isSpace(ch));
        if (ch === GT || ch === SLASH) continue;

        const attrStart = p;
        const attrEnd = scanQName(src, attrStart);
        if (attrEnd < 0) return undefined;
        const attrColon = nameColon;
        const name = src.slice(attrStart, attrEnd);
        p = attrEnd;
        ch = src.charCodeAt(p);
        while (isSpace(ch)) ch = src.charCodeAt(++p);
        if (ch !== EQ) return undefined;
        do ch = src.charCodeAt(++p);
        while (isSpace(ch));
        if (ch !== QUOT && ch !== APOS) return undefined;
        const valueEnd = src.indexOf(ch === QUOT ? '"' : "'", p + 1);
        if (valueEnd < 0) return undefined;
        const value = attributeValue(src.slice(p + 1, valueEnd));
        if (value === undefined) return undefined;
        p = valueEnd + 1;

        if (attrColon < 0 && name === 'xmlns') {
          if (defaultDeclared || value === XML_NS || value === XMLNS_NS) return undefined;
          if (++declarations > MAX_NAMESPACE_DECLARATIONS) return undefined;
          defaultDeclared = true;
        } else if (attrColon === attrStart + 5 && name.startsWith('xmlns')) {
          const prefix = name.slice(6);
          if (prefix === 'xmlns' || value === '' || value === XMLNS_NS) return undefined;
          if (prefix === 'xml' ? value !== XML_NS : value === XML_NS) return undefined;
          if (++declarations > MAX_NAMESPACE_DECLARATIONS) return undefined;
          const outer = bindings.get(prefix);
          if (outer !== undefined && outer.depth === i) return undefined;
          bindings.set(prefix, { uri: value, depth: i, outer });
          declared.push(prefix);
        } else {
          if (++attrCount > MAX_ATTRIBUTES || ++allAttributes > MAX_TOTAL_ATTRIBUTES) return undefined;
          if (attrs === undefined) attrs = {};
          else if (Object.hasOwn(attrs, name)) return undefined;
          putOwn(attrs, name, value);
          if (attrColon >= 0) prefixedAttrs++;
        }
      }

      let local = qname;
      if (colon >= 0) {
        const prefix = qname.slice(0, colon - nameStart);
        if (prefix === 'xmlns' || namespaceOf(prefix, bindings) === undefined) return undefined;
        local = qname.slice(colon - nameStart + 1);
      }
      if (prefixedAttrs > 0 && !prefixedAttributesBound(attrs!, prefixedAttrs, bindings)) {
        return undefined;
      }

      qnames[i] = qname;
      locals[i] = local;
      texts[i] = '';
      wsOnly[i] = true;
      records[i] = undefined;
      attrSets[i] = attrs;
      nsMarks[i] = nsMark;
      depth++;
      pos = p;
      if (!selfClosing) continue;
    }

    // The element at the top of the stack ends here.
    const i = --depth;
    const record = records[i];
    const attrs = attrSets[i];
    const text = texts[i];
    let value: ResponseNode;
    if (record === undefined && attrs === undefined) {
      value = wsOnly[i] ? normaliseNewlines(text) : text;
    } else {
      const converted = record ?? {};
      if (attrs !== undefined) converted[ATTRIBUTES_KEY] = attrs;
      if (!wsOnly[i] && text.trim() !== '') converted[TEXT_KEY] = text;
      value = converted;
    }
    if (declared.length > nsMarks[i]) unwind(declared, bindings, nsMarks[i]);
    if (i === 0) {
      tree = { root: locals[0], value };
    } else {
      let parent = records[i - 1];
      if (parent === undefined) parent = records[i - 1] = {};
      putChild(parent, locals[i], value);
    }
  }
  return depth === 0 ? tree : undefined;
}

function appendText(texts: string[], wsOnly: boolean[], i: number, seg: string): void {
  if (wsOnly[i]) {
    wsOnly[i] = false;
    texts[i] = normaliseNewlines(texts[i]) + seg;
  } else {
    texts[i] += seg;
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

/** End of the qualified name at `start`, or -1; the colon's index goes to nameColon. */
function scanQName(src: string, start: number): number {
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
  nameColon = colon;
  return p;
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

/** Past `<?xml` at p: version, then optional encoding and standalone, in that order; -1 when malformed. */
function readDeclaration(src: string, p: number): number {
  p = pseudoAttribute(src, p, 'version');
  if (p < 0 || !VERSION.test(pseudoValue)) return -1;
  let q = pseudoAttribute(src, p, 'encoding');
  if (q >= 0) {
    if (!ENCODING.test(pseudoValue)) return -1;
    p = q;
  }
  q = pseudoAttribute(src, p, 'standalone');
  if (q >= 0) {
    if (pseudoValue !== 'yes' && pseudoValue !== 'no') return -1;
    p = q;
  }
  while (isSpace(src.charCodeAt(p))) p++;
  return src.startsWith('?>', p) ? p + 2 : -1;
}

function pseudoAttribute(src: string, p: number, name: string): number {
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
  pseudoValue = src.slice(p + 1, end);
  return end + 1;
}

/** An attribute value as XML hands it over: breaks and tabs as spaces, references replaced. */
function attributeValue(raw: string): string | undefined {
  if (raw === '') return raw;
  if (raw.indexOf('<') >= 0) return undefined;
  if (ATTRIBUTE_BREAK.test(raw)) raw = raw.replace(/\r\n|[\t\n\r]/g, ' ');
  return raw.indexOf('&') < 0 ? raw : decodeReferences(raw);
}

/** Replaces entity and character references; undefined for an unknown or malformed one. */
function decodeReferences(text: string): string | undefined {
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
