import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  inject,
  input,
  output,
} from '@angular/core';
import { ExpandableComponent } from '../expandable/expandable.component';
import { DetailRow, RowsLook, cellOf } from './detail-row';
import { RowCellsDirective } from './row-cells.directive';

/** Rough height of a closed row, for the space of a block that has not been laid out yet. */
const ROW_EM = 3.9;
/** The button's sign: a plus while closed (upright and bar), a minus while open. */
const PLUS = 'M256 176v160M336 256H176';
const MINUS = 'M336 256H176';

/**
 * One batch of result rows, each with its open/close button (a plus in a circle while closed, a minus
 * while open), and the detail block under the open one. Its own view, so that adding a batch leaves
 * the rows already shown alone; the button and its icon are drawn inline, as a component each would
 * cost more than the row itself. One listener for the whole block finds the row tapped, rather than a
 * listener (and its closure) on each row.
 */
@Component({
  selector: 'app-detail-row-block',
  imports: [RowCellsDirective, ExpandableComponent],
  template: `
    @let l = look();
    @for (row of rows(); track $index) {
      <div [attr.class]="l.rowClasses">
        <ng-container *appRowCells="row of l.cells" />
        <div class="expand-cell">
          <button
            type="button"
            class="expand-button"
            [attr.aria-label]="l.buttonName(row)"
            [attr.aria-expanded]="row.expanded"
          >
            <svg viewBox="0 0 512 512" aria-hidden="true" focusable="false">
              <path
                d="M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z"
                class="ring"
              />
              <path [attr.d]="row.expanded ? minus : plus" />
            </svg>
          </button>
        </div>
      </div>
      @if (row.expanded) {
        <expandable [expanded]="true" [expandHeight]="l.expandHeight">
          @for (line of l.details; track line.field) {
            <p class="detail-line">
              <span class="detail-caption">{{ line.caption }}</span> {{ cell(row, line.field) }}
            </p>
          }
        </expandable>
      }
    }
  `,
  styleUrl: 'detail-row-block.component.scss',
  // Unscoped: no scope mark on each of the many elements; the selectors are this block's own classes.
  encapsulation: ViewEncapsulation.None,
  host: {
    '[style.contain-intrinsic-size]': '"auto " + rows().length * rowEm + "em"',
    '(click)': 'toggleTapped($event)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailRowBlockComponent {
  readonly rows = input.required<readonly DetailRow[]>();
  readonly look = input.required<RowsLook>();
  readonly toggled = output<DetailRow>();

  protected readonly cell = cellOf;
  protected readonly rowEm = ROW_EM;
  protected readonly plus = PLUS;
  protected readonly minus = MINUS;
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  protected toggleTapped(event: Event): void {
    const button = (event.target as Element | null)?.closest('.expand-button');
    const rowElement = button?.closest('.detail-row');
    if (!rowElement || rowElement.parentElement !== this.host) return;
    const index = Array.prototype.indexOf.call(
      this.host.querySelectorAll(':scope > .detail-row'),
      rowElement,
    );
    const row = this.rows()[index];
    if (row) this.toggled.emit(row);
  }
}
