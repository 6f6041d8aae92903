/*
 * Gives the shared catalogue its two kinds of document and opens the dialog for the one chosen.
 * The action string ties the steps together: the catalogue emits it, and openModal passes it on as
 * the dialog's type and builds the title key from it. It must therefore be a key of CERTS_CONTENT,
 * or the form has no fields.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { documentOutline } from '../../components/icons/document-outline';
import { listCircleOutline } from '../../components/icons/list-circle-outline';
import { TranslateService } from '@ngx-translate/core';
import { Navigation } from '../../app/navigation';
import {
  PublicCatalogueComponent,
  PublicOption,
} from '../../components/public-catalogue/public-catalogue.component';
import { certsTitleKey } from './modal-certs/modal-certs.page';

export const CERTS_OPTIONS: readonly PublicOption[] = [
  { description: 'Paz y salvo', icon: 'document-outline', action: 'pazysalvo' },
  { description: 'Certificación', icon: 'list-circle-outline', action: 'certificacion' },
];

/** Public entry to checking a document of the authority: the two kinds, each opening its form. */
@Component({
  selector: 'page-certs',
  imports: [PublicCatalogueComponent],
  template: `
    <app-public-catalogue
      titleKey="CERTS_TITLE"
      headingKey="VERIFICAR_AUTENTICIDAD"
      [options]="options"
      (chosen)="openModal($event)"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CertsPage {
  private readonly navigation = inject(Navigation);
  private readonly translate = inject(TranslateService);

  readonly options = CERTS_OPTIONS;

  constructor() {
    // Makes both icons known under the names that CERTS_OPTIONS uses: documentOutline becomes
    // 'document-outline'.
    addIcons({ documentOutline, listCircleOutline });
  }

  async openModal(action: string): Promise<void> {
    // 'pazysalvo' gives 'certs_pazysalvo_title', the key the dialog also uses for its visible
    // title, so the label and the title agree.
    const label = this.translate.instant(certsTitleKey(action)) as string;
    await this.navigation.openModal('ModalCertsPage', { type: action }, label);
  }
}
