/*
 * Shows a single receipt handed over by navigation, but only after two checks: the parameter must
 * have the form of a receipt, and its ruc must equal that of the signed-in taxpayer. Passing both
 * fills one signal, from which the payer, date and card lines are derived. Sharing and saving read
 * the same signal, so they do nothing until it is filled, and one busy flag keeps them from
 * overlapping.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BackButtonComponent } from '../../../components/back-button/back-button.component';
import { TaxpayerFooterComponent } from '../../../components/taxpayer-footer/taxpayer-footer.component';
import { MESSAGE_BOX } from '../../../platform/message-box';
import { Receipt, cardLine, isReceipt, payerLine, shownTime } from '../../../providers/receipts/receipt';
import { ReceiptSharing } from '../../../providers/receipts/receipt-sharing';
import { signedInRuc } from '../../../providers/serial/signed-in';
import { Settings } from '../../../providers/settings/settings';

/** One receipt of a card payment, to read, send on or save. */
@Component({
  selector: 'page-comprobante',
  templateUrl: 'comprobante.page.html',
  styleUrl: 'comprobante.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonButton,
    TranslatePipe,
    BackButtonComponent,
    TaxpayerFooterComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComprobantePage implements OnInit {
  private readonly sharing = inject(ReceiptSharing);
  private readonly settings = inject(Settings);
  private readonly messages = inject(MESSAGE_BOX);
  private readonly translate = inject(TranslateService);

  /** The navigation parameter: the receipt to show. */
  readonly params = input<unknown>();

  /** Shown once the signed-in taxpayer is known to be the one who paid. */
  protected readonly comprobante = signal<Receipt | undefined>(undefined);
  protected readonly pagador = computed(() => {
    const receipt = this.comprobante();
    return receipt ? payerLine(receipt) : '';
  });
  /**
   * Before the receipt is accepted, shownTime gets an empty string rather than undefined.
   */
  protected readonly fecha = computed(() => shownTime(this.comprobante()?.answeredAt ?? ''));
  protected readonly tarjeta = computed(() => {
    const receipt = this.comprobante();
    return receipt ? cardLine(receipt, (key, params) => this.translate.instant(key, params) as string) : '';
  });
  /**
   * Shared by compartir and guardar: while one is running, a tap on either returns at once.
   */
  protected readonly busy = signal(false);

  ngOnInit(): void {
    const receipt = this.params();
    // The parameter is typed unknown, so it is narrowed here; anything else leaves the screen
    // without a receipt.
    if (!isReceipt(receipt)) return;
    void signedInRuc(this.settings).then((ruc) => {
      // On a mismatch the signal stays undefined, which leaves the derived lines without a receipt
      // and both actions idle.
      if (ruc === receipt.ruc) this.comprobante.set(receipt);
    });
  }

  async compartir(): Promise<void> {
    const receipt = this.comprobante();
    if (!receipt || this.busy()) return;
    // Set before the first await, so a second tap cannot slip in between the check and the flag.
    this.busy.set(true);
    // Started in the tap itself: the Web Share API needs the user's gesture.
    const how = await this.sharing.shareReceipt(receipt);
    this.busy.set(false);
    if (how === undefined)
      await this.messages.show(this.translate.instant('COMPROBANTE_ERROR')).catch(() => undefined);
  }

  async guardar(): Promise<void> {
    const receipt = this.comprobante();
    if (!receipt || this.busy()) return;
    this.busy.set(true);
    const how = await this.sharing.saveReceipt(receipt);
    this.busy.set(false);
    // Only undefined counts as failure; any other outcome ends without a message.
    if (how === undefined) {
      // A message box that fails to show is ignored, so the tap's promise does not reject because
      // of it.
      await this.messages.show(this.translate.instant('COMPROBANTE_GUARDAR_ERROR')).catch(() => undefined);
    }
  }
}
