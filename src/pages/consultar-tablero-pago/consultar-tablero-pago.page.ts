import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Navigation } from '../../app/navigation';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { CalendarButtonComponent } from '../../components/calendar-button/calendar-button.component';
import { TaxpayerFooterComponent } from '../../components/taxpayer-footer/taxpayer-footer.component';
import { CONFIRMATION_DIALOG } from '../../platform/confirmation-dialog';
import { MESSAGE_BOX } from '../../platform/message-box';
import { DocumentDownload } from '../../providers/api/document-download';
import { ERROR_MESSAGE, ResponseRecord, rowsOf, textOf } from '../../providers/api/response';
import { ServiceRequest } from '../../providers/request/service-request';
import { UnpaidSlips } from '../../providers/request/unpaid-slips';
import { textFields } from '../../providers/api/text-fields';
import { Clock } from '../../providers/dates/clock';
import { totalText } from '../../providers/money/slip-total';
import { ANNOUNCER } from '../../platform/announcer';
import { Reminders } from '../../providers/reminders/reminders';
import { isOverdue } from './overdue';
import { ReceiptsButtonComponent } from './receipts-button.component';
import { ReminderOptInComponent } from './reminder-opt-in.component';
import { lookAlikeGroups, lookAlikeLines } from './slip-duplicates';

/** One slip as received: texts only. */
export type Boleta = Readonly<Record<string, string>>;

/** Loading, downloads and the way to card payment: the overlay covers taps, not a key pressed before it. */
const DASHBOARD_ACTION = 'tablero';

/** The taxpayer's slips: download each one's PDF, tick some, pay them by card. */
@Component({
  selector: 'page-consultar-tablero-pago',
  templateUrl: 'consultar-tablero-pago.page.html',
  styleUrl: 'consultar-tablero-pago.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonCheckbox,
    IonButton,
    BackButtonComponent,
    TaxpayerFooterComponent,
    CalendarButtonComponent,
    ReminderOptInComponent,
    ReceiptsButtonComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConsultarTableroPagoPage implements OnInit {
  private readonly request = inject(ServiceRequest);
  private readonly documents = inject(DocumentDownload);
  private readonly navigation = inject(Navigation);
  private readonly messages = inject(MESSAGE_BOX);
  private readonly confirmations = inject(CONFIRMATION_DIALOG);
  private readonly translate = inject(TranslateService);
  private readonly clock = inject(Clock);
  private readonly reminders = inject(Reminders);
  private readonly unpaidSlips = inject(UnpaidSlips);
  private readonly announcer = inject(ANNOUNCER);

  readonly results = signal<Boleta[]>([]);
  readonly no_info = signal(false);
  /** One tick per slip, keyed by its NUMERO_DOCUMENTO. */
  readonly pagosForm = signal<Readonly<Record<string, boolean>>>({});
  readonly boletas_seleccionadas = signal<Boleta[]>([]);

  /** Read when the list arrives, like the list itself. */
  private readonly today = signal(this.clock.today());
  /** Per row of `results`. */
  protected readonly vencidas = computed(() =>
    this.results().map((slip) => isOverdue(slip['FECHA_VENCIMIENTO'], this.today())),
  );
  /** The ticked slips' exact total as the card screen will show it; undefined when one is no plain decimal. */
  protected readonly totalSeleccionado = computed(() =>
    totalText(this.tickedSlips().map((slip) => slip['VALOR_TOTAL'] ?? '')),
  );

  /** Changes the list may have missed (card payments lost or refused), as of the list shown. */
  private changesSeen = this.unpaidSlips.changeCount();

  ngOnInit(): void {
    void this.load();
  }

  /** Back from a card payment whose answer was lost or that found a slip paid: a slip shown may be paid now. */
  ionViewWillEnter(): void {
    if (this.unpaidSlips.changeCount() !== this.changesSeen) void this.load();
  }

  setTick(numero: string, ticked: boolean): void {
    this.pagosForm.update((form) => ({ ...form, [numero]: ticked }));
    this.announcer.say(
      `${this.translate.instant('TOTAL_SELECCIONADO')}: B/. ${this.totalSeleccionado() ?? '—'}`,
    );
  }

  protected ticked(slip: Boleta): boolean {
    return this.pagosForm()[this.numero(slip)] === true;
  }

  protected numero(slip: Boleta): string {
    return slip['NUMERO_DOCUMENTO'] ?? '';
  }

  async downloadArchivo(numero: string, name: string): Promise<void> {
    await this.request.run(DASHBOARD_ACTION, async (send) => {
      const outcome = await send({
        operation: 'ConsultarBoletaPagoPDF',
        params: { pBoleta: numero },
        overlay: 'dismissAfterMessage',
        // Here the overlay goes once the expiry's box is closed, before the session is cleared.
        expiry: 'dismissThenEndSession',
      });
      if (outcome.kind !== 'answer') return;
      if (outcome.code === 0) {
        await this.documents.save(textOf(outcome.answer.RETORNO['PDFBOLETA']), `${name}.pdf`);
      } else {
        // A refused download says why, so the taxpayer is not left tapping again.
        const mensaje = textOf(outcome.answer.RETORNO['MENSAJE'])?.trim();
        await this.messages.show(mensaje || ERROR_MESSAGE).catch(() => undefined);
      }
    });
  }

  async pagarAhora(): Promise<void> {
    // Until card payment covers this screen a second tap lands here; two card screens would break the landing.
    await this.request.run(DASHBOARD_ACTION, async () => {
      this.boletas_seleccionadas.set(this.tickedSlips());
      if (!(await this.confirmLookAlikes(this.boletas_seleccionadas()))) return;
      await this.navigation.push('PagoBoletasPage', { params: this.boletas_seleccionadas() });
    });
  }

  private tickedSlips(): Boleta[] {
    const form = this.pagosForm();
    return this.results().filter((slip) => form[this.numero(slip)] === true);
  }

  /** A slip generated twice (an answer lost elsewhere) would otherwise be paid twice unnoticed. */
  private async confirmLookAlikes(slips: Boleta[]): Promise<boolean> {
    const groups = lookAlikeGroups(slips);
    if (groups.length === 0) return true;
    const t = (key: string, params?: Record<string, string>) => this.translate.instant(key, params) as string;
    const dialog = await this.confirmations.open({
      title: t('DUPLICADAS_TITULO'),
      message: t('DUPLICADAS_MENSAJE', { grupos: lookAlikeLines(groups, t).join('; ') }),
      noText: t('DUPLICADAS_REVISAR'),
      yesText: t('DUPLICADAS_PAGAR'),
      order: 'no-first',
    });
    return (await dialog.answer) === true;
  }

  private async load(): Promise<void> {
    await this.request.run(DASHBOARD_ACTION, async (send) => {
      this.changesSeen = this.unpaidSlips.changeCount();
      const outcome = await send({ operation: 'ConsultarTableroPago', overlay: 'dismissAfterMessage' });
      if (outcome.kind !== 'answer' || outcome.code !== 0) return;
      this.today.set(this.clock.today());
      const rows = rowsOf(outcome.answer.RETORNO['TABLA']);
      // A reply without TABLA, or without rows in it, says there are no slips just as an empty one does.
      if (rows.length === 0) {
        this.no_info.set(true);
        this.results.set([]);
        void this.reminders.dashboardRead([]);
        return;
      }
      this.no_info.set(false);
      const slips = rows.map((record: ResponseRecord) => textFields(record));
      void this.reminders.dashboardRead(slips);
      this.results.set(slips);
      // A list read again keeps the ticks of the slips still on it.
      const ticks = this.pagosForm();
      this.pagosForm.set(
        Object.fromEntries(slips.map((slip) => [this.numero(slip), ticks[this.numero(slip)] === true])),
      );
    });
  }
}
