import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Navigation } from '../../../app/navigation';
import { DialogCloseComponent } from '../../../components/dialog-close/dialog-close.component';
import { PasswordToggleComponent } from '../../../components/password-toggle/password-toggle.component';
import { MESSAGE_BOX } from '../../../platform/message-box';
import { protectScreen } from '../../../platform/privacy-screen';
import { Api } from '../../../providers/api/api';
import {
  ApiResult,
  ServiceAnswer,
  isErrorRecord,
  messageOf,
  resultCode,
  textOf,
} from '../../../providers/api/response';
import { LoaderProvider } from '../../../providers/loader/loader';

/** Password recovery without a session: question, then a security code sent outside the app, then the new password. */
@Component({
  selector: 'page-forget-nit',
  templateUrl: 'forget-nit.page.html',
  styleUrl: 'forget-nit.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    DialogCloseComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    TranslatePipe,
    PasswordToggleComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgetNitPage {
  private readonly api = inject(Api);
  private readonly loader = inject(LoaderProvider);
  private readonly navigation = inject(Navigation);
  private readonly messages = inject(MESSAGE_BOX);
  private readonly privacy = protectScreen();

  readonly pUsuario = signal('');
  readonly pCorreo = signal('');
  readonly pTextoPregunta = signal('');
  readonly pRespuestaPregunta = signal('');
  readonly pCodigoSeguridad = signal('');
  readonly pNuevaClave = signal('');
  readonly pNuevaClave2 = signal('');
  readonly sw_pregunta = signal(false);
  readonly sw_clave = signal(false);
  readonly modal_title = signal('forget_nit_title');

  /** A second submit while one is under way would send a second request before the overlay covers the dialog. */
  private busy = false;

  ionViewWillEnter(): void {
    this.privacy.enter();
  }

  ionViewDidLeave(): void {
    this.privacy.leave();
  }

  async forgetNIT(): Promise<void> {
    if (this.busy) return;
    if (this.pUsuario() === '') {
      await this.messages.show('Ingrese su usuario');
      return;
    }
    this.busy = true;
    try {
      void this.loader.presentLoading();
      if (this.sw_pregunta()) {
        if (this.pRespuestaPregunta() === '') return await this.refuse('Ingrese una respuesta');
        return await this.responderPregunta();
      }
      if (this.sw_clave()) {
        if (this.pNuevaClave() === '') return await this.refuse('Ingrese una nueva contraseña');
        if (this.pNuevaClave() !== this.pNuevaClave2())
          return await this.refuse('Las contraseñas no coinciden');
        return await this.cambiarContraseña();
      }
      if (this.pCorreo() === '') return await this.refuse('Ingrese su correo');
      return await this.solicitarPregunta();
    } finally {
      this.busy = false;
    }
  }

  async solicitarPregunta(): Promise<void> {
    const answer = await this.api.postVesk('PreguntaOlvidoClave', {
      pUsuario: this.pUsuario(),
      pCorreo: this.correo(),
    });
    await this.accept(answer, (accepted) => {
      this.pTextoPregunta.set(textOf(accepted.RETORNO['PREGUNTA']) ?? '');
      this.pRespuestaPregunta.set('');
      this.sw_clave.set(false);
      this.sw_pregunta.set(true);
    });
  }

  async responderPregunta(): Promise<void> {
    const answer = await this.api.postVesk('SolicitarOlvidoClave', {
      pUsuario: this.pUsuario(),
      pCorreo: this.correo(),
      pTextoPregunta: this.pTextoPregunta(),
      pRespuestaPregunta: this.pRespuestaPregunta(),
    });
    await this.accept(answer, () => {
      this.sw_pregunta.set(false);
      this.sw_clave.set(true);
    });
  }

  async cambiarContraseña(): Promise<void> {
    const answer = await this.api.postVesk('RegistrarOlvidoClave', {
      pUsuario: this.pUsuario(),
      pCorreo: this.correo(),
      pTextoPregunta: this.pTextoPregunta(),
      pRespuestaPregunta: this.pRespuestaPregunta(),
      pCodigoSeguridad: this.pCodigoSeguridad(),
      pNuevaClave: this.pNuevaClave(),
    });
    const changed = await this.accept(answer, () => {
      this.sw_pregunta.set(false);
      this.sw_clave.set(false);
    });
    if (!changed) return;
    await this.messages.show('Su contraseña se ha cambiado con éxito');
    await this.dismiss();
  }

  async dismiss(): Promise<void> {
    await this.navigation.closeModal();
  }

  private correo(): string {
    return this.pCorreo().toLowerCase();
  }

  private async refuse(text: string): Promise<void> {
    await this.loader.dismissLoading();
    await this.messages.show(text);
  }

  /** Applies an accepted answer; any other ends in its message with the stage and the fields as they were. */
  private async accept(answer: ApiResult, apply: (accepted: ServiceAnswer) => void): Promise<boolean> {
    if (isErrorRecord(answer)) {
      await this.refuse(answer.error_msg);
      return false;
    }
    if (resultCode(answer) !== 0) {
      await this.refuse(messageOf(answer.RETORNO['MENSAJE']));
      return false;
    }
    apply(answer);
    await this.loader.dismissLoading();
    return true;
  }
}
