/*
 * Draws a dialog with a form from its inputs alone: three translation keys and a list of
 * placeholders, one text field for each. A page such as ModalCertsPage wraps it, turns its kind
 * into a title key and uses fieldsOf to pick the placeholders from its table. The typed text lives
 * in the ion-input elements and goes when they are destroyed; the one thing the dialog does itself
 * is close, through Navigation.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Navigation } from '../../app/navigation';
import { DialogCloseComponent } from '../dialog-close/dialog-close.component';

/**
 * The form of a public service, a front with nothing behind it: the fields keep no value, the button does
 * nothing, and closing discards what was typed.
 */
@Component({
  selector: 'app-public-form-dialog',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    DialogCloseComponent,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    TranslatePipe,
  ],
  host: { class: 'ion-page' },
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <app-dialog-close (pressed)="dismiss()" />
        </ion-buttons>
        <ion-title>{{ titleKey() | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <img class="logo" src="assets/imgs/logo.svg" alt="Vesk" />
      <p class="intro">{{ introKey() | translate }}</p>
      <form novalidate (submit)="$event.preventDefault()">
        @for (field of fields(); track $index) {
          <ion-item lines="full">
            <ion-input type="text" class="front-field" [placeholder]="field" [attr.aria-label]="field" />
          </ion-item>
        }
      </form>
      <img class="captcha" src="assets/imgs/re-captcha.png" alt="" />
      <ion-button class="front-button" shape="round" expand="block" type="button">
        {{ buttonKey() | translate }}
      </ion-button>
    </ion-content>
  `,
  styles: `
    .logo {
      display: block;
      width: 10rem;
      margin: 0.5rem auto 1rem;
    }
    .intro {
      color: var(--vesk-text-muted);
    }
    ion-item {
      --padding-start: 0;
    }
    .captcha {
      display: block;
      width: min(100%, 304px);
      margin: 1.5rem auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PublicFormDialogComponent {
  private readonly navigation = inject(Navigation);

  /**
   * The keys are translated in the template, while the strings in fields appear as they are, both
   * as placeholder and as aria-label.
   */
  readonly titleKey = input.required<string>();
  readonly introKey = input.required<string>();
  /** The placeholders of the fields, in order. */
  readonly fields = input.required<readonly string[]>();
  readonly buttonKey = input.required<string>();

  /**
   * Passes no result to closeModal, so nothing typed reaches whoever opened the dialog.
   */
  dismiss(): void {
    void this.navigation.closeModal();
  }
}

/** The fields of a kind; none for a kind the table does not hold. */
export function fieldsOf(
  table: Readonly<Record<string, readonly string[]>>,
  kind: unknown,
): readonly string[] {
  // The kind comes in as unknown, so it must prove to be a string before it serves as a key. The
  // own-property check keeps out inherited names: 'toString' would otherwise give a function where
  // the template expects a list. 'otro' is a string but no key of the table, so it gives an empty
  // list.
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(table, kind) ? table[kind] : [];
}
