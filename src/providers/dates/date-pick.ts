import { Injectable, inject } from '@angular/core';
import { reasonOf } from '../../platform/adapter-utils';
import { DATE_PICKER } from '../../platform/date-picker';
import { KEYBOARD } from '../../platform/keyboard';
import { LOG } from '../../platform/log';
import { PickedDay, pickedDay } from './dates';

/** The pick behind every date field: the keyboard out of the way, today preset, the day shown and sent. */
@Injectable({ providedIn: 'root' })
export class DatePick {
  private readonly datePicker = inject(DATE_PICKER);
  private readonly keyboard = inject(KEYBOARD);
  private readonly log = inject(LOG);

  /** The day picked; undefined when cancelled or failed, so the field keeps what it had. */
  async pick(): Promise<PickedDay | undefined> {
    await this.keyboard.hide().catch(() => undefined);
    let picked: Date | null;
    try {
      picked = await this.datePicker.pickDate(new Date());
    } catch (failure) {
      this.log.error(`Error occurred while getting date: ${reasonOf(failure)}`);
      return undefined;
    }
    if (!picked) {
      // The taxpayer's own choice, not a fault: noted, not raised as an error.
      this.log.info('Error occurred while getting date: cancelled');
      return undefined;
    }
    return pickedDay(picked);
  }
}
