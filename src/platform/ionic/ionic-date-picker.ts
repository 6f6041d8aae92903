import { ChangeDetectionStrategy, Component, ElementRef, inject, input, viewChild } from '@angular/core';
import { IonButton, IonButtons, IonDatetime, IonModalToken, ModalController } from '@ionic/angular';

import { DatePicker } from '../date-picker';

/** "YYYY-MM-DD" of the local calendar day (toISOString would shift it to the UTC day). */
export function toDayText(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Midnight, local time, of the day named by an ion-datetime value ("YYYY-MM-DD", maybe with a time). */
export function fromDayText(text: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) throw new Error(`not a day: ${text}`);
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Years below 100 would otherwise be read as 19xx.
  date.setFullYear(Number(match[1]));
  return date;
}

@Component({
  selector: 'vesk-date-picker',
  imports: [IonDatetime, IonButtons, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-datetime #picker presentation="date" locale="es-ES" [firstDayOfWeek]="1" [value]="initial()">
      <ion-buttons slot="buttons">
        <ion-button (click)="cancel()">Cancelar</ion-button>
        <ion-button (click)="accept()">Aceptar</ion-button>
      </ion-buttons>
    </ion-datetime>
  `,
  styles: `
    :host.ion-page {
      position: relative;
      display: block;
      contain: content;
      color-scheme: light;
      --ion-background-color: #ffffff;
      --ion-text-color: #000000;
    }
  `,
})
export class DatePickerComponent {
  readonly initial = input.required<string>();
  private readonly picker = viewChild.required('picker', { read: ElementRef<HTMLIonDatetimeElement> });
  private readonly modal = inject(IonModalToken);

  protected cancel(): void {
    void this.modal.dismiss(null, 'cancel');
  }

  // With slotted buttons the datetime holds a tapped day back until confirm(), which commits it to value.
  protected async accept(): Promise<void> {
    const picker = this.picker().nativeElement;
    await picker.confirm();
    const value = picker.value;
    await this.modal.dismiss(typeof value === 'string' ? value : this.initial(), 'confirm');
  }
}

export class IonicDatePicker implements DatePicker {
  private readonly modals = inject(ModalController);

  async pickDate(initial: Date): Promise<Date | null> {
    const modal = await this.modals.create({
      component: DatePickerComponent,
      componentProps: { initial: toDayText(initial) },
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
