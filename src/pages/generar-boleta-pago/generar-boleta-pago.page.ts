import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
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
import { ERROR_MESSAGE, ResponseRecord, rowsOf, textOf } from '../../providers/api/response';
import { textFields } from '../../providers/api/text-fields';
import { Send, ServiceRequest } from '../../providers/request/service-request';
import { UnpaidSlips, slipMadeSince } from '../../providers/request/unpaid-slips';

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
export class GenerarBoletaPagoPage implements OnInit {
  private readonly request = inject(ServiceRequest);
  private readonly navigation = inject(Navigation);
  private readonly messages = inject(MESSAGE_BOX);
  private readonly unpaidSlips = inject(UnpaidSlips);
  private readonly translate = inject(TranslateService);

  readonly listadoImpuestos = signal<Impuesto[]>([]);
  readonly generarBoletaForm = signal<GenerarBoletaForm>({ pImpuesto: [], specialRequests: [] });
  readonly mostrarButtons = signal(false);
  readonly objecto_boleta_generada = signal<Readonly<Record<string, string>>>({});
  /** A send was tried: empty amounts now show as not valid. */
  protected readonly attempted = signal(false);

  ngOnInit(): void {
    void this.load();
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
      const key = `${params.pImpuesto}|${params.pValor}`;
      const lost = this.request.lostTry(SLIP_ACTION, key);
      if (lost && (await this.showSlipMadeBy(lost.at, amounts, send)) !== 'none') return;
      const outcome = await send({
        operation: 'GenerarBoletaPagoSimple',
        params,
        persistencia: true,
        overlay: 'dismissBeforeMessage',
        lostAnswerKey: key,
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
   * The last try's answer was lost, so the slip may exist: the dashboard tells. `none` when it shows no
   * such slip and one may be generated; `unknown` when it could not be read (nothing generated then).
   */
  private async showSlipMadeBy(
    since: Date,
    amounts: string[],
    send: Send,
  ): Promise<'shown' | 'none' | 'unknown'> {
    const unpaid = await this.unpaidSlips.read(send);
    if (!unpaid) return 'unknown';
    const slip = slipMadeSince(unpaid, amounts, since);
    if (!slip) return 'none';
    this.request.forgetLost(SLIP_ACTION);
    await this.messages.show(this.translate.instant('BOLETA_YA_GENERADA')).catch(() => undefined);
    this.objecto_boleta_generada.set(slip);
    this.mostrarButtons.set(true);
    return 'shown';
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
