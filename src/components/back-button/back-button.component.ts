import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { Platform } from '@ionic/angular/platform';
import { TranslationSetup } from '../../app/translation-setup';

/** The header's back control; on iOS it carries the translated text, elsewhere the arrow alone. */
@Component({
  selector: 'app-back-button',
  imports: [IonBackButton],
  template: `<ion-back-button [text]="text()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  private readonly ios = inject(Platform).is('ios');
  private readonly translation = inject(TranslationSetup);
  protected readonly text = computed(() => (this.ios ? (this.translation.backButtonText() ?? null) : null));
}
