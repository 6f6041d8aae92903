import {
  ChangeDetectionStrategy,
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

/** Stands for the row's value while its button's name is translated once for all rows. */
const VALUE = '\u0000';

/** A translated text cut around the value in it: each row's name is then a join, not a lookup. */
function around(text: string): [string, string] {
  const at = text.indexOf(VALUE);
  return at < 0 ? [`${text} `, ''] : [text.slice(0, at), text.slice(at + VALUE.length)];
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

  protected readonly blocks = progressiveBlocks(this.rows);
  protected readonly columns = computed(() =>
    this.sizes()
      .map((n) => `minmax(0, ${n}fr)`)
      .join(' '),
  );
  private readonly buttonName = computed(() => {
    this.language();
    const { key, field } = this.rowName();
    const fila = this.translate.instant(key, { numero: VALUE }) as string;
    const [open, close] = ['ABRIR_DETALLE', 'CERRAR_DETALLE'].map((k) =>
      around(this.translate.instant(k, { fila }) as string),
    );
    return (row: DetailRow) => {
      const [before, after] = row.expanded ? close : open;
      return before + cellOf(row, field) + after;
    };
  });
  protected readonly look = computed<RowsLook>(() => ({
    cells: this.cells(),
    rowClass: this.rowClass(),
    details: this.details(),
    expandHeight: this.expandHeight(),
    buttonName: this.buttonName(),
  }));
}
