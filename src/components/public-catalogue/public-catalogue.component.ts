/*
 * Draws one public-services screen purely from its inputs and reports taps through its output. The
 * title and heading arrive as translation keys and pass through the translate pipe, while the
 * options' descriptions are shown exactly as given. A tap on a row emits that option's action;
 * nothing here navigates, so the parent decides what opens.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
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
import { BackButtonComponent } from '../back-button/back-button.component';

export interface PublicOption {
  /**
   * Shown as it stands, unlike titleKey and headingKey: a translation key put here would appear
   * literally on the row.
   */
  description: string;
  /**
   * Goes to ion-icon as its name; this component registers no icons, so whoever supplies the
   * options must see that the name resolves.
   */
  icon: string;
  /**
   * Also the row's track key and its data-action attribute, so it must be unique within one list.
   */
  action: string;
}

/** A screen of public services: a header and one list of options, each of which opens its form. */
@Component({
  selector: 'app-public-catalogue',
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
  ],
  // The screen's own layout: header above content, as Ionic lays out a page.
  host: { class: 'ion-page' },
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <app-back-button />
        </ion-buttons>
        <ion-title>{{ titleKey() | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-list-header>
          <ion-label>{{ headingKey() | translate }}</ion-label>
        </ion-list-header>
        @for (option of options(); track option.action) {
          <ion-item
            button
            detail="false"
            [attr.data-action]="option.action"
            (click)="chosen.emit(option.action)"
          >
            <ion-icon slot="start" color="primary" aria-hidden="true" [name]="option.icon" />
            <ion-label>{{ option.description }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    /* A heading word wider than the phone (large text, a wide face) breaks rather than run off it. */
    ion-list-header ion-label {
      font-weight: 600;
      overflow-wrap: break-word;
      min-width: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PublicCatalogueComponent {
  readonly titleKey = input.required<string>();
  readonly headingKey = input.required<string>();
  /**
   * To change the rows, pass a new array: pushing into the same one does not notify the signal.
   */
  readonly options = input.required<readonly PublicOption[]>();
  readonly chosen = output<string>();
}
