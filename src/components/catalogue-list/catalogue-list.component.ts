import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';

export interface CatalogueOption<A extends string = string> {
  title: string;
  icon: string;
  action: A;
}

export interface CatalogueGroup<A extends string = string> {
  title: string;
  options: readonly CatalogueOption<A>[];
}

/** The lists of a signed-in catalogue: a heading per group and one entry per option. */
@Component({
  selector: 'app-catalogue-list',
  imports: [IonList, IonListHeader, IonItem, IonIcon, IonLabel],
  template: `
    @for (group of groups(); track group.title) {
      <ion-list>
        <ion-list-header>
          <ion-label>{{ group.title }}</ion-label>
        </ion-list-header>
        @for (option of group.options; track option.action) {
          <ion-item
            button
            detail="false"
            [attr.data-action]="option.action"
            (click)="chosen.emit(option.action)"
          >
            <ion-icon slot="start" color="primary" aria-hidden="true" [name]="option.icon" />
            <ion-label>{{ option.title }}</ion-label>
          </ion-item>
        }
      </ion-list>
    }
  `,
  styles: `
    ion-list-header ion-label {
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogueListComponent<A extends string> {
  readonly groups = input.required<readonly CatalogueGroup<A>[]>();
  readonly chosen = output<A>();
}
