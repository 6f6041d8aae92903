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
import { albumsOutline, cashOutline, copyOutline } from 'ionicons/icons';
import { Navigation } from '../../app/navigation';
import { ScreenName } from '../../app/screen-names';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { TaxpayerFooterComponent } from '../../components/taxpayer-footer/taxpayer-footer.component';
import type { RequestKind } from '../generar-solicitud/request-kinds';

export interface RequestOption {
  title: string;
  icon: string;
  action: RequestKind;
}

export interface RequestGroup {
  title: string;
  options: RequestOption[];
}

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
  styleUrl: 'solicitudes.page.scss',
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
