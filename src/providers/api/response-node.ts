/** An XML answer as the screens read it: texts, records (ordered by document) and lists. */
export type ResponseNode = string | ResponseRecord | ResponseNode[];
export interface ResponseRecord {
  [name: string]: ResponseNode;
}
