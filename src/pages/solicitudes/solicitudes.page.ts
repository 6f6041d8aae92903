import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { albumsOutline } from '../../components/icons/albums-outline';
import { cashOutline } from '../../components/icons/cash-outline';
import { copyOutline } from '../../components/icons/copy-outline';
import { Navigation } from '../../app/navigation';
import { ScreenName } from '../../app/screen-names';
import {
  CatalogueGroup,
  CatalogueListComponent,
} from '../../components/catalogue-list/catalogue-list.component';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { TaxpayerFooterComponent } from '../../components/taxpayer-footer/taxpayer-footer.component';
import type { RequestKind } from '../generar-solicitud/request-kinds';

export type RequestGroup = CatalogueGroup<RequestKind>;

export const SOLICITUDES: readonly RequestGroup[] = [
  {
    title: 'Solicitudes',
    options: [
      { title: 'Paz y salvo', icon: 'albums-outline', action: 'pys' },
      { title: 'Certificaciones de tasa única', icon: 'copy-outline', action: 'tasaunica' },
      { title: 'Solicitud de Prórroga', icon: 'cash-outline', action: 'prorroga' },
    ],
  },
];

/** The menu of requests: each entry opens the submission screen with its kind. */
@Component({
  selector: 'page-solicitudes',
  templateUrl: 'solicitudes.page.html',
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
export class SolicitudesPage {
  private readonly navigation = inject(Navigation);

  readonly tipos = SOLICITUDES;

  constructor() {
    addIcons({ albumsOutline, copyOutline, cashOutline });
  }

  goTo(page: ScreenName, params: RequestKind): void {
    void this.navigation.push(page, { params });
  }
}
