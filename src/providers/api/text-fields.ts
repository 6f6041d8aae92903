import type { ResponseRecord } from './response-node';

/** A record's fields as texts; one that is not plain text (nil-marked, repeated) shows as empty, not as a structure. */
export function textFields(record: ResponseRecord): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [name, node] of Object.entries(record)) fields[name] = typeof node === 'string' ? node : '';
  return fields;
}
