import { Injectable, inject } from '@angular/core';
import Big from 'big.js';
import { MESSAGE_BOX } from '../../platform/message-box';
import { DocumentDownload } from '../api/document-download';
import { ERROR_MESSAGE, ServiceAnswer, rowsOf, textOf } from '../api/response';
import { textFields } from '../api/text-fields';
import { parseDueDate } from '../calendar/due-date';
import { Send } from './service-request';

/** One slip of the dashboard, texts only. */
export type UnpaidSlip = Readonly<Record<string, string>>;

/** The dashboard read that tells what became of a payment or a slip whose answer was lost. */
@Injectable({ providedIn: 'root' })
export class UnpaidSlips {
  private readonly messages = inject(MESSAGE_BOX);
  private readonly documents = inject(DocumentDownload);
  private changes = 0;

  /** How often a list shown may have gone out of date (a payment lost or refused as paid elsewhere). */
  changeCount(): number {
    return this.changes;
  }

  /** A screen below that shows the list reads it again when it comes back. */
  mayHaveChanged(): void {
    this.changes++;
  }

  /** The taxpayer's unpaid slips; undefined, after the error message, when they could not be read. */
  async read(send: Send): Promise<UnpaidSlip[] | undefined> {
    const outcome = await send({ operation: 'ConsultarTableroPago', overlay: 'dismissBeforeMessage' });
    if (outcome.kind !== 'answer') return undefined;
    if (outcome.code !== 0) {
      await this.messages.show(ERROR_MESSAGE).catch(() => undefined);
      return undefined;
    }
    return rowsOf(outcome.answer.RETORNO['TABLA']).map((row) => textFields(row));
  }

  /** Opens one slip's PDF, as the dashboard's slip number does. */
  async openPdf(send: Send, slip: UnpaidSlip): Promise<void> {
    const outcome = await send({
      operation: 'ConsultarBoletaPagoPDF',
      params: { pBoleta: slip['BOLETA'] ?? '' },
      overlay: 'dismissAfterMessage',
    });
    if (outcome.kind !== 'answer') return;
    if (outcome.code === 0)
      await this.documents.save(
        textOf(outcome.answer.RETORNO['PDFBOLETA']),
        `${slip['NUMERO_DOCUMENTO'] ?? ''}.pdf`,
      );
    else await this.messages.show(messageOrError(outcome.answer)).catch(() => undefined);
  }
}

function messageOrError(answer: ServiceAnswer): string {
  return textOf(answer.RETORNO['MENSAJE'])?.trim() || ERROR_MESSAGE;
}

const AMOUNT = /^\d+(\.\d+)?$/;

/**
 * The slips a lost try may have made, as the dashboard shows them: unpaid, of exactly the total of these
 * amounts, generated within a day either side of the try's day on the phone (the services write the day by
 * their own calendar, which may have turned before or after the phone's; the dashboard gives the day only,
 * and no tax), in list order. Any of them may be another try's or of another tax: only the taxpayer can tell.
 */
export function slipsMadeAround(
  slips: readonly UnpaidSlip[],
  amounts: readonly string[],
  at: Date,
): UnpaidSlip[] {
  if (amounts.length === 0 || !amounts.every((amount) => AMOUNT.test(amount))) return [];
  const total = amounts.reduce((sum, amount) => sum.plus(amount), new Big(0));
  const day = dayNumber(at.getFullYear(), at.getMonth() + 1, at.getDate());
  return slips.filter((slip) => {
    const made = parseDueDate(slip['FECHA_GENERACION']);
    const value = slip['VALOR_TOTAL'] ?? '';
    return (
      made !== undefined &&
      Math.abs(dayNumber(made.year, made.month, made.day) - day) <= 1 &&
      AMOUNT.test(value) &&
      new Big(value).eq(total)
    );
  });
}

/** Days since the epoch of a calendar day, whatever the zone. */
function dayNumber(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / 86_400_000;
}
