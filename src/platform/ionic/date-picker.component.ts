import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

/**
 * ion-datetime names its own controls in English whatever its locale, and has no setting for them.
 * A browser test fails when Ionic renames one of these, which would then be read in English again.
 */
export const SPANISH_NAMES: Readonly<Record<string, string>> = {
  'Previous month': 'Mes anterior',
  'Next month': 'Mes siguiente',
  'Show year picker': 'Mostrar selector de año',
  'Hide year picker': 'Ocultar selector de año',
  'Select a month': 'Seleccione un mes',
  'Select a year': 'Seleccione un año',
  'Select a day': 'Seleccione un día',
  'Select a date': 'Seleccione una fecha',
};
const TODAY = /^Today, /;

/**
 * Gives the English names in `root` their Spanish ones, now and whenever the calendar draws them again,
 * in the shadow roots within it too (ion-button carries its name on the button inside its own).
 */
export function nameInSpanish(root: ShadowRoot | Element): { disconnect(): void } {
  const watched = new WeakSet<Node>();
  const observers: MutationObserver[] = [];
  const rename = (element: Element) => {
    const name = element.getAttribute('aria-label');
    if (name === null) return;
    const spanish = SPANISH_NAMES[name] ?? (TODAY.test(name) ? name.replace(TODAY, 'Hoy, ') : undefined);
    if (spanish !== undefined) element.setAttribute('aria-label', spanish);
  };
  const renameAll = (within: ShadowRoot | Element) => {
    for (const element of within.querySelectorAll('*')) {
      rename(element);
      if (element.shadowRoot) watch(element.shadowRoot);
    }
  };
  const watch = (within: ShadowRoot | Element) => {
    if (watched.has(within)) return;
    watched.add(within);
    const observer = new MutationObserver(() => renameAll(within));
    observer.observe(within, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
    observers.push(observer);
    renameAll(within);
  };
  watch(root);
  return { disconnect: () => observers.forEach((observer) => observer.disconnect()) };
}

@Component({
  selector: 'vesk-date-picker',
  imports: [IonDatetime, IonButtons, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-datetime #picker presentation="date" locale="es-419" [firstDayOfWeek]="1" [value]="initial()">
      <ion-buttons slot="buttons">
        <ion-button (click)="cancel()">Cancelar</ion-button>
        <ion-button (click)="accept()">Aceptar</ion-button>
      </ion-buttons>
    </ion-datetime>
  `,
  styles: `
    :host.ion-page {
      position: relative;
      display: block;
      contain: content;
      color-scheme: light;
      --ion-background-color: #ffffff;
      --ion-text-color: #000000;
    }
    /* The iOS look draws the weekdays in #b3b3b3, too faint on white to read. */
    ion-datetime.ios::part(calendar-days-of-week) {
      color: var(--ion-text-color-step-400, #595959);
    }
    /* At large text the two buttons go one under the other rather than past the card's edge. */
    ion-buttons {
      flex-wrap: wrap;
      justify-content: flex-end;
    }
  `,
})
export class DatePickerComponent {
  readonly initial = input.required<string>();
  private readonly picker = viewChild.required('picker', { read: ElementRef<HTMLIonDatetimeElement> });
  // Not "modal": Ionic sets that property on the component itself and logs an error when it is taken.
  private readonly dialog = inject(IonModalToken);

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const picker = this.picker().nativeElement;
      // The element may not be upgraded yet when first drawn; its shadow root comes with the upgrade,
      // and what it draws into it later the observer sees.
      void customElements.whenDefined('ion-datetime').then(() => {
        if (!picker.shadowRoot || destroyRef.destroyed) return;
        const observer = nameInSpanish(picker.shadowRoot);
        destroyRef.onDestroy(() => observer.disconnect());
      });
    });
  }

  protected cancel(): void {
    void this.dialog.dismiss(null, 'cancel');
  }

  // With slotted buttons the datetime holds a tapped day back until confirm(), which commits it to value.
  protected async accept(): Promise<void> {
    const picker = this.picker().nativeElement;
    await picker.confirm();
    const value = picker.value;
    await this.dialog.dismiss(typeof value === 'string' ? value : this.initial(), 'confirm');
  }
}
