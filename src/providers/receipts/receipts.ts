import { Injectable, inject } from '@angular/core';
import { reasonOf } from '../../platform/adapter-utils';
import { KEY_VALUE_DATABASE } from '../../platform/key-value-database';
import { LOG } from '../../platform/log';
import { SerialQueue } from '../serial/serial-queue';
import { signedInRuc } from '../serial/signed-in';
import { Session } from '../session/session';
import { SETTINGS_DATABASE, Settings } from '../settings/settings';
import { Receipt, readReceipt } from './receipt';
import { ReceiptOffer } from './receipt-offer';

/** Beside the settings entry, in the same store (the Keychain / Keystore on phones). */
export const RECEIPTS_KEY = '_comprobantes';
export const KEPT_RECEIPTS = 20;

type Stored = Record<string, Receipt[]>;

/**
 * The receipts of card payments, the last ones of each taxpayer, shown only to the taxpayer signed in.
 * Every change of the entry waits for the one before it.
 */
@Injectable({ providedIn: 'root' })
export class Receipts {
  private readonly db = inject(KEY_VALUE_DATABASE).open(SETTINGS_DATABASE);
  private readonly settings = inject(Settings);
  private readonly log = inject(LOG);
  private readonly offer = inject(ReceiptOffer);
  private readonly queue = new SerialQueue();

  constructor() {
    // The next taxpayer must not find the last one's offer.
    inject(Session).onEnd(() => this.offer.withdraw());
  }

  /** The signed-in taxpayer's, newest first; none without a session. */
  list(): Promise<Receipt[]> {
    return this.queue.run(async () => {
      try {
        const ruc = await signedInRuc(this.settings);
        return ruc ? ((await this.read())[ruc] ?? []) : [];
      } catch (failure) {
        this.log.error('receipts', reasonOf(failure));
        return [];
      }
    });
  }

  /** Removes the signed-in taxpayer's, and theirs only; false when the store failed. */
  clear(): Promise<boolean> {
    return this.queue.run(async () => {
      try {
        const ruc = await signedInRuc(this.settings);
        if (!ruc) return false;
        const stored = await this.read();
        delete stored[ruc];
        await this.db.set(RECEIPTS_KEY, JSON.stringify(stored));
        if (this.offer.offered()?.ruc === ruc) this.offer.withdraw();
        return true;
      } catch (failure) {
        this.log.error('receipts clear', reasonOf(failure));
        return false;
      }
    });
  }

  /**
   * Makes the receipt of a payment just answered for the taxpayer signed in (their RUC and name as the
   * session holds them now) and stores it first among theirs; the oldest beyond the last 20 go.
   * Undefined without a taxpayer; a failed store reaches the log only. The offer waits for the caller:
   * it belongs on the screen the payment lands on.
   */
  record(draft: Omit<Receipt, 'id' | 'ruc' | 'nombre'>): Promise<Receipt | undefined> {
    return this.queue.run(async () => {
      const ruc = await signedInRuc(this.settings);
      if (!ruc) return undefined;
      const nombre = await this.settings.getValue('NOMBRE').catch(() => undefined);
      const receipt: Receipt = {
        id: `${draft.answeredAt}#${draft.slips.map((s) => s.numero).join(';')}`,
        ruc,
        nombre: typeof nombre === 'string' ? nombre : '',
        ...draft,
      };
      try {
        const stored = await this.read();
        stored[ruc] = [receipt, ...(stored[ruc] ?? []).filter((r) => r.id !== receipt.id)].slice(
          0,
          KEPT_RECEIPTS,
        );
        await this.db.set(RECEIPTS_KEY, JSON.stringify(stored));
      } catch (failure) {
        this.log.error('receipt', reasonOf(failure));
      }
      return receipt;
    });
  }

  /** An entry that does not read back is treated as empty, and each receipt is checked on its own. */
  private async read(): Promise<Stored> {
    const raw = await this.db.get(RECEIPTS_KEY);
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw ?? '{}');
    } catch {
      return {};
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const stored: Stored = {};
    for (const [ruc, list] of Object.entries(parsed)) {
      if (!Array.isArray(list)) continue;
      stored[ruc] = list.flatMap((item: unknown) => {
        const receipt = readReceipt(item);
        return receipt && receipt.ruc === ruc ? [receipt] : [];
      });
    }
    return stored;
  }
}
