import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Navigation } from '../../app/navigation';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { TaxpayerFooterComponent } from '../../components/taxpayer-footer/taxpayer-footer.component';
import { MESSAGE_BOX } from '../../platform/message-box';
import { ANNOUNCER } from '../../platform/announcer';
import { ERROR_MESSAGE, ResponseRecord, rowsOf, textOf } from '../../providers/api/response';
import { textFields } from '../../providers/api/text-fields';
import { Send, ServiceRequest, Settlement } from '../../providers/request/service-request';
import { UnpaidSlip, UnpaidSlips, slipsMadeAround } from '../../providers/request/unpaid-slips';

export interface Impuesto {
  IMPUESTO: string;
  DESCRIPCION: string;
}

export interface AmountField {
  /** The tax code it belongs to. */
  impuesto: string;
  value: string;
}

export interface GenerarBoletaForm {
  pImpuesto: string[];
  specialRequests: AmountField[];
}

/** Items joined by ";" with none at the end; no items give the empty text. */
export function joinItems(items: readonly string[]): string {
  return items.join(';');
}

/** Loading the taxes, generating and leaving: one at a time, as the overlay covers taps but not a key. */
const SLIP_ACTION = 'boleta';
/** Opening a candidate's PDF while the question waits: the generation action is under way meanwhile. */
const CANDIDATE_PDF_ACTION = 'boleta-candidata';

/** The taxpayer's word on the slips a lost try may have made: one of them, a new one, or none (left). */
type SlipChoice = { use: UnpaidSlip } | 'new' | 'left';

/** Taxes and amounts in, one payment slip out; then on to card payment or the dashboard. */
@Component({
  selector: 'page-generar-boleta-pago',
  templateUrl: 'generar-boleta-pago.page.html',
  styleUrl: 'generar-boleta-pago.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonButton,
    TranslatePipe,
    BackButtonComponent,
    TaxpayerFooterComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GenerarBoletaPagoPage implements OnInit, OnDestroy {
  private readonly request = inject(ServiceRequest);
  private readonly navigation = inject(Navigation);
  private readonly messages = inject(MESSAGE_BOX);
  private readonly unpaidSlips = inject(UnpaidSlips);
  private readonly announcer = inject(ANNOUNCER);
  private readonly translate = inject(TranslateService);

  readonly listadoImpuestos = signal<Impuesto[]>([]);
  readonly generarBoletaForm = signal<GenerarBoletaForm>({ pImpuesto: [], specialRequests: [] });
  readonly mostrarButtons = signal(false);
  readonly objecto_boleta_generada = signal<Readonly<Record<string, string>>>({});
  /** A send was tried: empty amounts now show as not valid. */
  protected readonly attempted = signal(false);
  /** After a lost try: the unpaid slips it may have made, until the taxpayer chooses. */
  readonly candidatas = signal<UnpaidSlip[]>([]);
  private choose: ((choice: SlipChoice) => void) | undefined;

  ngOnInit(): void {
    void this.load();
  }

  ngOnDestroy(): void {
    // A question left open would hold the action for good.
    this.choose?.('left');
  }

  /** The selection as it reports it; kept in list order whatever the order of ticking. */
  selectTaxes(selected: unknown): void {
    const chosen = new Set(Array.isArray(selected) ? selected.map(String) : []);
    const pImpuesto = this.listadoImpuestos()
      .map((tax) => tax.IMPUESTO)
      .filter((code) => chosen.has(code));
    this.generarBoletaForm.update((form) => ({ ...form, pImpuesto }));
    this.addInputs();
  }

  /** A changed selection empties every amount: a typed amount must never move to another tax. */
  addInputs(): void {
    this.attempted.set(false);
    this.generarBoletaForm.update((form) => ({
      ...form,
      specialRequests: form.pImpuesto.map((impuesto) => ({ impuesto, value: '' })),
    }));
  }

  setAmount(index: number, value: string | null | undefined): void {
    this.generarBoletaForm.update((form) => ({
      ...form,
      specialRequests: form.specialRequests.map((field, i) =>
        i === index ? { ...field, value: value ?? '' } : field,
      ),
    }));
  }

  async generarBoleta(): Promise<void> {
    if (this.mostrarButtons()) return;
    this.attempted.set(true);
    const form = this.generarBoletaForm();
    const params = {
      pImpuesto: joinItems(form.pImpuesto),
      pValor: joinItems(form.specialRequests.map((field) => field.value)),
    };
    const amounts = form.specialRequests.map((field) => field.value);
    await this.request.run(SLIP_ACTION, async (send) => {
      const outcome = await send({
        operation: 'GenerarBoletaPagoSimple',
        params,
        persistencia: true,
        overlay: 'dismissBeforeMessage',
        reconcile: {
          key: `${params.pImpuesto}|${params.pValor}`,
          // One key, one lost try: a try of these taxes and amounts.
          settle: ([lost], send) => this.askAboutLostSlip(lost.at, amounts, send),
        },
      });
      if (outcome.kind !== 'answer') return;
      const { answer } = outcome;
      if (outcome.code !== 0) {
        // A refusal says why (an amount, a tax), so the taxpayer knows what to correct.
        const mensaje = textOf(answer.RETORNO['MENSAJE'])?.trim();
        await this.messages.show(mensaje || ERROR_MESSAGE).catch(() => undefined);
        return;
      }
      const [slip] = rowsOf(answer.RETORNO['TABLA']);
      this.objecto_boleta_generada.set(slip ? textFields(slip) : {});
      this.mostrarButtons.set(true);
    });
  }

  /**
   * A lost try may have made the slip, but the dashboard cannot say which slip is whose: with candidates
   * on it, the taxpayer chooses one of them or a new one. Nothing is generated until then.
   */
  private async askAboutLostSlip(triedAt: Date, amounts: string[], send: Send): Promise<Settlement> {
    const unpaid = await this.unpaidSlips.read(send);
    if (!unpaid) return 'unsettled';
    const candidatas = slipsMadeAround(unpaid, amounts, triedAt);
    if (candidatas.length === 0) return 'send';
    const choice = await new Promise<SlipChoice>((resolve) => {
      this.choose = resolve;
      this.candidatas.set(candidatas);
      // The list comes in place of the form's result; a reader would not find it alone.
      this.announcer.say(this.translate.instant('BOLETA_QUIZA_GENERADA'));
    });
    this.choose = undefined;
    this.candidatas.set([]);
    if (choice === 'new') return 'send';
    if (choice === 'left') return 'unsettled';
    this.objecto_boleta_generada.set(choice.use);
    this.mostrarButtons.set(true);
    return 'settled';
  }

  usarBoleta(slip: UnpaidSlip): void {
    this.choose?.({ use: slip });
  }

  generarNueva(): void {
    this.choose?.('new');
  }

  async verBoleta(slip: UnpaidSlip): Promise<void> {
    await this.request.run(CANDIDATE_PDF_ACTION, (send) => this.unpaidSlips.openPdf(send, slip));
  }

  async pagarAhora(): Promise<void> {
    await this.leaveFor('PagoBoletasPage', { params: [this.objecto_boleta_generada()] });
  }

  async irAlTablero(): Promise<void> {
    await this.leaveFor('ConsultarTableroPagoPage');
  }

  protected description(code: string): string {
    const name = this.listadoImpuestos().find((tax) => tax.IMPUESTO === code)?.DESCRIPCION;
    return name ? `${name} (#${code})` : `#${code}`;
  }

  protected placeholder(field: AmountField): string {
    return `Monto a pagar impuesto #${field.impuesto}`;
  }

  /** Pushes the next screen, then takes this one out from under it. */
  private async leaveFor(
    name: 'PagoBoletasPage' | 'ConsultarTableroPagoPage',
    params?: Record<string, unknown>,
  ): Promise<void> {
    await this.request.run(SLIP_ACTION, async () => {
      await this.navigation.push(name, params);
      const top = await this.navigation.activeIndex();
      if (top >= 1) await this.navigation.removeAt(top - 1, 1);
    });
  }

  private async load(): Promise<void> {
    await this.request.run(SLIP_ACTION, async (send) => {
      const outcome = await send({ operation: 'ConsultarListadoImpuestos', overlay: 'dismissAfterMessage' });
      if (outcome.kind !== 'answer' || outcome.code !== 0) return;
      this.listadoImpuestos.set(rowsOf(outcome.answer.RETORNO['TABLA']).map(toImpuesto));
    });
  }
}

function toImpuesto(record: ResponseRecord): Impuesto {
  const fields = textFields(record);
  return { IMPUESTO: fields['IMPUESTO'] ?? '', DESCRIPCION: fields['DESCRIPCION'] ?? '' };
}
