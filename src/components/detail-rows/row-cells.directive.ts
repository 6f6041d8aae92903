import {
  Directive,
  EmbeddedViewRef,
  Input,
  OnInit,
  TemplateRef,
  ViewContainerRef,
  inject,
} from '@angular/core';
import type { DetailRow } from './detail-row';

interface CellsContext {
  $implicit: DetailRow;
}

/**
 * Draws the screen's cells for one row. Lighter than NgTemplateOutlet, which takes a context object
 * and a record of changes per row, and looks up an injector: here one context per row, reused when
 * the row's state changes.
 */
@Directive({ selector: '[appRowCells]' })
export class RowCellsDirective implements OnInit {
  private readonly container = inject(ViewContainerRef);
  private view: EmbeddedViewRef<CellsContext> | undefined;
  private row!: DetailRow;

  @Input({ required: true }) appRowCellsOf!: TemplateRef<CellsContext>;

  @Input({ required: true }) set appRowCells(row: DetailRow) {
    this.row = row;
    if (!this.view) return;
    this.view.context.$implicit = row;
    this.view.markForCheck();
  }

  ngOnInit(): void {
    this.view = this.container.createEmbeddedView(this.appRowCellsOf, { $implicit: this.row });
  }
}
