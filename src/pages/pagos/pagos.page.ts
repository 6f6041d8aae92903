import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { albumsOutline, copyOutline } from 'ionicons/icons';
import { Navigation } from '../../app/navigation';
import { ScreenName } from '../../app/screen-names';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { TaxpayerFooterComponent } from '../../components/taxpayer-footer/taxpayer-footer.component';

export interface PaymentOption {
  title: string;
  icon: string;
  /** The screen opened; an empty name opens nothing. */
  action: ScreenName | '';
}

export interface PaymentGroup {
  title: string;
  options: PaymentOption[];
}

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
  styleUrl: 'pagos.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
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
