import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Renderer2,
  ViewEncapsulation,
  afterNextRender,
  inject,
  input,
  viewChild,
} from '@angular/core';

/** The detail block under a result row; its open height is fixed once, not fitted to the content. */
@Component({
  selector: 'expandable',
  template: `
    <div #expandWrapper class="expand-wrapper" [class.collapsed]="!expanded()">
      <ng-content />
    </div>
  `,
  styleUrl: 'expandable.component.scss',
  // Unscoped so the detail lines that the screens place inside get the block's look.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExpandableComponent {
  readonly expanded = input(false);
  /** Open height in em. */
  readonly expandHeight = input(0);

  private readonly wrapper = viewChild.required<ElementRef<HTMLElement>>('expandWrapper');
  private readonly renderer = inject(Renderer2);

  constructor() {
    afterNextRender({
      write: () => this.renderer.setStyle(this.wrapper().nativeElement, 'height', `${this.expandHeight()}em`),
    });
  }
}
