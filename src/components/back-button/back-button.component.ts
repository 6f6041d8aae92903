import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { DEVICE_STYLE } from '../../platform/device-style';
import { BackButtonText } from '../../providers/translation/back-button-text';

// The element itself pops the enclosing ion-nav. Ionic's Angular wrapper adds only router-outlet
// handling, and with it the Angular router in the download.
defineCustomElement();

/**
 * The header's back control; on iOS it carries the translated text, elsewhere the arrow alone, and it
 * is named by that text on both. ion-back-button reads its name once, when it first draws: a name that
 * arrives later (the catalogue still loading) draws a new one.
 */
@Component({
  selector: 'app-back-button',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `@for (name of [backText()]; track name) {
    <ion-back-button [text]="text()" [attr.aria-label]="name ?? null" />
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  private readonly ios = inject(DEVICE_STYLE).ios;
  protected readonly backText = inject(BackButtonText).text;
  protected readonly text = computed(() => (this.ios ? (this.backText() ?? null) : null));
}
