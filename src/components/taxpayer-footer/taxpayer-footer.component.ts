/*
 * Shows the taxpayer's RUC and name in a footer, read from Settings when the component is created.
 * The two reads run side by side and each fills its own signal, so one can show before the other
 * or without it. Nothing reads them again later.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Settings } from '../../providers/settings/settings';

/** Identifier above name, each shown once read and not empty. */
@Component({
  selector: 'app-taxpayer-footer',
  imports: [IonFooter, IonToolbar],
  template: `
    <ion-footer>
      <ion-toolbar>
        <div class="taxpayer-footer">
          @if (RUC()) {
            <div class="taxpayer-ruc">{{ RUC() }}</div>
          }
          @if (NOMBRE()) {
            <div class="taxpayer-nombre">{{ NOMBRE() }}</div>
          }
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaxpayerFooterComponent {
  protected readonly NOMBRE = signal('');
  protected readonly RUC = signal('');

  constructor() {
    const settings = inject(Settings);
    for (const [key, field] of [
      ['NOMBRE', this.NOMBRE],
      ['RUC', this.RUC],
    ] as const) {
      settings
        .getValue(key)
        .then((value) => {
          // Any other value leaves the signal at '', which keeps its line out of the template.
          if (typeof value === 'string' && value !== '') field.set(value);
        })
        .catch(() => undefined);
    }
  }
}
