import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { albumsOutline } from '../../components/icons/albums-outline';
import { copyOutline } from '../../components/icons/copy-outline';
import { Navigation } from '../../app/navigation';
import { ScreenName } from '../../app/screen-names';
import {
  CatalogueGroup,
  CatalogueListComponent,
} from '../../components/catalogue-list/catalogue-list.component';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { TaxpayerFooterComponent } from '../../components/taxpayer-footer/taxpayer-footer.component';

export type PaymentGroup = CatalogueGroup<ScreenName | ''>;

export const PAGOS: readonly PaymentGroup[] = [
  {
    title: 'Generar',
    options: [
      { title: 'Generar boleta de pago', icon: 'albums-outline', action: 'GenerarBoletaPagoPage' },
      { title: 'Tablero de Pagos', icon: 'copy-outline', action: 'ConsultarTableroPagoPage' },
    ],
  },
];

/** The menu of payment functions. */
@Component({
  selector: 'page-pagos',
  templateUrl: 'pagos.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    TranslatePipe,
    CatalogueListComponent,
    BackButtonComponent,
    TaxpayerFooterComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagosPage {
  private readonly navigation = inject(Navigation);

  readonly tipos = PAGOS;

  constructor() {
    addIcons({ albumsOutline, copyOutline });
  }

  goTo(page: ScreenName | '', params?: unknown): void {
    if (page === '') return;
    void this.navigation.push(page, params === undefined ? undefined : { params });
  }
}
