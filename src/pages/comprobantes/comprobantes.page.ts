/*
 * Lists the stored receipts and lets the taxpayer open one, share one or delete them all. The
 * store is read once on init into a signal, and a second signal marks that read as finished.
 * Opening passes the whole receipt to the detail page as a navigation parameter, so that page need
 * not read the store again. Deleting goes through a confirmation dialog and empties the shown list
 * only when the store reports success.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { Navigation } from '../../app/navigation';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { receiptOutline } from '../../components/icons/receipt-outline';
import { trashOutline } from '../../components/icons/trash-outline';
import { TaxpayerFooterComponent } from '../../components/taxpayer-footer/taxpayer-footer.component';
import { CONFIRMATION_DIALOG } from '../../platform/confirmation-dialog';
import { MESSAGE_BOX } from '../../platform/message-box';
import { Receipt, shownTime } from '../../providers/receipts/receipt';
import { ReceiptSharing } from '../../providers/receipts/receipt-sharing';
import { Receipts } from '../../providers/receipts/receipts';

/** The receipts kept on this phone for the taxpayer signed in, newest first. */
@Component({
  selector: 'page-comprobantes',
  templateUrl: 'comprobantes.page.html',
  styleUrl: 'comprobantes.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    TranslatePipe,
    BackButtonComponent,
    TaxpayerFooterComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComprobantesPage implements OnInit {
  private readonly receipts = inject(Receipts);
  private readonly sharing = inject(ReceiptSharing);
  private readonly navigation = inject(Navigation);
  private readonly confirmations = inject(CONFIRMATION_DIALOG);
  private readonly messages = inject(MESSAGE_BOX);
  private readonly translate = inject(TranslateService);

  /**
   * A copy of the store as read on init: receipts added later do not appear here by themselves.
   */
  readonly comprobantes = signal<Receipt[]>([]);
  /** False until the store has been read, so "none" is not shown before the list. */
  protected readonly leido = signal(false);
  /**
   * Templates reach only class members, so the imported function is exposed as one.
   */
  protected readonly shownTime = shownTime;
  /** The day and the time apart, so that a narrow line breaks between them, never inside either. */
  protected readonly timeParts = (iso: string) => shownTime(iso).split(' ');

  constructor() {
    // Registers both drawings by name, so that ion-icon finds them without fetching a file.
    addIcons({ receiptOutline, trashOutline });
  }

  ngOnInit(): void {
    void this.receipts.list().then((list) => {
      this.comprobantes.set(list);
      // Set after the list, so that once this is true the list is already the one read.
      this.leido.set(true);
    });
  }

  async ver(receipt: Receipt): Promise<void> {
    // The key params must match the name of ComprobantePage's input, which checks the receipt
    // again before showing it.
    await this.navigation.push('ComprobantePage', { params: receipt });
  }

  async compartir(receipt: Receipt): Promise<void> {
    const how = await this.sharing.shareReceipt(receipt);
    // Undefined is the only outcome reported to the user, and a failing message box is swallowed.
    if (how === undefined)
      await this.messages.show(this.translate.instant('COMPROBANTE_ERROR')).catch(() => undefined);
  }

  async borrar(): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const dialog = await this.confirmations.open({
      // Hyphenated where a person would break it: at large text the word is wider than the dialog.
      title: t('BORRAR_COMPROBANTES_TITULO'),
      message: t('BORRAR_COMPROBANTES_PREGUNTA'),
      noText: t('CANCELAR'),
      yesText: t('BORRAR'),
      order: 'no-first',
    });
    // Anything but an explicit true, such as a "no", keeps the receipts.
    if ((await dialog.answer) !== true) return;
    // If clearing does not succeed, the list stays on screen, since the receipts may still be
    // stored.
    if (await this.receipts.clear()) this.comprobantes.set([]);
  }
}
