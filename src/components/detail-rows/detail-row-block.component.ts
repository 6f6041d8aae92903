import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DoCheck,
  ElementRef,
  EmbeddedViewRef,
  OnDestroy,
  TemplateRef,
  ViewContainerRef,
  ViewEncapsulation,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { ExpandableComponent } from '../expandable/expandable.component';
import { DetailRow, RowsLook, cellOf } from './detail-row';

/** Rough height of a closed row, for the space of a block that has not been laid out yet. */
const ROW_EM = 3.9;
/** The button's sign: a plus while closed (upright and bar), a minus while open. */
const PLUS = 'M256 176v160M336 256H176';
const MINUS = 'M336 256H176';
const RING = 'M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z';
const SVG = 'http://www.w3.org/2000/svg';

interface RowContext {
  $implicit: DetailRow;
}

/** What is drawn of one row: its element, the screen's cells in it, its button and its sign. */
interface Drawn {
  row: DetailRow;
  element: HTMLElement;
  cells: EmbeddedViewRef<RowContext>;
  button: HTMLButtonElement;
  sign: SVGPathElement;
}

/**
 * One batch of result rows, each with its open/close button (a plus in a circle while closed, a minus
 * while open), and the detail block under the open one. Its own view, so that adding a batch leaves
 * the rows already shown alone. A row is its element and the screen's cells, the only view it costs:
 * the element and its button are copies of one drawn once per look, set by hand as the row changes,
 * since an Angular view of its own would cost more than the row itself. One listener for the whole
 * block finds the row tapped, rather than a listener (and its closure) on each row.
 */
@Component({
  selector: 'app-detail-row-block',
  imports: [ExpandableComponent],
  template: `
    <ng-container #views />
    <ng-template #detail let-row>
      @let l = look();
      <expandable [expanded]="true" [expandHeight]="l.expandHeight">
        @for (line of l.details; track line.field) {
          <p class="detail-line">
            <span class="detail-caption">{{ line.caption }}</span> {{ cell(row, line.field) }}
          </p>
        }
      </expandable>
    </ng-template>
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
export class DetailRowBlockComponent implements DoCheck, OnDestroy {
  readonly rows = input.required<readonly DetailRow[]>();
  readonly look = input.required<RowsLook>();
  readonly toggled = output<DetailRow>();

  protected readonly cell = cellOf;
  protected readonly rowEm = ROW_EM;
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly doc = inject(DOCUMENT);
  private readonly views = viewChild.required('views', { read: ViewContainerRef });
  private readonly detail = viewChild.required<TemplateRef<RowContext>>('detail');

  private drawn: Drawn[] = [];
  private drawnLook: RowsLook | undefined;
  private prototype: HTMLElement | undefined;
  private open: { at: number; view: EmbeddedViewRef<RowContext> } | undefined;

  /** Before the view is checked: the rows are drawn, or changed where their records changed. */
  ngDoCheck(): void {
    const rows = this.rows();
    const look = this.look();
    if (look !== this.drawnLook || rows.length !== this.drawn.length) this.redraw(look);
    for (let at = 0; at < rows.length; at++) {
      const row = rows[at];
      const drawn = this.drawn[at];
      if (!drawn) this.drawn.push(this.draw(row, look));
      else if (drawn.row !== row) this.change(drawn, row, look);
    }
    this.placeDetail(rows);
  }

  ngOnDestroy(): void {
    this.drawn = [];
  }

  private redraw(look: RowsLook): void {
    this.views().clear();
    for (const { element } of this.drawn) element.remove();
    this.drawn = [];
    this.open = undefined;
    this.drawnLook = look;
    this.prototype = this.rowPrototype(look);
  }

  /** A closed row without its cells: what every row of this look starts from. */
  private rowPrototype(look: RowsLook): HTMLElement {
    const element = this.doc.createElement('div');
    element.className = look.rowClasses;
    const expandCell = this.doc.createElement('div');
    expandCell.className = 'expand-cell';
    const button = this.doc.createElement('button');
    button.type = 'button';
    button.className = 'expand-button';
    const svg = this.doc.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', '0 0 512 512');
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('focusable', 'false');
    const ring = this.doc.createElementNS(SVG, 'path');
    ring.setAttribute('d', RING);
    ring.setAttribute('class', 'ring');
    svg.append(ring, this.doc.createElementNS(SVG, 'path'));
    button.append(svg);
    expandCell.append(button);
    element.append(expandCell);
    return element;
  }

  private draw(row: DetailRow, look: RowsLook): Drawn {
    const element = this.prototype!.cloneNode(true) as HTMLElement;
    const expandCell = element.lastChild!;
    const button = expandCell.firstChild as HTMLButtonElement;
    const sign = button.firstChild!.lastChild as SVGPathElement;
    const cells = this.views().createEmbeddedView(look.cells, { $implicit: row });
    // The cells' nodes move into the row; the view still updates them there and removes them with it.
    element.insertBefore(this.fragmentOf(cells), expandCell);
    this.host.append(element);
    const drawn = { row, element, cells, button, sign };
    this.setButton(drawn, look);
    return drawn;
  }

  private change(drawn: Drawn, row: DetailRow, look: RowsLook): void {
    drawn.row = row;
    drawn.cells.context.$implicit = row;
    drawn.cells.markForCheck();
    this.setButton(drawn, look);
  }

  private setButton({ row, button, sign }: Drawn, look: RowsLook): void {
    button.setAttribute('aria-label', look.buttonName(row));
    button.setAttribute('aria-expanded', String(row.expanded));
    sign.setAttribute('d', row.expanded ? MINUS : PLUS);
  }

  /** The detail block follows the open row, if any; at most one is open. */
  private placeDetail(rows: readonly DetailRow[]): void {
    const at = rows.findIndex((row) => row.expanded);
    if (this.open && (this.open.at !== at || this.open.view.context.$implicit !== rows[at])) {
      this.open.view.destroy();
      this.open = undefined;
    }
    if (at < 0 || this.open) return;
    const view = this.views().createEmbeddedView(this.detail(), { $implicit: rows[at] });
    this.drawn[at].element.after(this.fragmentOf(view));
    this.open = { at, view };
  }

  private fragmentOf(view: EmbeddedViewRef<unknown>): DocumentFragment {
    const fragment = this.doc.createDocumentFragment();
    fragment.append(...(view.rootNodes as Node[]));
    return fragment;
  }

  protected toggleTapped(event: Event): void {
    const button = (event.target as Element | null)?.closest('.expand-button');
    const rowElement = button?.closest('.detail-row');
    if (!rowElement || rowElement.parentElement !== this.host) return;
    const drawn = this.drawn.find((each) => each.element === rowElement);
    if (drawn) this.toggled.emit(drawn.row);
  }
}
