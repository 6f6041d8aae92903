import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { TaxpayerFooterComponent } from '../../components/taxpayer-footer/taxpayer-footer.component';
import { DATE_PICKER } from '../../platform/date-picker';
import { MESSAGE_BOX } from '../../platform/message-box';
import { KEYBOARD } from '../../platform/keyboard';
import { LOG } from '../../platform/log';
import { reasonOf } from '../../platform/adapter-utils';
import { Api } from '../../providers/api/api';
import { ERROR_MESSAGE, ServiceAnswer, resultCode, rowsOf, textOf } from '../../providers/api/response';
import { SignedInRequest } from '../../providers/api/signed-in-request';
import { pickedDay } from '../../providers/dates/dates';
import { Settings } from '../../providers/settings/settings';
import { REQUEST_KINDS, RequestKind, TIPOS_PRORROGA, documentFileName, isRequestKind } from './request-kinds';

export interface GenerarProrrogaForm {
  pPeriodo: string;
  pTipoProrroga: string;
}

export const DATE_HINT = 'DD/MM/YYYY';

/** Codes after which the request is done: 0 issued, 3 registered; both show the service's message. */
const REQUEST_DONE: readonly number[] = [0, 3];

/** Sends one request of its kind and offers the document issued for it. */
@Component({
  selector: 'page-generar-solicitud',
  templateUrl: 'generar-solicitud.page.html',
  styleUrl: 'generar-solicitud.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonButton,
    UpperCasePipe,
    BackButtonComponent,
    TaxpayerFooterComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GenerarSolicitudPage implements OnInit {
  private readonly api = inject(Api);
  private readonly request = inject(SignedInRequest);
  private readonly settings = inject(Settings);
  private readonly datePicker = inject(DATE_PICKER);
  private readonly keyboard = inject(KEYBOARD);
  private readonly log = inject(LOG);
  private readonly messages = inject(MESSAGE_BOX);

  /** The navigation parameter: the request kind. */
  readonly params = input<unknown>();
  readonly type = computed<RequestKind | undefined>(() => {
    const kind = this.params();
    return isRequestKind(kind) ? kind : undefined;
  });
  protected readonly kind = computed(() => {
    const type = this.type();
    return type ? REQUEST_KINDS[type] : undefined;
  });
  readonly title = computed(() => this.kind()?.title ?? '');

  readonly ready = signal(false);
  readonly mensaje_respuesta = signal('');
  readonly documento = signal('');
  readonly listadoPeriodos = signal<string[]>([]);
  readonly generarProrrogaForm = signal<GenerarProrrogaForm>({ pPeriodo: '', pTipoProrroga: '' });
  readonly dateStart = signal(DATE_HINT);
  readonly dateEnd = signal(DATE_HINT);
  readonly pFechaDesde = signal('');
  readonly pFechaHasta = signal('');
  readonly RUC = signal('');

  protected readonly dateHint = DATE_HINT;
  protected readonly tiposProrroga = TIPOS_PRORROGA;
  /** The select's buttons, which Ionic words in English unless told. */
  protected readonly selectTexts = { okText: 'Aceptar', cancelText: 'Cancelar' };

  /** The overlay covers taps, not a second tap that lands before it is up. */
  private busy = false;

  ngOnInit(): void {
    if (this.type() === 'prorroga') void this.loadPeriodos();
    this.settings
      .getValue('RUC')
      .then((value) => {
        if (typeof value === 'string' && value !== '') this.RUC.set(value);
      })
      .catch((e) => this.log.error('settings RUC', reasonOf(e)));
  }

  setChoice(name: keyof GenerarProrrogaForm, value: unknown): void {
    this.generarProrrogaForm.update((form) => ({ ...form, [name]: typeof value === 'string' ? value : '' }));
  }

  async openDatepicker(dateType: 'dateStart' | 'dateEnd' = 'dateStart'): Promise<void> {
    await this.keyboard.hide().catch(() => undefined);
    let picked: Date | null;
    try {
      picked = await this.datePicker.pickDate(new Date());
    } catch (failure) {
      this.log.error(`Error occurred while getting date: ${reasonOf(failure)}`);
      return;
    }
    if (!picked) {
      // The taxpayer's own choice, not a fault: noted, not raised as an error.
      this.log.info('Error occurred while getting date: cancelled');
      return;
    }
    const day = pickedDay(picked);
    if (!day) return;
    if (dateType === 'dateStart') {
      this.dateStart.set(day.shown);
      this.pFechaDesde.set(day.sent);
    } else {
      this.dateEnd.set(day.shown);
      this.pFechaHasta.set(day.sent);
    }
  }

  async enviar_solicitud(): Promise<void> {
    const kind = this.kind();
    if (!kind || this.ready()) return;
    const params = kind.params({
      ...this.generarProrrogaForm(),
      pFechaDesde: this.pFechaDesde(),
      pFechaHasta: this.pFechaHasta(),
    });
    const answer = await this.guarded(() => this.request.sendAnyCode(kind.operation, params, true));
    if (!answer) return;
    if (!REQUEST_DONE.includes(resultCode(answer))) {
      await this.showRefusal(answer);
      return;
    }
    this.mensaje_respuesta.set(textOf(answer.RETORNO['MENSAJE']) ?? '');
    const documento = textOf(answer.RETORNO['DOCUMENTO']);
    if (documento !== undefined) this.documento.set(documento);
    this.ready.set(true);
  }

  async descargar_documento(): Promise<void> {
    const type = this.type();
    if (!type || this.documento() === '') return;
    const filename = documentFileName(type, this.RUC());
    const answer = await this.guarded(() =>
      this.request.sendAnyCode('ConsultarDocumentoPDF', { pDocumento: this.documento() }),
    );
    if (!answer) return;
    if (resultCode(answer) === 0) this.api.base64topdf(textOf(answer.RETORNO['PDFDOCUMENTO']), filename);
    else await this.showRefusal(answer);
  }

  /** A refused tap says why: the service's own message, so the taxpayer is not left tapping again. */
  private async showRefusal(answer: ServiceAnswer): Promise<void> {
    const mensaje = textOf(answer.RETORNO['MENSAJE'])?.trim();
    await this.messages.show(mensaje || ERROR_MESSAGE).catch(() => undefined);
  }

  private async loadPeriodos(): Promise<void> {
    const answer = await this.guarded(() => this.request.send('ConsultarListadoPeriodosProrroga'));
    if (!answer) return;
    const periodos = rowsOf(answer.RETORNO['TABLA'])
      .map((row) => textOf(row['VALANO']) ?? '')
      // A row without a period could be chosen but would send nothing the service can grant.
      .filter((valano) => valano !== '');
    this.listadoPeriodos.set(periodos);
  }

  private async guarded<T>(send: () => Promise<T | undefined>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      return await send();
    } finally {
      this.busy = false;
    }
  }
}
