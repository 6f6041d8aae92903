import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { Navigation } from '../../app/navigation';
import { receiptOutline } from '../../components/icons/receipt-outline';

/**
 * The way from the dashboard to the receipts kept on this phone. An icon named by its label: the word
 * beside the title would cut the title short on a phone.
 */
@Component({
  selector: 'app-receipts-button',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-button class="receipts-button" [attr.aria-label]="'COMPROBANTES' | translate" (click)="open()">
      <ion-icon slot="icon-only" name="receipt-outline" aria-hidden="true" />
    </ion-button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReceiptsButtonComponent {
  private readonly navigation = inject(Navigation);

  constructor() {
    addIcons({ receiptOutline });
  }

  open(): Promise<void> {
    return this.navigation.push('ComprobantesPage');
  }
}
