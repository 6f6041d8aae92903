import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  TemplateRef,
  computed,
  contentChild,
  input,
  output,
} from '@angular/core';
import type { ResponseRecord } from '../../providers/api/response';
import { textFields } from '../../providers/api/text-fields';
import { progressiveRows } from './progressive-rows';
import { ExpandToggleComponent } from '../expand-toggle/expand-toggle.component';
import { ExpandableComponent } from '../expandable/expandable.component';

/** One result row: the answer's texts as received, plus whether its detail block is open. */
export interface DetailRow {
  fields: Readonly<Record<string, string>>;
  expanded: boolean;
}

export interface DetailLine {
  caption: string;
  field: string;
}

export function detailRow(record: ResponseRecord): DetailRow {
  return { fields: textFields(record), expanded: false };
}

/** Opens or closes one row's block; every other block closes, so at most one is open. */
export function toggleRow<T extends DetailRow>(rows: readonly T[], row: T): T[] {
  return rows.map((each) => ({ ...each, expanded: each === row ? !each.expanded : false }));
}

export function cellOf(row: DetailRow, field: string): string {
  return row.fields[field] ?? '';
}

/**
 * Result rows with an open/close button each and the detail block under the open one. The screen gives
 * the row's leading cells as an `ng-template` (its context is the row).
 */
@Component({
  selector: 'app-detail-rows',
  imports: [NgTemplateOutlet, ExpandToggleComponent, ExpandableComponent],
  template: `
    @for (row of shown(); track $index) {
      <div class="detail-row" [class]="rowClass()" [style.grid-template-columns]="columns()">
        <ng-container *ngTemplateOutlet="cells(); context: { $implicit: row }" />
        <div class="expand-cell">
          <app-expand-toggle [expanded]="row.expanded" (toggled)="toggled.emit(row)" />
        </div>
      </div>
      @if (row.expanded) {
        <expandable [expanded]="true" [expandHeight]="expandHeight()">
          @for (line of details(); track line.field) {
            <p class="detail-line">
              <span class="detail-caption">{{ line.caption }}</span> {{ cell(row, line.field) }}
            </p>
          }
        </expandable>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    /* Plain elements in a grid: a long answer stays cheap to build and lay out, and rows out of sight
       are not laid out until scrolled to. */
    .detail-row {
      display: grid;
      align-items: center;
      border-bottom: 1px solid var(--vesk-rule);
      word-break: break-word;
      content-visibility: auto;
      contain-intrinsic-size: auto 3.9em;
    }
    /* The screen's cells come from its template, so they carry the screen's scope, not this one's. */
    :host ::ng-deep .detail-row > * {
      padding: 5px;
    }
    .expand-cell {
      text-align: center;
    }
  `,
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
  readonly toggled = output<DetailRow>();

  protected readonly cells = contentChild.required(TemplateRef);
  protected readonly shown = progressiveRows(this.rows);
  protected readonly columns = computed(() =>
    this.sizes()
      .map((n) => `minmax(0, ${n}fr)`)
      .join(' '),
  );
  protected readonly cell = cellOf;
}
