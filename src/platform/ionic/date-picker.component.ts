import { ChangeDetectionStrategy, Component, ElementRef, inject, input, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

@Component({
  selector: 'vesk-date-picker',
  imports: [IonDatetime, IonButtons, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-datetime #picker presentation="date" locale="es-419" [firstDayOfWeek]="1" [value]="initial()">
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
    /* The iOS look draws the weekdays in #b3b3b3, too faint on white to read. */
    ion-datetime.ios::part(calendar-days-of-week) {
      color: var(--ion-text-color-step-400, #595959);
    }
    /* At large text the two buttons go one under the other rather than past the card's edge. */
    ion-buttons {
      flex-wrap: wrap;
      justify-content: flex-end;
    }
  `,
})
export class DatePickerComponent {
  readonly initial = input.required<string>();
  private readonly picker = viewChild.required('picker', { read: ElementRef<HTMLIonDatetimeElement> });
  // Not "modal": Ionic sets that property on the component itself and logs an error when it is taken.
  private readonly dialog = inject(IonModalToken);

  protected cancel(): void {
    void this.dialog.dismiss(null, 'cancel');
  }

  // With slotted buttons the datetime holds a tapped day back until confirm(), which commits it to value.
  protected async accept(): Promise<void> {
    const picker = this.picker().nativeElement;
    await picker.confirm();
    const value = picker.value;
    await this.dialog.dismiss(typeof value === 'string' ? value : this.initial(), 'confirm');
  }
}
