import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import {
  PublicFormDialogComponent,
  fieldsOf,
} from '../../../components/public-form-dialog/public-form-dialog.component';

export const CERTS_CONTENT: Readonly<Record<string, readonly string[]>> = {
  pazysalvo: ['RUC/Finca/Pasaporte', 'Número de Documento', 'Fecha de Validez', 'Número de Control'],
  certificacion: [
    'RUC',
    'DV',
    'Contribuyente',
    'Número de Documento',
    'Fecha de Validez',
    'Número de Control',
  ],
};

/** The data by which one kind of document is verified; it sends and keeps nothing. */
@Component({
  selector: 'page-modal-certs',
  imports: [PublicFormDialogComponent],
  template: `
    <app-public-form-dialog
      introKey="CONSULTING_PARAMS"
      buttonKey="VERIFY_BUTTON"
      [titleKey]="modal_title()"
      [fields]="content()"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalCertsPage {
  /** The dialog's parameter: the kind of document. */
  readonly type = input<unknown>();
  readonly modal_title = computed(() => certsTitleKey(this.type()));
  readonly content = computed(() => fieldsOf(CERTS_CONTENT, this.type()));
}

/** The translation key of the dialog's title for a kind. */
export function certsTitleKey(kind: unknown): string {
  return `certs_${typeof kind === 'string' ? kind : ''}_title`;
}
