import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { OWN_TEXTS } from '../../providers/translation/own-texts';
import { eyeOffOutline } from '../icons/eye-off-outline';
import { eyeOutline } from '../icons/eye-outline';
import { MaskIconComponent } from '../mask-icon/mask-icon.component';

/** The part of ion-input that the toggle changes. */
interface MaskedInput extends HTMLElement {
  type: string;
}

/**
 * Shows or hides the password of the ion-input it sits in (slot="end"). The password is hidden
 * again when its screen is left and when the app goes to the background, so it never lingers on
 * a screen nobody watches nor in the app switcher's picture.
 */
@Component({
  selector: 'app-password-toggle',
  imports: [IonButton, MaskIconComponent],
  template: `
    <ion-button
      class="password-toggle"
      fill="clear"
      shape="round"
      type="button"
      [attr.aria-label]="shown() ? texts.OCULTAR_CONTRASENA : texts.MOSTRAR_CONTRASENA"
      [attr.aria-pressed]="shown()"
      (pointerdown)="$event.preventDefault()"
      (click)="toggle()"
    >
      <app-mask-icon slot="icon-only" [icon]="shown() ? eyeOffOutline : eyeOutline" />
    </ion-button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordToggleComponent {
  protected readonly shown = signal(false);
  /** On the login screen, which shows before the catalogue has loaded. */
  protected readonly texts = OWN_TEXTS;
  protected readonly eyeOutline = eyeOutline;
  protected readonly eyeOffOutline = eyeOffOutline;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private input: MaskedInput | null = null;

  constructor() {
    const doc = inject(DOCUMENT);
    const hide = () => this.hide();
    const hideWhenHidden = () => {
      if (doc.visibilityState === 'hidden') this.hide();
    };
    let page: Element | null = null;
    afterNextRender(() => {
      this.input = this.host.closest('ion-input') as MaskedInput | null;
      // Ionic tells a screen it is being left with a (non-bubbling) event on the screen itself.
      page = this.host.closest('.ion-page');
      page?.addEventListener('ionViewWillLeave', hide);
    });
    // "pause": the phone's WebView on the way to the background.
    doc.addEventListener('visibilitychange', hideWhenHidden);
    doc.addEventListener('pause', hide);
    inject(DestroyRef).onDestroy(() => {
      page?.removeEventListener('ionViewWillLeave', hide);
      doc.removeEventListener('visibilitychange', hideWhenHidden);
      doc.removeEventListener('pause', hide);
    });
  }

  toggle(): void {
    this.set(!this.shown());
  }

  hide(): void {
    this.set(false);
  }

  private set(shown: boolean): void {
    this.shown.set(shown);
    if (this.input) this.input.type = shown ? 'text' : 'password';
  }
}
