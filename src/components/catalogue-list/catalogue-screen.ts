import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackButtonComponent } from '../back-button/back-button.component';
import { TaxpayerFooterComponent } from '../taxpayer-footer/taxpayer-footer.component';
import { CatalogueListComponent } from './catalogue-list.component';

/**
 * What a catalogue screen's template uses: the header with the back control and the translated title,
 * the lists, the taxpayer footer. The header and content stay in each screen's own template, as direct
 * children of the page, where Ionic's layout and transitions look for them.
 */
export const CATALOGUE_SCREEN_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonTitle,
  IonContent,
  TranslatePipe,
  CatalogueListComponent,
  BackButtonComponent,
  TaxpayerFooterComponent,
] as const;
