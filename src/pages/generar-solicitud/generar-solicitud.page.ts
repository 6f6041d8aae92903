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
import { TranslateService } from '@ngx-translate/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { TaxpayerFooterComponent } from '../../components/taxpayer-footer/taxpayer-footer.component';
import { CONFIRMATION_DIALOG } from '../../platform/confirmation-dialog';
import { MESSAGE_BOX } from '../../platform/message-box';
import { LOG } from '../../platform/log';
import { reasonOf } from '../../platform/adapter-utils';
import { DocumentDownload } from '../../providers/api/document-download';
import { ERROR_MESSAGE, ServiceAnswer, rowsOf, textOf } from '../../providers/api/response';
import { DatePick } from '../../providers/dates/date-pick';
import { ServiceCall, ServiceRequest, Settlement } from '../../providers/request/service-request';
import { Settings } from '../../providers/settings/settings';
import {
  REQUEST_KINDS,
  RequestKind,
  RequestKindTable,
  TIPOS_PRORROGA,
  documentFileName,
  isRequestKind,
} from './request-kinds';

export interface GenerarProrrogaForm {
  pPeriodo: string;
  pTipoProrroga: string;
}

export const DATE_HINT = 'DD/MM/YYYY';

const REQUEST_ACTION = 'solicitud';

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
  private readonly request = inject(ServiceRequest);
  private readonly documents = inject(DocumentDownload);
  private readonly settings = inject(Settings);
  private readonly datePick = inject(DatePick);
  private readonly log = inject(LOG);
  private readonly messages = inject(MESSAGE_BOX);
  private readonly confirmations = inject(CONFIRMATION_DIALOG);
  private readonly translate = inject(TranslateService);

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
    const day = await this.datePick.pick();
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
    const outcome = await this.send({
      operation: kind.operation,
      params,
      persistencia: true,
      // No read shows a request registered: the taxpayer is told where to look and decides.
      reconcile: { key: kind.operation, settle: () => this.confirmResend(kind) },
    });
    if (outcome.kind !== 'answer') return;
    const { answer, code } = outcome;
    if (!REQUEST_DONE.includes(code)) {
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
    await this.request.run(REQUEST_ACTION, async (send) => {
      const outcome = await send({
        operation: 'ConsultarDocumentoPDF',
        params: { pDocumento: this.documento() },
        overlay: 'dismissAfterMessage',
      });
      if (outcome.kind !== 'answer') return;
      if (outcome.code === 0)
        await this.documents.save(textOf(outcome.answer.RETORNO['PDFDOCUMENTO']), filename);
      else await this.showRefusal(outcome.answer);
    });
  }

  private async confirmResend(kind: RequestKindTable): Promise<Settlement> {
    const t = (key: string, params?: Record<string, string>) => this.translate.instant(key, params) as string;
    const dialog = await this.confirmations.open({
      title: t('SOLICITUD_REPETIR_TITULO'),
      message: t(kind.resendMessage, { tipo: kind.title }),
      noText: t('SOLICITUD_REPETIR_NO'),
      yesText: t('SOLICITUD_REPETIR_SI'),
      order: 'no-first',
    });
    return (await dialog.answer) === true ? 'send' : 'unsettled';
  }

  /** A refused tap says why: the service's own message, so the taxpayer is not left tapping again. */
  private async showRefusal(answer: ServiceAnswer): Promise<void> {
    const mensaje = textOf(answer.RETORNO['MENSAJE'])?.trim();
    await this.messages.show(mensaje || ERROR_MESSAGE).catch(() => undefined);
  }

  private async loadPeriodos(): Promise<void> {
    const outcome = await this.send({ operation: 'ConsultarListadoPeriodosProrroga' });
    if (outcome.kind !== 'answer' || outcome.code !== 0) return;
    const periodos = rowsOf(outcome.answer.RETORNO['TABLA'])
      .map((row) => textOf(row['VALANO']) ?? '')
      // A row without a period could be chosen but would send nothing the service can grant.
      .filter((valano) => valano !== '');
    this.listadoPeriodos.set(periodos);
  }

  /** The periods, the submission and the download are one action: the overlay covers taps, not a key. */
  private send(call: Omit<ServiceCall, 'overlay'>) {
    return this.request.send({ ...call, overlay: 'dismissAfterMessage', action: REQUEST_ACTION });
  }
}
