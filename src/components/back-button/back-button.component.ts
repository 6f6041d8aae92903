import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { DEVICE_STYLE } from '../../platform/device-style';
import { BackButtonText } from '../../providers/translation/back-button-text';

// The element itself pops the enclosing ion-nav. Ionic's Angular wrapper adds only router-outlet
// handling, and with it the Angular router in the download.
defineCustomElement();

/** The header's back control; on iOS it carries the translated text, elsewhere the arrow alone. */
@Component({
  selector: 'app-back-button',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-back-button [text]="text()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  private readonly ios = inject(DEVICE_STYLE).ios;
  private readonly backText = inject(BackButtonText).text;
  protected readonly text = computed(() => (this.ios ? (this.backText() ?? null) : null));
}
