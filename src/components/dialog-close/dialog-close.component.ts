import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DEVICE_STYLE } from '../../platform/device-style';
import { addIcons } from 'ionicons';
import { close } from '../icons/close';

/** A dialog's close control, for the toolbar's start: the text "Cancel" on iOS, a close icon elsewhere. */
@Component({
  selector: 'app-dialog-close',
  imports: [IonButton, IonIcon],
  template: `
    @if (ios) {
      <ion-button class="close-button" (click)="pressed.emit()">Cancel</ion-button>
    } @else {
      <ion-button class="close-button" aria-label="Cerrar" (click)="pressed.emit()">
        <ion-icon slot="icon-only" name="close" aria-hidden="true" />
      </ion-button>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DialogCloseComponent {
  readonly pressed = output<void>();
  protected readonly ios = inject(DEVICE_STYLE).ios;

  constructor() {
    addIcons({ close });
  }
}
