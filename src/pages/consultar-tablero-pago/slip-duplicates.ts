import Big from 'big.js';
import { compactDay, parseDueDate } from '../../providers/calendar/due-date';

type SlipFields = Readonly<Record<string, string | undefined>>;

/** Slips generated the same day that share a tax or a total: one of them may be a duplicate made elsewhere. */
export interface LookAlikeGroup<T> {
  /** In list order. */
  slips: T[];
  /** The generation day as the first of them shows it. */
  fecha: string;
  /** Set when they share the tax. */
  impuesto?: string;
  /** Set when they share the total; plain decimal notation. */
  total?: string;
}

function trimmed(text: string | undefined): string | undefined {
  const value = text?.trim();
  return value ? value : undefined;
}

/** The day itself, so that "2/12/2024" and "02/12/2024" match; an unreadable date matches only its own text. */
function dayKey(text: string | undefined): string | undefined {
  const day = parseDueDate(text);
  return day ? compactDay(day) : trimmed(text);
}

/** The amount itself, so that "150.00" and "150" match. */
function totalKey(text: string | undefined): string | undefined {
  const value = trimmed(text);
  if (value === undefined) return undefined;
  try {
    return new Big(value).toFixed();
  } catch {
    return value;
  }
}

/** The groups of look-alike slips among the given ones, in the order of their first slip. */
export function lookAlikeGroups<T extends SlipFields>(slips: readonly T[]): LookAlikeGroup<T>[] {
  const byKey = new Map<string, { indexes: number[]; impuesto?: string; total?: string }>();
  const add = (key: string, index: number, shared: { impuesto?: string; total?: string }) => {
    const entry = byKey.get(key) ?? { indexes: [], ...shared };
    entry.indexes.push(index);
    byKey.set(key, entry);
  };
  slips.forEach((slip, index) => {
    const day = dayKey(slip['FECHA_GENERACION']);
    if (day === undefined) return;
    const impuesto = trimmed(slip['IMPUESTO']);
    const total = totalKey(slip['VALOR_TOTAL']);
    if (impuesto !== undefined) add(JSON.stringify([day, 'impuesto', impuesto]), index, { impuesto });
    if (total !== undefined) add(JSON.stringify([day, 'total', total]), index, { total });
  });
  // Slips that share both the tax and the total make one group, not two.
  const groups = new Map<string, { indexes: number[]; impuesto?: string; total?: string }>();
  for (const entry of byKey.values()) {
    if (entry.indexes.length < 2) continue;
    const members = entry.indexes.join(',');
    const seen = groups.get(members);
    groups.set(members, { ...seen, ...entry });
  }
  return [...groups.values()]
    .sort((a, b) => a.indexes[0] - b.indexes[0])
    .map(({ indexes, impuesto, total }) => ({
      slips: indexes.map((i) => slips[i]),
      fecha: slips[indexes[0]]['FECHA_GENERACION']?.trim() ?? '',
      ...(impuesto !== undefined && { impuesto }),
      ...(total !== undefined && { total }),
    }));
}

type Translate = (key: string, params: Record<string, string>) => string;

const LIST = new Intl.ListFormat('es', { type: 'conjunction' });

/** One line of the warning per group: the slip numbers, the day, and what they share. */
export function lookAlikeLines<T extends SlipFields>(
  groups: readonly LookAlikeGroup<T>[],
  translate: Translate,
): string[] {
  return groups.map((group) => {
    const numeros = LIST.format(group.slips.map((slip) => slip['NUMERO_DOCUMENTO'] ?? ''));
    const shared = [
      group.impuesto !== undefined && translate('DUPLICADAS_MISMO_IMPUESTO', { impuesto: group.impuesto }),
      group.total !== undefined && translate('DUPLICADAS_MISMO_TOTAL', { total: group.total }),
    ].filter((text): text is string => text !== false);
    return translate('DUPLICADAS_GRUPO', { numeros, fecha: group.fecha, motivo: LIST.format(shared) });
  });
}
