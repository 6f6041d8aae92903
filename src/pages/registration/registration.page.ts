/*
 * Offers the two kinds of taxpayer as a public catalogue and opens the identification dialog for
 * the chosen one. The action string travels from the option through the chosen event into
 * openModal, where it serves twice: as the dialog's type parameter and as part of its title key.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { archiveOutline } from '../../components/icons/archive-outline';
import { personOutline } from '../../components/icons/person-outline';
import { TranslateService } from '@ngx-translate/core';
import { Navigation } from '../../app/navigation';
import {
  PublicCatalogueComponent,
  PublicOption,
} from '../../components/public-catalogue/public-catalogue.component';
import { registrationTitleKey } from './modal-registration/modal-registration.page';

/**
 * Each action must also be a key of REGISTRATION_CONTENT, where the dialog looks up its fields.
 */
export const REGISTRATION_OPTIONS: readonly PublicOption[] = [
  { description: 'Persona Natural', icon: 'person-outline', action: 'natural' },
  { description: 'Persona Jurídica', icon: 'archive-outline', action: 'juridica' },
];

/** Public entry to taxpayer registration: the two kinds of taxpayer, each opening its form. */
@Component({
  selector: 'page-registration',
  imports: [PublicCatalogueComponent],
  template: `
    <app-public-catalogue
      titleKey="REGISTRATION_TITLE"
      headingKey="SOLICITUD_INSCRIPCION"
      [options]="options"
      (chosen)="openModal($event)"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegistrationPage {
  private readonly navigation = inject(Navigation);
  private readonly translate = inject(TranslateService);

  readonly options = REGISTRATION_OPTIONS;

  constructor() {
    addIcons({ personOutline, archiveOutline });
  }

  /**
   * For 'natural' the title key is 'registration_natural_title' and the dialog receives { type:
   * 'natural' }.
   */
  async openModal(action: string): Promise<void> {
    // The dialog builds its heading from the same function, so label and heading share one key.
    // instant does not wait for a language to load and returns the key itself when there is no
    // translation.
    const label = this.translate.instant(registrationTitleKey(action)) as string;
    await this.navigation.openModal('ModalRegistrationPage', { type: action }, label);
  }
}
