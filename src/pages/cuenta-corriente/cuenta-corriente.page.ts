import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons, IonCol, IonContent, IonHeader, IonRow, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { ExpandToggleComponent } from '../../components/expand-toggle/expand-toggle.component';
import { ExpandableComponent } from '../../components/expandable/expandable.component';
import { TaxpayerFooterComponent } from '../../components/taxpayer-footer/taxpayer-footer.component';
import { rowsOf } from '../../providers/api/response';
import { textFields } from '../consulting/query-kinds';
import { SignedInRequest } from '../../providers/api/signed-in-request';

export interface StatementLine {
  fields: Readonly<Record<string, string>>;
  expanded: boolean;
}

export const DETAIL_FIELDS = ['CREDITOS', 'IMPUESTOS', 'INTERES', 'MULTA', 'RECARGO'] as const;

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
    IonRow,
    IonCol,
    BackButtonComponent,
    TaxpayerFooterComponent,
    ExpandableComponent,
    ExpandToggleComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CuentaCorrientePage implements OnInit {
  private readonly request = inject(SignedInRequest);

  readonly service = 'ConsultarCuentaCorriente';
  readonly results = signal<StatementLine[]>([]);
  readonly itemExpandHeight = 11;

  protected readonly detailFields = DETAIL_FIELDS;

  ngOnInit(): void {
    void this.load();
  }

  expandItem(result: StatementLine): void {
    this.results.update((lines) =>
      lines.map((line) => ({ ...line, expanded: line === result ? !line.expanded : false })),
    );
  }

  protected cell(line: StatementLine, field: string): string {
    return line.fields[field] ?? '';
  }

  private async load(): Promise<void> {
    const answer = await this.request.send(this.service);
    if (!answer) return;
    this.results.set(
      rowsOf(answer.RETORNO['TABLA']).map((record) => ({ fields: textFields(record), expanded: false })),
    );
  }
}
