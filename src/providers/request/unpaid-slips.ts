import { Injectable, inject } from '@angular/core';
import Big from 'big.js';
import { MESSAGE_BOX } from '../../platform/message-box';
import { ERROR_MESSAGE, rowsOf } from '../api/response';
import { textFields } from '../api/text-fields';
import { parseDueDate } from '../calendar/due-date';
import { Send } from './service-request';

/** One slip of the dashboard, texts only. */
export type UnpaidSlip = Readonly<Record<string, string>>;

/** The dashboard read that tells what became of a payment or a slip whose answer was lost. */
@Injectable({ providedIn: 'root' })
export class UnpaidSlips {
  private readonly messages = inject(MESSAGE_BOX);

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
}

const AMOUNT = /^\d+(\.\d+)?$/;

/**
 * The slip a lost try made, if the dashboard shows one: unpaid, of the total of these amounts, generated
 * on the day of the try or later (the dashboard gives the day only). The last such one listed.
 */
export function slipMadeSince(
  slips: readonly UnpaidSlip[],
  amounts: readonly string[],
  since: Date,
): UnpaidSlip | undefined {
  if (amounts.length === 0 || !amounts.every((amount) => AMOUNT.test(amount))) return undefined;
  const total = amounts.reduce((sum, amount) => sum.plus(amount), new Big(0));
  const first = dayNumber(since.getFullYear(), since.getMonth() + 1, since.getDate());
  return [...slips].reverse().find((slip) => {
    const made = parseDueDate(slip['FECHA_GENERACION']);
    const value = slip['VALOR_TOTAL'] ?? '';
    return (
      made !== undefined &&
      dayNumber(made.year, made.month, made.day) >= first &&
      AMOUNT.test(value) &&
      new Big(value).eq(total)
    );
  });
}

function dayNumber(year: number, month: number, day: number): number {
  return year * 10_000 + month * 100 + day;
}
