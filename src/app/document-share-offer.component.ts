import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonToast, ToastButton } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, documentOutline } from 'ionicons/icons';
import { MESSAGE_BOX } from '../platform/message-box';
import { DocumentDownload } from '../providers/api/document-download';

/**
 * After a document has opened, the screen that fetched it offers to send it on. The offer leaves
 * with that screen: any move of the stack withdraws it.
 */
@Component({
  selector: 'app-document-share-offer',
  imports: [IonToast],
  template: `
    <ion-toast
      class="document-share-offer"
      position="bottom"
      icon="document-outline"
      [isOpen]="offered() !== undefined"
      [message]="offered()?.name"
      [buttons]="buttons()"
      (didDismiss)="dismissed()"
    />
  `,
  host: { '(document:ionNavDidChange)': 'documents.forgetSaved()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentShareOfferComponent {
  protected readonly documents = inject(DocumentDownload);
  private readonly translate = inject(TranslateService);
  private readonly messageBox = inject(MESSAGE_BOX);

  protected readonly offered = this.documents.lastSaved;

  protected readonly buttons = computed<ToastButton[]>(() => {
    this.offered();
    return [
      {
        text: this.translate.instant('COMPARTIR'),
        cssClass: 'share-document',
        // Called in the tap itself: the Web Share API needs the user's gesture.
        handler: () => void this.share(),
      },
      {
        icon: 'close',
        role: 'cancel',
        htmlAttributes: { 'aria-label': this.translate.instant('CERRAR') },
      },
    ];
  });

  constructor() {
    addIcons({ close, documentOutline });
  }

  protected dismissed(): void {
    // Closing the offer or sharing ends it; a new document brings a new one.
    this.documents.forgetSaved();
  }

  private async share(): Promise<void> {
    const how = await this.documents.shareSaved();
    if (how === undefined) await this.messageBox.show(this.translate.instant('COMPARTIR_ERROR'));
  }
}
