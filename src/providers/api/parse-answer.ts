import { ServiceAnswer, isRecord } from './response';
import { readXml } from './xml-reader';

/**
 * Converts an answer body; undefined when it is not well-formed XML, has a DOCTYPE (entity expansion
 * attacks), passes one of the reader's size limits, or its root is not RETORNO.
 */
export function parseAnswer(body: string): ServiceAnswer | undefined {
  const tree = readXml(body);
  if (!tree || tree.root !== 'RETORNO') return undefined;
  return { RETORNO: isRecord(tree.value) ? tree.value : {} };
}
