import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Renderer2,
  RendererStyleFlags2,
  ViewEncapsulation,
  afterNextRender,
  inject,
  input,
  viewChild,
} from '@angular/core';

/**
 * The detail block under a result row; its open height is fixed once, and grows only where its lines need
 * more room than that height gives them.
 */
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
      write: () => {
        const wrapper = this.wrapper().nativeElement;
        this.renderer.setStyle(wrapper, 'height', `${this.expandHeight()}em`);
        // The floor of the open block where its lines need more room (a long value, large text).
        this.renderer.setStyle(
          wrapper,
          '--expand-open-height',
          `${this.expandHeight()}em`,
          RendererStyleFlags2.DashCase,
        );
      },
    });
  }
}
