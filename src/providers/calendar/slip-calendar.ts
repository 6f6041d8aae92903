import { Injectable, inject } from '@angular/core';
import { utf8Bytes } from '../../platform/encoding';
import { LOG } from '../../platform/log';
import { HandOff, SHARE } from '../../platform/share';
import { CalendarDay, parseDueDate } from './due-date';
import { slipDueEvent } from './icalendar';

export const CALENDAR_MEDIA_TYPE = 'text/calendar';

/** The fields of a slip record that its event uses, as the services sent them. */
export interface SlipDue {
  numero: string;
  total: string;
  due: CalendarDay;
}

/** The event of a slip record, or undefined when its due date is no real day (no offer then). */
export function slipDue(slip: {
  NUMERO_DOCUMENTO?: unknown;
  FECHA_VENCIMIENTO?: unknown;
  VALOR_TOTAL?: unknown;
}): SlipDue | undefined {
  const due = parseDueDate(slip.FECHA_VENCIMIENTO);
  const numero = typeof slip.NUMERO_DOCUMENTO === 'string' ? slip.NUMERO_DOCUMENTO : '';
  if (!due || numero === '') return undefined;
  return { numero, total: typeof slip.VALOR_TOTAL === 'string' ? slip.VALOR_TOTAL : '', due };
}

/** The slip number as a file name: the services' numbers are digits, but nothing may leave the folder. */
export function eventFileName(numero: string): string {
  return `boleta-${numero.replace(/[^\p{L}\p{N}._-]/gu, '_')}.ics`;
}

/** Hands a slip's due date to the phone's calendar as a file, so the app needs no calendar permission. */
@Injectable({ providedIn: 'root' })
export class SlipCalendar {
  private readonly share = inject(SHARE);
  private readonly log = inject(LOG);

  /** Undefined when the hand-off failed (logged). */
  async add(slip: SlipDue, now = new Date()): Promise<HandOff | undefined> {
    const text = slipDueEvent({ ...slip, now });
    try {
      const how = await this.share.openFile({
        name: eventFileName(slip.numero),
        mediaType: CALENDAR_MEDIA_TYPE,
        bytes: utf8Bytes(text),
        title: `Vencimiento de la boleta ${slip.numero}`,
      });
      this.log.info('calendar', how);
      return how;
    } catch (failure) {
      this.log.error('calendar error', failure instanceof Error ? failure.message : String(failure));
      return undefined;
    }
  }
}
