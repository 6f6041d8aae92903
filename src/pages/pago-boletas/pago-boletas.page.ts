import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Navigation } from '../../app/navigation';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { NoCopyDirective } from '../../components/no-copy/no-copy.directive';
import { reasonOf } from '../../platform/adapter-utils';
import { LOG } from '../../platform/log';
import { MESSAGE_BOX } from '../../platform/message-box';
import { protectScreen } from '../../platform/privacy-screen';
import { textOf } from '../../providers/api/response';
import { Send, ServiceRequest, Settlement } from '../../providers/request/service-request';
import { UnpaidSlip, UnpaidSlips } from '../../providers/request/unpaid-slips';
import { Clock } from '../../providers/dates/clock';
import { centsText } from '../../providers/money/slip-total';
import { lastFourOf } from '../../providers/receipts/receipt';
import { ReceiptOffer } from '../../providers/receipts/receipt-offer';
import { Receipts } from '../../providers/receipts/receipts';
import { Reminders } from '../../providers/reminders/reminders';
import {
  CARD_FIELD_FORMS,
  EMPTY_TARJETA,
  MONTHS,
  Tarjeta,
  canPay,
  cardBrand,
  cardDataText,
  toBase64,
  totalText,
} from './card-payment';

/** The slip fields this screen reads; the records come from slip generation or the dashboard. */
export interface BoletaAPagar {
  NUMERO_DOCUMENTO?: string;
  VALOR_TOTAL?: string;
  /**
   * Other fields of the record are let through untyped, so callers can hand over whole slips
   * without trimming them.
   */
  [field: string]: unknown;
}

/**
 * The leading space is part of the text shown after 'Error 7' and its line break.
 */
export const PAYMENT_FAILED = ' Ocurrio un error al procesar el pago';

/** The card payment's action, whose lost tries are kept under this name. */
export const PAYMENT_ACTION = 'pago';

/** The service's refusal of a slip already paid (elsewhere, or by a try whose answer was lost). */
const ALREADY_PAID = 7;

/**
 * The brand is left out because it is never typed: pay derives it from the number.
 */
type CardField = keyof Omit<Tarjeta, 'type'>;

/** Pays the slips it was given by card, in one operation, then leaves with the screen below it. */
@Component({
  selector: 'page-pago-boletas',
  templateUrl: 'pago-boletas.page.html',
  styleUrl: 'pago-boletas.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonListHeader,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonRow,
    IonCol,
    IonButton,
    TranslatePipe,
    BackButtonComponent,
    NoCopyDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagoBoletasPage implements OnDestroy {
  private readonly request = inject(ServiceRequest);
  private readonly navigation = inject(Navigation);
  private readonly messages = inject(MESSAGE_BOX);
  private readonly privacy = protectScreen();
  private readonly log = inject(LOG);
  private readonly unpaidSlips = inject(UnpaidSlips);
  private readonly translate = inject(TranslateService);
  private readonly receipts = inject(Receipts);
  private readonly receiptOffer = inject(ReceiptOffer);
  private readonly reminders = inject(Reminders);
  private readonly clock = inject(Clock);

  /** The navigation parameter: the slips to pay, in the caller's order. */
  readonly params = input<unknown>();

  /**
   * The parameter is untyped, so anything but an array counts as no slips, and entries that are
   * null or not objects are dropped. The numbers and the total both derive from this one list and
   * so cover the same slips.
   */
  readonly boletas_a_pagar = computed<BoletaAPagar[]>(() => {
    const params = this.params();
    return Array.isArray(params)
      ? params.filter((s): s is BoletaAPagar => typeof s === 'object' && s !== null)
      : [];
  });
  readonly boletas_array = computed(() => this.boletas_a_pagar().map((s) => textOrEmpty(s.NUMERO_DOCUMENTO)));
  /** The exact total as text; undefined when a slip's total is not a plain decimal. */
  readonly monto = computed(() => totalText(this.boletas_a_pagar().map((s) => textOrEmpty(s.VALOR_TOTAL))));
  /**
   * Shows just the prefix when the total is undefined, so no wrong amount appears.
   */
  readonly monto_string = computed(() => `B/. ${this.monto() ?? ''}`);
  readonly months = MONTHS;
  readonly tarjeta = signal<Tarjeta>({ ...EMPTY_TARJETA });
  readonly boletas = signal('');

  /**
   * Inside the initializer the bare canPay is the imported function, not this signal. It covers
   * the four fields; the total is added here.
   */
  protected readonly canPay = computed(() => canPay(this.tarjeta()) && this.monto() !== undefined);

  ngOnDestroy(): void {
    // A fresh copy, so the shared empty card is never the object held by the signal.
    this.tarjeta.set({ ...EMPTY_TARJETA });
  }

  ionViewWillEnter(): void {
    this.privacy.enter();
  }

  ionViewDidLeave(): void {
    this.privacy.leave();
  }

  setField(field: CardField, value: string | null | undefined): void {
    // Builds a new object because a signal compares by identity: changing the old one in place
    // would leave the button and the marks stale. A cleared input may give null, kept as ''.
    this.tarjeta.update((tarjeta) => ({ ...tarjeta, [field]: value ?? '' }));
  }

  /** Not empty and outside the expected form. */
  protected invalid(field: 'no' | 'year' | 'cvc'): boolean {
    const value = this.tarjeta()[field];
    return value !== '' && !CARD_FIELD_FORMS[field].test(value);
  }

  async procesarPago(): Promise<void> {
    const total = this.monto();
    // Repeats the button's condition for calls that don't come through it, and narrows total to a
    // string for pay.
    if (!canPay(this.tarjeta()) || total === undefined) return;
    await this.request.run(PAYMENT_ACTION, (send) => this.pay(total, send));
  }

  private async pay(total: string, send: Send): Promise<void> {
    const numeros = this.boletas_array();
    const tarjeta = { ...this.tarjeta(), type: cardBrand(this.tarjeta().no) };
    this.tarjeta.set(tarjeta);
    this.boletas.set(this.boletas_array().join(';'));
    const pDatosTarjeta = toBase64(cardDataText(tarjeta, total));
    try {
      const outcome = await send({
        operation: 'ProcesarPagoTarjeta',
        params: { pDatosBoleta: this.boletas(), pDatosTarjeta },
        persistencia: true,
        overlay: 'dismissBeforeMessage',
        reconcile: {
          key: numeros.join(';'),
          // A slip of the lost try in this selection may be paid already, whatever else is ticked.
          covers: (lostKey) => lostKey.split(';').some((numero) => numeros.includes(numero)),
          settle: (_, send) => this.settleLostPayment(numeros, send),
        },
      });
      if (outcome.kind === 'failed' && outcome.lost) this.unpaidSlips.mayHaveChanged();
      if (outcome.kind !== 'answer') return;
      const { answer, code } = outcome;
      if (code === 0) {
        const mensaje = textOf(answer.RETORNO['MENSAJE']) ?? '';
        // Paid: nothing more to remind of, whether or not the dashboard is read again.
        void this.reminders.paid(numeros);
        // Stored as the answer arrives; offered once the payment has landed.
        const receipt = this.receipts.record({
          answeredAt: this.clock.now().toISOString(),
          slips: this.boletas_a_pagar().map((s) => ({
            numero: textOrEmpty(s.NUMERO_DOCUMENTO),
            total: textOrEmpty(s.VALOR_TOTAL),
          })),
          total: centsText(total),
          message: mensaje,
          brand: cardBrand(tarjeta.no),
          lastFour: lastFourOf(tarjeta.no),
        });
        await this.messages.show(mensaje);
        await this.leave();
        const made = await receipt;
        if (made) this.receiptOffer.make(made);
      } else {
        await this.messages.show(`Error ${textOf(answer.RETORNO['CODIGO']) ?? ''}\n${PAYMENT_FAILED}`);
        if (code === ALREADY_PAID) await this.nameSlipsPaidElsewhere(numeros, send);
      }
    } catch (failure) {
      // The card data never reach the log or the box, whatever the failure quotes.
      const reason = reasonOf(failure, tarjeta.no, tarjeta.cvc, pDatosTarjeta);
      this.log.error('ProcesarPagoTarjeta', reason);
      await this.messages.show(reason).catch(() => undefined);
    }
  }

  /**
   * A lost try may have been charged: the dashboard tells which slips are no longer listed as unpaid.
   * While any slip of this selection is gone nothing is charged, and the taxpayer is told which.
   */
  private async settleLostPayment(numeros: string[], send: Send): Promise<Settlement> {
    const unpaid = await this.unpaidSlips.read(send);
    if (!unpaid) return 'unsettled';
    const { gone, pending } = splitByListed(numeros, unpaid);
    if (gone.length === 0) return 'send';
    const text = this.goneText('PAGO_REGISTRADO', 'PAGO_EN_PARTE_REGISTRADO', gone, pending);
    await this.messages.show(text).catch(() => undefined);
    await this.leave();
    return 'settled';
  }

  /**
   * Refused as paid: a slip of the selection was paid meanwhile (another phone, a bank). After the refusal's
   * box, the dashboard tells which; the way back is the dashboard, read again. Nothing was charged.
   */
  private async nameSlipsPaidElsewhere(numeros: string[], send: Send): Promise<void> {
    const unpaid = await this.unpaidSlips.read(send);
    if (!unpaid) return;
    const { gone, pending } = splitByListed(numeros, unpaid);
    if (gone.length === 0) return;
    this.unpaidSlips.mayHaveChanged();
    const text = this.goneText('PAGO_RECHAZADO_YA_PAGADAS', 'PAGO_RECHAZADO_EN_PARTE_PAGADAS', gone, pending);
    await this.messages.show(text).catch(() => undefined);
    await this.navigation.pop();
  }

  /** The slips no longer pending, and those still pending where there are any, in the text of that case. */
  private goneText(allGone: string, someGone: string, gone: string[], pending: string[]): string {
    const boletas = gone.join(', ');
    return pending.length === 0
      ? (this.translate.instant(allGone, { boletas }) as string)
      : (this.translate.instant(someGone, { boletas, pendientes: pending.join(', ') }) as string);
  }

  /** The screen below goes first, then this one, so the back arrow never shows the paid slips again. */
  private async leave(): Promise<void> {
    const top = await this.navigation.activeIndex();
    // With four screens the top index is 3, so index 2 is removed and pop then takes this page. At
    // index 0 there is nothing below, and only the pop is tried.
    if (top >= 1) await this.navigation.removeAt(top - 1, 1);
    await this.navigation.pop();
  }
}

/** The selection's slips no longer on the dashboard's list, and those still on it, in selection order. */
function splitByListed(numeros: string[], unpaid: UnpaidSlip[]): { gone: string[]; pending: string[] } {
  const listed = new Set(unpaid.map((slip) => slip['NUMERO_DOCUMENTO']));
  return {
    gone: numeros.filter((numero) => !listed.has(numero)),
    pending: numeros.filter((numero) => listed.has(numero)),
  };
}

/**
 * A missing or non-string value becomes ''. As a slip number it keeps its place in the list; as a
 * total it is not a plain decimal, so the whole sum is undefined and the payment is blocked.
 */
function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
