// Readers for the committed native files, for the checks.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { XMLParser } from 'fast-xml-parser';

export const ROOT = resolve(__dirname, '../..');
export const readText = (path: string) => readFileSync(join(ROOT, path), 'utf8');

const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  parseAttributeValue: false,
  parseTagValue: false,
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});

/** Every element is a list, so a test never guesses whether one child or several came back. */
export type Xml = { [name: string]: Xml[] | string | undefined };
export function readXml(path: string): Xml {
  return xml.parse(readText(path)) as Xml;
}
export const children = (node: Xml | undefined, name: string): Xml[] =>
  (node?.[name] as Xml[] | undefined) ?? [];

export type Plist = string | boolean | number | Plist[] | { [key: string]: Plist };
type Ordered = { [name: string]: Ordered[] | string | undefined };
const ordered = new XMLParser({ preserveOrder: true, ignoreDeclaration: true, parseTagValue: false });

function plistValue(node: Ordered): Plist {
  const [tag] = Object.keys(node).filter((k) => k !== ':@');
  const content = node[tag] as Ordered[];
  const text = () => String(content[0]?.['#text'] ?? '');
  switch (tag) {
    case 'dict': {
      const out: Record<string, Plist> = {};
      for (let i = 0; i < content.length; i += 2) {
        const key = String((content[i]['key'] as Ordered[])[0]?.['#text'] ?? '');
        out[key] = plistValue(content[i + 1]);
      }
      return out;
    }
    case 'array':
      return content.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
      return Number(text());
    default:
      return text();
  }
}

export function readPlist(path: string): Record<string, Plist> {
  const doc = ordered.parse(readText(path)) as Ordered[];
  const plist = doc.find((n) => 'plist' in n) as Ordered;
  return plistValue((plist['plist'] as Ordered[])[0]) as Record<string, Plist>;
}
