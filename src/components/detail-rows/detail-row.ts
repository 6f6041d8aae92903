import type { TemplateRef } from '@angular/core';
import type { ResponseRecord } from '../../providers/api/response';
import { textFields } from '../../providers/api/text-fields';

/** One result row: the answer's texts as received, plus whether its detail block is open. */
export interface DetailRow {
  fields: Readonly<Record<string, string>>;
  expanded: boolean;
}

/** How a row is named to tell its button from the others: a catalogue key and the fields it takes. */
export interface RowName {
  /** "del documento {{numero}}" */
  key: string;
  /** Each parameter of the text and the field whose value it takes (`{ numero: 'NUMERO_DOCUMENTO' }`). */
  fields: Readonly<Record<string, string>>;
}

export interface DetailLine {
  caption: string;
  field: string;
}

/** What every row of one listing shares. */
export interface RowsLook {
  cells: TemplateRef<{ $implicit: DetailRow }>;
  /** The row's whole class attribute, set once per row rather than merged class by class. */
  rowClasses: string;
  details: readonly DetailLine[];
  /** Open height of the detail block, in em. */
  expandHeight: number;
  /** The name of a row's open/close button, as it stands now. */
  buttonName: (row: DetailRow) => string;
}

/** A record of plain texts (nearly every row) is the row's fields as it is: no copy per row. */
function allTexts(record: ResponseRecord): record is Record<string, string> {
  for (const name in record) if (typeof record[name] !== 'string') return false;
  return true;
}

export function detailRow(record: ResponseRecord): DetailRow {
  return { fields: allTexts(record) ? record : textFields(record), expanded: false };
}

/**
 * Opens or closes one row's block; every other block closes, so at most one is open. Rows whose state
 * stays are kept as they are, so that only the changed ones are drawn again.
 */
export function toggleRow<T extends DetailRow>(rows: readonly T[], row: T): T[] {
  return rows.map((each) => {
    const expanded = each === row ? !each.expanded : false;
    return expanded === each.expanded ? each : { ...each, expanded };
  });
}

export function cellOf(row: DetailRow, field: string): string {
  return row.fields[field] ?? '';
}

/**
 * A run of characters without a space too long for any column (a service's stray text, a code): it is no
 * word, and it gives way anywhere rather than push its row off the screen.
 */
export function isUnbroken(text: string): boolean {
  return /\S{24}/.test(text);
}
