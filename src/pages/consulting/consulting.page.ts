import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { DateFieldComponent } from '../../components/date-field/date-field.component';
import {
  DetailRow,
  DetailRowsComponent,
  cellOf,
  detailRow,
  toggleRow,
} from '../../components/detail-rows/detail-rows.component';
import { isUnbroken } from '../../components/detail-rows/detail-row';
import { TaxpayerFooterComponent } from '../../components/taxpayer-footer/taxpayer-footer.component';
import { RequestParams } from '../../providers/api/api';
import { DocumentDownload } from '../../providers/api/document-download';
import { ServiceAnswer, rowsOf, textOf } from '../../providers/api/response';
import { DatePick } from '../../providers/dates/date-pick';
import { ANNOUNCER } from '../../platform/announcer';
import { ServiceRequest } from '../../providers/request/service-request';
import { ListingKind, QUERY_KINDS, QueryKind, isFigure, isListingKind } from './query-kinds';
import { TaxpayerDataComponent } from './taxpayer-data.component';
import { isDateTime, shownValue } from './cell-text';

export type { ListingKind, QueryKind };

/**
 * One key for every request of this page. doConsulting tests the same key that send runs under, so
 * a search is also refused while a download is under way.
 */
const CONSULTING_ACTION = 'consulting';

export interface ConsultingForm {
  pNumeroDocumento: string;
  pNumeroTramite: string;
  /** The texts the two date fields show. */
  dateStart: string;
  dateEnd: string;
}

export type ResultRow = DetailRow;

export const DATE_HINT = 'DD/MM/YYYY';
const EMPTY_FORM: ConsultingForm = { pNumeroDocumento: '', pNumeroTramite: '', dateStart: '', dateEnd: '' };

/** The listings of five query kinds, with paging and PDF downloads, and the taxpayer data of the kind ruc. */
@Component({
  selector: 'page-consulting',
  templateUrl: 'consulting.page.html',
  styleUrls: ['consulting.page.scss', '../../components/form-field.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
    IonRow,
    IonCol,
    TranslatePipe,
    UpperCasePipe,
    BackButtonComponent,
    TaxpayerFooterComponent,
    DetailRowsComponent,
    DateFieldComponent,
    TaxpayerDataComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConsultingPage {
  private readonly request = inject(ServiceRequest);
  private readonly documents = inject(DocumentDownload);
  private readonly datePick = inject(DatePick);
  private readonly announcer = inject(ANNOUNCER);
  private readonly translate = inject(TranslateService);

  /** The navigation parameter: the query kind. */
  readonly params = input<unknown>();
  /**
   * A parameter that is not a string becomes '', which matches no listing kind.
   */
  readonly type = computed(() => (typeof this.params() === 'string' ? (this.params() as string) : ''));
  readonly pageTitle = computed(() => (this.type() === 'tramites' ? 'trámites' : this.type()));
  /**
   * Undefined for 'ruc' and for unknown kinds. The search, paging and download methods return
   * early on it, so they send nothing for those.
   */
  protected readonly kind = computed(() =>
    isListingKind(this.type()) ? QUERY_KINDS[this.type() as ListingKind] : undefined,
  );
  readonly content = computed(() => this.kind()?.content ?? []);

  readonly consultingForm = signal<ConsultingForm>({ ...EMPTY_FORM });
  /** The texts the date fields show: a format hint at first, the placeholder once cleared. */
  readonly dateStart = signal(DATE_HINT);
  readonly dateEnd = signal(DATE_HINT);
  /**
   * The sent form of the picked day, kept apart from the shown text because listingParams reads
   * only this pair. An empty string means no date was picked.
   */
  readonly pFechaInicio = signal('');
  readonly pFechaFin = signal('');
  readonly results = signal<ResultRow[]>([]);
  /**
   * Turns true only when a successful answer brings no rows. After a first search without rows,
   * showNoResults holds; after an empty later page the old rows stay, so both showNoResults and
   * showLoadMore are false.
   */
  readonly ready_consulting = signal(false);

  protected readonly cell = cellOf;
  protected readonly shownValue = shownValue;
  /** Each leading cell's classes, once per listing rather than tested again on every row. */
  protected readonly cellClasses = computed(() =>
    (this.kind()?.cells ?? []).map((field) => (isFigure(field) ? 'cell figure' : 'cell text')),
  );
  protected readonly showLoadMore = computed(() => this.results().length > 0 && !this.ready_consulting());
  protected readonly showNoResults = computed(() => this.results().length === 0 && this.ready_consulting());

  /** " date-time" for a cell holding a date with its time, which may wrap between the two. */
  protected dateTime(row: DetailRow, at: number): string {
    return isDateTime(cellOf(row, this.kind()?.cells[at] ?? '')) ? ' date-time' : '';
  }

  /** " unbroken" for a cell whose text has a run too long for any column. */
  protected unbroken(row: DetailRow, at: number): string {
    return isUnbroken(cellOf(row, this.kind()?.cells[at] ?? '')) ? ' unbroken' : '';
  }

  setField(name: string, value: string | null | undefined): void {
    // Limits the computed key below to the two text fields; the date texts change through
    // openDatepicker or a reset.
    if (name !== 'pNumeroDocumento' && name !== 'pNumeroTramite') return;
    this.consultingForm.update((form) => ({ ...form, [name]: value ?? '' }));
  }

  fieldValue(name: string): string {
    return name === 'pNumeroDocumento' || name === 'pNumeroTramite' ? this.consultingForm()[name] : '';
  }

  async openDatepicker(dateType: 'dateStart' | 'dateEnd' = 'dateStart'): Promise<void> {
    const day = await this.datePick.pick();
    // A pick that yields no day leaves the earlier date untouched.
    if (!day) return;
    this.consultingForm.update((form) => ({ ...form, [dateType]: day.shown }));
    (dateType === 'dateStart' ? this.dateStart : this.dateEnd).set(day.shown);
    (dateType === 'dateStart' ? this.pFechaInicio : this.pFechaFin).set(day.sent);
  }

  /** Without `last` a new search; with it, the page after the row whose cursor it is. */
  async doConsulting(last?: string): Promise<void> {
    const kind = this.kind();
    if (!kind || this.request.isUnderWay(CONSULTING_ACTION)) return;
    const params = this.listingParams(kind.name, last);
    if (last === undefined) {
      this.results.set([]);
      this.ready_consulting.set(false);
    }
    await this.send(kind.listing, params, (answer) => {
      const rows = rowsOf(answer.RETORNO['TABLA']);
      // No rows (the empty TABLA, or one that holds none) keeps the page on show.
      if (rows.length === 0) this.ready_consulting.set(true);
      else this.results.set(rows.map(detailRow));
      this.sayRows(rows.length, last !== undefined);
    });
  }

  /** What a sighted taxpayer sees at once below the form; a search with rows is told by its count. */
  private sayRows(count: number, more: boolean): void {
    if (count === 0 && !more) this.announcer.say(this.translate.instant('SIN_RESULTADOS'));
    else if (count > 0) {
      const key = more
        ? count === 1
          ? 'FILA_CARGADA'
          : 'FILAS_CARGADAS'
        : count === 1
          ? 'UN_RESULTADO'
          : 'RESULTADOS';
      this.announcer.say(this.translate.instant(key, { filas: count }));
    }
  }

  loadMore(): void {
    const kind = this.kind();
    const lastRow = this.results().at(-1);
    if (!kind || !lastRow) return;
    // The fallback is '' and not undefined, because undefined would make doConsulting start a new
    // search and clear the rows.
    void this.doConsulting(lastRow.fields[kind.cursor] ?? '');
  }

  expandItem(result: ResultRow): void {
    this.results.update((rows) => toggleRow(rows, result));
  }

  async downloadArchivo(numero: string, name: string): Promise<void> {
    const kind = this.kind();
    // Kinds without a download entry, such as 'pagos', stop here.
    if (!kind?.download) return;
    const { operation, field } = kind.download;
    await this.send(operation, { pDocumento: numero }, (answer) =>
      this.documents.save(textOf(answer.RETORNO[field]), `${name}.pdf`),
    );
  }

  resetear_formulario(): void {
    this.results.set([]);
    this.consultingForm.set({ ...EMPTY_FORM });
    this.dateStart.set('');
    this.dateEnd.set('');
    this.pFechaInicio.set('');
    this.pFechaFin.set('');
    this.ready_consulting.set(false);
  }

  private listingParams(kind: ListingKind, last: string | undefined): RequestParams {
    const form = this.consultingForm();
    // For this kind the cursor travels in the same parameter as the typed number. With '15' typed
    // and a last row numbered '90', a new search sends '15' and the next page sends '90'. The
    // other kinds keep the typed number as a filter and put the cursor in pDocumento.
    if (kind === 'tramites') {
      return {
        pNumeroTramite: last ?? form.pNumeroTramite,
        pFechaDesde: this.pFechaInicio(),
        pFechaHasta: this.pFechaFin(),
        pDocumento: '',
      };
    }
    const params: RequestParams = {
      pNumeroDocumento: form.pNumeroDocumento,
      pFechaInicio: this.pFechaInicio(),
      pFechaFin: this.pFechaFin(),
      pDocumento: last ?? '',
    };
    if (kind === 'declaraciones' || kind === 'informes') params['pPeriodo'] = '';
    return params;
  }

  /** Searches, pages and downloads are one action: the overlay covers taps, not a key pressed before it. */
  private async send(
    operation: string,
    params: RequestParams,
    onSuccess: (answer: ServiceAnswer) => unknown,
  ): Promise<void> {
    await this.request.run(CONSULTING_ACTION, async (send) => {
      const outcome = await send({ operation, params, overlay: 'dismissAfterMessage' });
      // Other outcomes and non-zero codes skip the callback, so page state changes only on
      // success. Awaiting it keeps a download's action open until the save has settled.
      if (outcome.kind === 'answer' && outcome.code === 0) await onSuccess(outcome.answer);
    });
  }
}
