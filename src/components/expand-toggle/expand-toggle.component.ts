import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * The open/close button of a row's detail block: a plus in a circle while closed, a minus while open.
 * A plain button with the icon drawn inline: long listings hold one per row, and an Ionic button
 * with its icon costs a component runtime each.
 */
@Component({
  selector: 'app-expand-toggle',
  template: `
    <button
      type="button"
      class="expand-button"
      [attr.aria-label]="expanded() ? 'Cerrar detalle' : 'Abrir detalle'"
      [attr.aria-expanded]="expanded()"
      (click)="toggled.emit()"
    >
      <svg viewBox="0 0 512 512" aria-hidden="true" focusable="false">
        <path d="M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z" class="ring" />
        @if (!expanded()) {
          <path d="M256 176v160" />
        }
        <path d="M336 256H176" />
      </svg>
    </button>
  `,
  styles: `
    .expand-button {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 2.86em;
      height: 2.86em;
      margin: 0;
      padding: 0;
      border: 0;
      border-radius: 4px;
      background: transparent;
      color: var(--ion-color-primary);
      font-size: 1.1em;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .expand-button:active {
      background: rgba(var(--ion-color-primary-rgb), 0.12);
    }
    svg {
      width: 1.6em;
      height: 1.6em;
      fill: none;
      stroke: currentColor;
      stroke-width: 32px;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .ring {
      stroke-linecap: butt;
      stroke-linejoin: miter;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExpandToggleComponent {
  readonly expanded = input(false);
  readonly toggled = output();
}
