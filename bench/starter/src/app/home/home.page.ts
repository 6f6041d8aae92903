import { Component, signal } from '@angular/core';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonInput,
    IonButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Home</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-card>
        <ion-card-header><ion-card-title>Welcome</ion-card-title></ion-card-header>
        <ion-card-content>
          <ion-item>
            <ion-input
              name="name"
              label="Name"
              [value]="name()"
              (ionInput)="name.set($any($event.target).value)"
            />
          </ion-item>
          <ion-button expand="block" (click)="greeting.set('Hello, ' + name())">Greet</ion-button>
          <p>{{ greeting() }}</p>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
})
export class HomePage {
  protected readonly name = signal('');
  protected readonly greeting = signal('');
}
