import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { Navigation } from '../../app/navigation';

/** The way from the dashboard to the receipts kept on this phone. */
@Component({
  selector: 'app-receipts-button',
  imports: [IonButton, TranslatePipe],
  template: `
    <ion-button class="receipts-button" (click)="open()">{{ 'COMPROBANTES' | translate }}</ion-button>
  `,
  // At large text on a narrow phone the word alone must still fit the row.
  styles: `
    .receipts-button {
      max-width: 100%;
      --padding-start: 8px;
      --padding-end: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReceiptsButtonComponent {
  private readonly navigation = inject(Navigation);

  open(): Promise<void> {
    return this.navigation.push('ComprobantesPage');
  }
}
