import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';

/** A date that is picked, not typed: a caption and a tappable line with the day as shown (DD/MM/YYYY). */
@Component({
  selector: 'app-date-field',
  imports: [IonItem, IonLabel],
  template: `
    <span class="field-label">{{ label() }}</span>
    <ion-item
      lines="full"
      button
      detail="false"
      class="date-field"
      [attr.data-date]="name()"
      [attr.aria-label]="label() + ', ' + (shown() || placeholder())"
      (click)="pick.emit()"
    >
      <ion-label [class.placeholder]="!shown() || shown() === hint()">{{
        shown() || placeholder()
      }}</ion-label>
    </ion-item>
  `,
  styleUrls: ['../form-field.scss'],
  styles: `
    :host {
      display: block;
    }
    ion-item {
      --padding-start: 0;
    }
    ion-label.placeholder {
      color: var(--vesk-text-placeholder);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DateFieldComponent {
  /** Identifies the field to the screen and to tests. */
  readonly name = input.required<string>();
  readonly label = input.required<string>();
  /** The day as shown; the hint or empty while none is picked. */
  readonly shown = input.required<string>();
  /** Shown greyed, like the placeholder, until a day is picked. */
  readonly hint = input('DD/MM/YYYY');
  readonly placeholder = input('Seleccione una fecha');
  readonly pick = output();
}
