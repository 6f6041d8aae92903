import { inject } from '@angular/core';
import { DatePicker, toDayText } from '../date-picker';
import { OverlayControllers } from './overlay-controllers';

/** Midnight, local time, of the day named by an ion-datetime value ("YYYY-MM-DD", maybe with a time). */
export function fromDayText(text: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) throw new Error(`not a day: ${text}`);
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Years below 100 would otherwise be read as 19xx.
  date.setFullYear(Number(match[1]));
  return date;
}

export class IonicDatePicker implements DatePicker {
  private readonly overlays = inject(OverlayControllers);

  async pickDate(initial: Date): Promise<Date | null> {
    // The calendar is heavy and seldom needed: it loads with the first date asked for.
    const [{ DatePickerComponent }, modals] = await Promise.all([
      import('./date-picker.component'),
      this.overlays.modal(),
    ]);
    const modal = await modals.create({
      component: DatePickerComponent,
      componentProps: { initial: toDayText(initial) },
      htmlAttributes: { 'aria-label': 'Seleccione una fecha' },
    });
    // A calendar-sized card in the middle, not a full-screen page.
    modal.style.setProperty('--width', 'min(22rem, 92vw)');
    modal.style.setProperty('--height', 'auto');
    modal.style.setProperty('--border-radius', '0.5rem');
    await modal.present();
    const { data, role } = await modal.onDidDismiss<string | null>();
    return role === 'confirm' && typeof data === 'string' ? fromDayText(data) : null;
  }
}
