import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonToast } from '@ionic/angular/ion-toast';
import { type ToastButton } from '@ionic/core';
import { injectTranslate } from '../providers/translation/inject-translate';
import { addIcons } from 'ionicons';
import { close } from '../components/icons/close';
import { documentOutline } from '../components/icons/document-outline';
import { MESSAGE_BOX } from '../platform/message-box';
import { DocumentDownload, SavedDocument } from '../providers/api/document-download';

/**
 * After a document has opened, the screen that fetched it offers to send it on. The shell withdraws
 * the offer when the stack moves.
 */
@Component({
  selector: 'app-document-share-offer',
  imports: [IonToast],
  template: `
    <ion-toast
      class="document-share-offer"
      position="bottom"
      color="dark"
      icon="document-outline"
      layout="stacked"
      [isOpen]="open()"
      [message]="offered()?.name"
      [buttons]="buttons()"
      [positionAnchor]="anchor()"
      (didPresent)="makeRoom($event)"
      (didDismiss)="dismissed()"
    />
  `,
  // Beneath the dialogs (20000 and up), as the screen it belongs to is: a date picker opens over it.
  styles: `
    ion-toast.document-share-offer {
      z-index: 19000 !important;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentShareOfferComponent {
  private readonly documents = inject(DocumentDownload);
  private readonly translate = injectTranslate();
  private readonly messageBox = inject(MESSAGE_BOX);

  protected readonly offered = this.documents.lastSaved;
  /**
   * The document whose offer the taxpayer closed or shared, taken at the tap: the toast leaves only after
   * its entrance, and a document saved meanwhile gets an offer of its own.
   */
  private readonly ended = signal<SavedDocument | undefined>(undefined);
  protected readonly open = computed(() => {
    const document = this.offered();
    return document !== undefined && document !== this.ended();
  });

  /** The footer of the screen on show: the offer sits above it, not over the taxpayer's identifier. */
  protected readonly anchor = computed(() =>
    this.open()
      ? (document.querySelector<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden) ion-footer') ??
        undefined)
      : undefined,
  );

  protected readonly buttons = computed<ToastButton[]>(() => {
    const document = this.offered();
    return [
      {
        text: this.translate.instant('COMPARTIR'),
        cssClass: 'share-document',
        // Called in the tap itself: the Web Share API needs the user's gesture.
        handler: () => {
          this.ended.set(document);
          void this.share();
        },
      },
      {
        // No "cancel" role: Ionic would call a cancel button's handler only as the toast begins to leave.
        icon: 'close',
        htmlAttributes: { 'aria-label': this.translate.instant('CERRAR') },
        handler: () => this.ended.set(document),
      },
    ];
  });

  constructor() {
    addIcons({ close, documentOutline });
  }

  /** The screens' content gets room beneath it for the offer's height, so that the last row scrolls clear. */
  protected makeRoom(event: Event): void {
    const bar = (event.target as HTMLElement).shadowRoot?.querySelector('.toast-wrapper');
    const height = bar?.getBoundingClientRect().height ?? 0;
    document.documentElement.style.setProperty('--vesk-share-offer-room', `${Math.ceil(height) + 8}px`);
  }

  protected dismissed(): void {
    document.documentElement.style.removeProperty('--vesk-share-offer-room');
    // Closing the offer or sharing ends it; a new document brings a new one.
    if (this.offered() === this.ended()) this.documents.forgetSaved();
  }

  private async share(): Promise<void> {
    const how = await this.documents.shareSaved();
    if (how === undefined) await this.messageBox.show(this.translate.instant('COMPARTIR_ERROR'));
  }
}
