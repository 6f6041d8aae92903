import { InjectionToken, Provider } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { LazyServiceRequest } from '../providers/request/lazy-service-request';

/**
 * Parts of the first screens that later screens share, named by the shell so that they ride in its
 * file: the build gives a part shared by a different set of screens a file of its own, one more
 * request for every start. Nothing reads the list; naming it is the point.
 */
export const FIRST_SCREEN_PARTS = new InjectionToken<readonly unknown[]>('FirstScreenParts');

export function provideFirstScreenParts(): Provider {
  return { provide: FIRST_SCREEN_PARTS, useValue: [IonButton, IonContent, IonList, LazyServiceRequest] };
}
