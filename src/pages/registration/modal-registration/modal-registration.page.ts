import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import {
  PublicFormDialogComponent,
  fieldsOf,
} from '../../../components/public-form-dialog/public-form-dialog.component';

const IDENTIFICATION = [
  'Tipo de identificación',
  'Num. de identificación',
  'País expedición',
  'Fecha de emisión',
  'Fecha de vencimiento',
] as const;

export const REGISTRATION_CONTENT: Readonly<Record<string, readonly string[]>> = {
  natural: IDENTIFICATION,
  juridica: IDENTIFICATION,
};

/** The identification form of one kind of taxpayer; it sends and keeps nothing. */
@Component({
  selector: 'page-modal-registration',
  imports: [PublicFormDialogComponent],
  template: `
    <app-public-form-dialog
      introKey="INDENTIFICACION_CONTRIBUYENTE"
      buttonKey="APPLY_BUTTON"
      [titleKey]="modal_title()"
      [fields]="content()"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalRegistrationPage {
  /** The dialog's parameter: the kind of taxpayer. */
  readonly type = input<unknown>();
  readonly modal_title = computed(() => registrationTitleKey(this.type()));
  readonly content = computed(() => fieldsOf(REGISTRATION_CONTENT, this.type()));
}

/** The translation key of the dialog's title for a kind. */
export function registrationTitleKey(kind: unknown): string {
  return `registration_${typeof kind === 'string' ? kind : ''}_title`;
}
