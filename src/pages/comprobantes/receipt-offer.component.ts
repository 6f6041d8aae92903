import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  computed,
  effect,
  inject,
} from '@angular/core';
import { IonToast } from '@ionic/angular/ion-toast';
import { type ToastButton } from '@ionic/core';
import { injectTranslate } from '../../providers/translation/inject-translate';
import { addIcons } from 'ionicons';
import { Navigation } from '../../app/navigation';
import { close } from '../../components/icons/close';
import { receiptOutline } from '../../components/icons/receipt-outline';
import { MESSAGE_BOX } from '../../platform/message-box';
import { Receipt } from '../../providers/receipts/receipt';
import { ReceiptOffer } from '../../providers/receipts/receipt-offer';
import { ReceiptSharing } from '../../providers/receipts/receipt-sharing';

/**
 * After a card payment, the screen it lands on offers the receipt, as a saved document is offered:
 * to see it or to send it on. Any later move of the stack withdraws the offer; the receipt stays kept.
 */
@Component({
  selector: 'app-receipt-offer',
  imports: [IonToast],
  template: `
    <ion-toast
      class="receipt-offer"
      position="bottom"
      color="dark"
      icon="receipt-outline"
      layout="stacked"
      [isOpen]="offered() !== undefined"
      [message]="title()"
      [buttons]="buttons()"
      [positionAnchor]="anchor()"
      (didDismiss)="offer.withdraw()"
    />
  `,
  styles: `
    /* Every button of the offer at the tap size, the icon-only close too. */
    ion-toast.receipt-offer::part(button) {
      min-width: 48px;
      min-height: 48px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReceiptOfferComponent {
  private readonly sharing = inject(ReceiptSharing);
  protected readonly offer = inject(ReceiptOffer);
  private readonly navigation = inject(Navigation);
  private readonly translate = injectTranslate();
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly doc = inject(DOCUMENT);

  protected readonly offered = this.offer.offered;
  protected readonly title = computed(() =>
    this.offered() ? this.translate.instant('COMPROBANTE_PAGO') : '',
  );

  /** Above the footer of the screen on show, not over the taxpayer's identifier. */
  protected readonly anchor = computed(() =>
    this.offered()
      ? (this.doc.querySelector<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden) ion-footer') ??
        undefined)
      : undefined,
  );

  protected readonly buttons = computed<ToastButton[]>(() => {
    const receipt = this.offered();
    return [
      {
        text: this.translate.instant('VER'),
        cssClass: 'see-receipt',
        htmlAttributes: { 'aria-label': `${this.translate.instant('VER')} ${this.title()}` },
        handler: () => void (receipt && this.navigation.push('ComprobantePage', { params: receipt })),
      },
      {
        text: this.translate.instant('COMPARTIR'),
        cssClass: 'share-receipt',
        // Called in the tap itself: the Web Share API needs the user's gesture.
        handler: () => void (receipt && this.share(receipt)),
      },
      {
        icon: 'close',
        role: 'cancel',
        htmlAttributes: { 'aria-label': this.translate.instant('CERRAR') },
      },
    ];
  });

  constructor() {
    addIcons({ close, receiptOutline });
    const doc = inject(DOCUMENT);
    const topScreen = () => [...doc.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
    // The screen the payment landed on; the change events of that landing may still arrive after the offer.
    let landing: Element | undefined;
    effect(() => {
      landing = this.offered() ? topScreen() : undefined;
    });
    // ion-nav's change event does not bubble; a capturing listener still hears it.
    const moved = () => {
      if (!this.offered()) return;
      landing ??= topScreen();
      if (topScreen() !== landing) this.offer.withdraw();
    };
    doc.addEventListener('ionNavDidChange', moved, { capture: true });
    inject(DestroyRef).onDestroy(() => doc.removeEventListener('ionNavDidChange', moved, { capture: true }));
  }

  private async share(receipt: Receipt): Promise<void> {
    const how = await this.sharing.shareReceipt(receipt);
    if (how === undefined) await this.messageBox.show(this.translate.instant('COMPROBANTE_ERROR'));
  }
}
