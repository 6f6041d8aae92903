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
import { DetailRowBlockComponent } from './detail-row-block.component';
import { DetailLine, DetailRow, RowsLook } from './detail-row';
import { progressiveBlocks } from './progressive-rows';

export { cellOf, detailRow, toggleRow } from './detail-row';
export type { DetailLine, DetailRow } from './detail-row';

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
  readonly toggled = output<DetailRow>();

  private readonly view = inject(ChangeDetectorRef);
  // Each slice is drawn in the task that adds it, not left to the next scheduled pass: its time is
  // then its own to measure, and the rows wait for no second turn after the slice's.
  protected readonly blocks = progressiveBlocks(this.rows, () => this.view.detectChanges());
  protected readonly columns = computed(() =>
    this.sizes()
      .map((n) => `minmax(0, ${n}fr)`)
      .join(' '),
  );
  protected readonly look = computed<RowsLook>(() => ({
    cells: this.cells(),
    rowClasses: `detail-row ${this.rowClass()}`.trim(),
    details: this.details(),
    expandHeight: this.expandHeight(),
  }));
}
