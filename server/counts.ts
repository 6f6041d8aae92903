import { CODE } from './codes';
import type { Store } from './db';

/** What the services hold for one taxpayer, counted: what a test checks after a lost answer. */
export interface TaxpayerCounts {
  /** Requests carried out (a document issued or the request registered), by kind. */
  requests: Record<string, number>;
  slips: number;
  payments: number;
}

export function countsOf(store: Store, ruc: string): TaxpayerCounts {
  const requests: Record<string, number> = {};
  const kinds = store.db
    .prepare('SELECT kind, COUNT(*) AS n FROM request WHERE ruc = ? AND codigo IN (?, ?) GROUP BY kind')
    .all(ruc, CODE.OK, CODE.REGISTERED) as { kind: string; n: number }[];
  for (const { kind, n } of kinds) requests[kind] = n;
  const count = (table: 'slip' | 'payment') =>
    (store.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ruc = ?`).get(ruc) as { n: number }).n;
  return { requests, slips: count('slip'), payments: count('payment') };
}
