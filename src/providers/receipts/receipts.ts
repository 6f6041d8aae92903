import { Injectable, inject } from '@angular/core';
import { injectTranslate } from '../translation/inject-translate';
import { reasonOf } from '../../platform/adapter-utils';
import { KEY_VALUE_DATABASE } from '../../platform/key-value-database';
import { LOG } from '../../platform/log';
import { HandOff, OutgoingFile, SHARE } from '../../platform/share';
import { Session } from '../session/session';
import { SETTINGS_DATABASE, Settings } from '../settings/settings';
import { Receipt, Translate, isReceipt, receiptLines } from './receipt';
import { ReceiptOffer } from './receipt-offer';
import { simplePdf } from './simple-pdf';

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
  private readonly share = inject(SHARE);
  private readonly translate = injectTranslate();
  private readonly log = inject(LOG);
  private readonly offer = inject(ReceiptOffer);
  private queue: Promise<unknown> = Promise.resolve();

  constructor() {
    // The next taxpayer must not find the last one's offer.
    inject(Session).onEnd(() => this.offer.withdraw());
  }

  /** Stores it first among its taxpayer's; the oldest beyond the last 20 go. A failure reaches the log only. */
  keep(receipt: Receipt): Promise<void> {
    return this.serial(async () => {
      try {
        const stored = await this.read();
        stored[receipt.ruc] = [
          receipt,
          ...(stored[receipt.ruc] ?? []).filter((r) => r.id !== receipt.id),
        ].slice(0, KEPT_RECEIPTS);
        await this.db.set(RECEIPTS_KEY, JSON.stringify(stored));
      } catch (failure) {
        this.log.error('receipt', reasonOf(failure));
      }
    });
  }

  /** The signed-in taxpayer's, newest first; none without a session. */
  list(): Promise<Receipt[]> {
    return this.serial(async () => {
      try {
        const ruc = await this.signedInRuc();
        return ruc ? ((await this.read())[ruc] ?? []) : [];
      } catch (failure) {
        this.log.error('receipts', reasonOf(failure));
        return [];
      }
    });
  }

  /** Removes the signed-in taxpayer's, and theirs only; false when the store failed. */
  clear(): Promise<boolean> {
    return this.serial(async () => {
      try {
        const ruc = await this.signedInRuc();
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
   * Makes the receipt of a payment just answered for the signed-in taxpayer and stores it; undefined
   * without a taxpayer. The offer waits for the caller: it belongs on the screen the payment lands on.
   */
  record(draft: Omit<Receipt, 'id' | 'ruc'>): Promise<Receipt | undefined> {
    return this.serial(() => this.settings.getValue('RUC')).then(
      async (ruc) => {
        if (typeof ruc !== 'string' || ruc === '') return undefined;
        const receipt: Receipt = {
          id: `${draft.answeredAt}#${draft.slips.map((s) => s.numero).join(';')}`,
          ruc,
          ...draft,
        };
        await this.keep(receipt);
        return receipt;
      },
      (failure: unknown) => {
        this.log.error('receipt', reasonOf(failure));
        return undefined;
      },
    );
  }

  /** The share sheet with the text and the PDF; undefined when it failed. */
  async shareReceipt(receipt: Receipt): Promise<HandOff | undefined> {
    try {
      const how = await this.share.shareFile(this.file(receipt));
      this.log.info('receipt share', how);
      return how;
    } catch (failure) {
      this.log.error('receipt share error', reasonOf(failure));
      return undefined;
    }
  }

  /** The PDF to the phone's viewer, from which it is kept; a download in a browser. */
  async saveReceipt(receipt: Receipt): Promise<HandOff | undefined> {
    try {
      return await this.share.openFile(this.file(receipt));
    } catch (failure) {
      this.log.error('receipt save error', reasonOf(failure));
      return undefined;
    }
  }

  file(receipt: Receipt): OutgoingFile {
    const t: Translate = (key, params) => this.translate.instant(key, params) as string;
    const title = t('COMPROBANTE_PAGO');
    const lines = receiptLines(receipt, t);
    const stamp = receipt.answeredAt.replace(/\D/g, '').slice(0, 14);
    return {
      name: `comprobante-${stamp}.pdf`,
      mediaType: 'application/pdf',
      bytes: simplePdf(title, lines),
      title,
      text: [title, ...lines].join('\n'),
    };
  }

  private async signedInRuc(): Promise<string | undefined> {
    const [loggedin, ruc] = await Promise.all([
      this.settings.getValue('loggedin'),
      this.settings.getValue('RUC'),
    ]);
    return loggedin === true && typeof ruc === 'string' && ruc !== '' ? ruc : undefined;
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
      if (Array.isArray(list)) stored[ruc] = list.filter(isReceipt).filter((r) => r.ruc === ruc);
    }
    return stored;
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
