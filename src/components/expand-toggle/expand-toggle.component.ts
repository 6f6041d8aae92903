import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';

/** The open/close button of a row's detail block: a plus in a circle while closed, a minus while open. */
@Component({
  selector: 'app-expand-toggle',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button
      class="expand-button"
      fill="clear"
      [attr.aria-label]="expanded() ? 'Cerrar detalle' : 'Abrir detalle'"
      [attr.aria-expanded]="expanded()"
      (click)="toggled.emit()"
    >
      <ion-icon
        slot="icon-only"
        aria-hidden="true"
        [name]="expanded() ? 'remove-circle-outline' : 'add-circle-outline'"
      />
    </ion-button>
  `,
  styles: `
    .expand-button {
      margin: 0;
      font-size: 1.1em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExpandToggleComponent {
  readonly expanded = input(false);
  readonly toggled = output();

  constructor() {
    addIcons({ addCircleOutline, removeCircleOutline });
  }
}
