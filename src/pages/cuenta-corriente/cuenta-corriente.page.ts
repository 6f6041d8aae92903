import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import {
  DetailLine,
  DetailRow,
  DetailRowsComponent,
  RowName,
  cellOf,
  detailRow,
  toggleRow,
} from '../../components/detail-rows/detail-rows.component';
import { isUnbroken } from '../../components/detail-rows/detail-row';
import { TaxpayerFooterComponent } from '../../components/taxpayer-footer/taxpayer-footer.component';
import { rowsOf } from '../../providers/api/response';
import { ServiceRequest } from '../../providers/request/service-request';

export type StatementLine = DetailRow;

/**
 * The order here is the order on screen. 'MULTA' becomes the caption 'MULTA:' with the field
 * 'MULTA'.
 */
export const DETAIL_LINES: readonly DetailLine[] = [
  'CREDITOS',
  'IMPUESTOS',
  'INTERES',
  'MULTA',
  'RECARGO',
].map((field) => ({ caption: `${field}:`, field }));

/** The current account: one line per account and tax, its components on request. */
@Component({
  selector: 'page-cuenta-corriente',
  templateUrl: 'cuenta-corriente.page.html',
  styleUrl: 'cuenta-corriente.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    BackButtonComponent,
    TaxpayerFooterComponent,
    DetailRowsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CuentaCorrientePage implements OnInit {
  private readonly request = inject(ServiceRequest);

  readonly service = 'ConsultarCuentaCorriente';
  readonly results = signal<StatementLine[]>([]);
  /**
   * Counted in em: an open line is 11em high.
   */
  readonly itemExpandHeight = 11;

  protected readonly detailLines = DETAIL_LINES;
  protected readonly rowName: RowName = { key: 'FILA_CUENTA', fields: { numero: 'CUENTA' } };
  protected readonly cell = cellOf;
  protected readonly isUnbroken = isUnbroken;

  ngOnInit(): void {
    void this.load();
  }

  expandItem(result: StatementLine): void {
    // Opening a line closes the one open before it; the same line a second time closes.
    this.results.update((lines) => toggleRow(lines, result));
  }

  private async load(): Promise<void> {
    const outcome = await this.request.send({ operation: this.service, overlay: 'dismissAfterMessage' });
    // Nothing is shown from here on a failure or another code; the list just stays empty.
    if (outcome.kind !== 'answer' || outcome.code !== 0) return;
    // An empty TABLA gives no rows and so an empty list.
    this.results.set(rowsOf(outcome.answer.RETORNO['TABLA']).map(detailRow));
  }
}
