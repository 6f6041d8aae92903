import { Injectable, inject } from '@angular/core';
import { reasonOf } from '../../platform/adapter-utils';
import { LOG } from '../../platform/log';
import { HandOff, OutgoingFile, SHARE } from '../../platform/share';
import { textPdf } from '../pdf/text-pdf';
import { injectTranslate } from '../translation/inject-translate';
import { Receipt, Translate, receiptLines } from './receipt';

/** A receipt made into what leaves the phone: its text and its PDF, to the share sheet or the viewer. */
@Injectable({ providedIn: 'root' })
export class ReceiptSharing {
  private readonly share = inject(SHARE);
  private readonly translate = injectTranslate();
  private readonly log = inject(LOG);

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
      bytes: textPdf(title, lines),
      title,
      text: [title, ...lines].join('\n'),
    };
  }
}
