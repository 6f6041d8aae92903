import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  TemplateRef,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { DetailRowBlockComponent } from './detail-row-block.component';
import { DetailLine, DetailRow, RowName, RowsLook, cellOf } from './detail-row';
import { progressiveBlocks } from './progressive-rows';

export { cellOf, detailRow, toggleRow } from './detail-row';
export type { DetailLine, DetailRow, RowName } from './detail-row';

/** Stands for the n-th value of a row while its button's name is translated once for all rows. */
const mark = (n: number) => `\uE000${n}\uE000`;
const MARKS = /\uE000(\d+)\uE000/;

/**
 * A translated name cut at the values in it: texts at even places, the number of a value at odd ones.
 * Each row's name is then a join, not a catalogue lookup.
 */
function pieces(text: string): string[] {
  return text.split(MARKS);
}

/**
 * Result rows with an open/close button each and the detail block under the open one. The screen gives
 * the row's leading cells as an `ng-template` (its context is the row) through `cells`.
 */
@Component({
  selector: 'app-detail-rows',
  imports: [DetailRowBlockComponent],
  template: `
    @for (block of blocks(); track $index) {
      <app-detail-row-block [rows]="block" [look]="look()" (toggled)="toggled.emit($event)" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  // The columns once for all rows, not a style on each.
  host: { '[style.--detail-columns]': 'columns()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailRowsComponent {
  readonly rows = input.required<readonly DetailRow[]>();
  readonly details = input.required<readonly DetailLine[]>();
  /** Open height of the detail block, in em. */
  readonly expandHeight = input.required<number>();
  /** A class of each row, for the screen's own look and for finding the rows. */
  readonly rowClass = input('');
  /** Widths of the leading cells and of the button's column, in twelfths. */
  readonly sizes = input<readonly number[]>([3, 3, 3, 3]);
  /**
   * The row's leading cells; its context is the row. An input rather than a content query: a query over
   * the screen's template would be gathered again over every row's view each time a row is added.
   */
  readonly cells = input.required<TemplateRef<{ $implicit: DetailRow }>>();
  /** What tells one row's button from the others' ("Abrir detalle del documento 104500003"). */
  readonly rowName = input.required<RowName>();
  readonly toggled = output<DetailRow>();

  private readonly translate = inject(TranslateService);
  private readonly language = toSignal(this.translate.onLangChange);
  private readonly view = inject(ChangeDetectorRef);
  // Each slice is drawn in the task that adds it, not left to the next scheduled pass: its time is
  // then its own to measure, and the rows wait for no second turn after the slice's.
  protected readonly blocks = progressiveBlocks(this.rows, () => this.view.detectChanges());
  protected readonly columns = computed(() =>
    this.sizes()
      .map((n) => `minmax(0, ${n}fr)`)
      .join(' '),
  );
  private readonly buttonName = computed(() => {
    this.language();
    const { key, fields } = this.rowName();
    const params = Object.keys(fields);
    const fila = this.translate.instant(
      key,
      Object.fromEntries(params.map((p, n) => [p, mark(n)])),
    ) as string;
    const [open, close] = ['ABRIR_DETALLE', 'CERRAR_DETALLE'].map((k) =>
      pieces(this.translate.instant(k, { fila }) as string),
    );
    const valueFields = params.map((p) => fields[p]);
    return (row: DetailRow) =>
      (row.expanded ? close : open)
        .map((piece, at) => (at % 2 === 0 ? piece : cellOf(row, valueFields[Number(piece)])))
        .join('');
  });
  protected readonly look = computed<RowsLook>(() => ({
    cells: this.cells(),
    rowClasses: `detail-row ${this.rowClass()}`.trim(),
    details: this.details(),
    expandHeight: this.expandHeight(),
    buttonName: this.buttonName(),
  }));
}
