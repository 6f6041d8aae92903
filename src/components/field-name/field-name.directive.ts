import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/** The part of ion-input that hands over its own field. */
interface FieldHost extends HTMLElement {
  getInputElement?: () => Promise<HTMLInputElement>;
}

/**
 * Names the field of an ion-input whose only visible caption is its placeholder. ion-input copies an
 * aria-label to its field once, when it first draws, which may be before the catalogue has loaded; and
 * without a name the field takes the text of its whole label, a show-password button included.
 */
@Directive({ selector: 'ion-input[appFieldName]' })
export class FieldNameDirective {
  readonly appFieldName = input.required<string>();

  constructor() {
    const host = inject<ElementRef<FieldHost>>(ElementRef).nativeElement;
    effect(() => {
      const name = this.appFieldName();
      void host.getInputElement?.().then((field) => field.setAttribute('aria-label', name));
    });
  }
}
