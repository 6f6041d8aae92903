import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { fingerPrint } from '../../components/icons/finger-print';
import { Navigation } from '../../app/navigation';
import { PasswordToggleComponent } from '../../components/password-toggle/password-toggle.component';
import { REGISTERED_SCREENS } from '../../app/screen-names';
import { MESSAGE_BOX } from '../../platform/message-box';
import { LOG } from '../../platform/log';
import { protectScreen } from '../../platform/privacy-screen';
import { Api } from '../../providers/api/api';
import { ApiResult, isErrorRecord, messageOf, resultCode, textOf } from '../../providers/api/response';
import { DeviceFingerprint } from '../../providers/fingerprint/device-fingerprint';
import { LoaderProvider } from '../../providers/loader/loader';
import { Settings } from '../../providers/settings/settings';

/** Sign-in: identifier and password (or a fingerprint), then one of the taxpayer's security questions. */
@Component({
  selector: 'page-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    TranslatePipe,
    PasswordToggleComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly api = inject(Api);
  private readonly settings = inject(Settings);
  private readonly loader = inject(LoaderProvider);
  private readonly navigation = inject(Navigation);
  private readonly messages = inject(MESSAGE_BOX);
  private readonly fingerprint = inject(DeviceFingerprint);
  private readonly log = inject(LOG);
  private readonly translate = inject(TranslateService);
  private readonly privacy = protectScreen();

  readonly pUsuario = signal('');
  readonly pClave = signal('');
  readonly pTextoPregunta = signal('');
  readonly pRespuestaPregunta = signal('');
  readonly sw_pregunta = signal(false);
  /** Device key of the fingerprint path; while empty every action follows the password path. */
  readonly hash_uuid = signal('');

  protected readonly recoveryAvailable = inject(REGISTERED_SCREENS).has('ForgetNitPage');
  /** A second submit while one is under way would send a second request before the overlay covers the screen. */
  private busy = false;

  constructor() {
    addIcons({ fingerPrint });
  }

  ionViewWillEnter(): void {
    this.privacy.enter();
  }

  ionViewDidLeave(): void {
    this.privacy.leave();
  }

  async doLogin(): Promise<void> {
    if (this.busy) return;
    if (this.pUsuario() === '') {
      await this.messages.show('Ingrese su usuario 1');
      return;
    }
    this.busy = true;
    try {
      void this.loader.presentLoading();
      if (this.sw_pregunta()) {
        if (this.hash_uuid() !== '') return await this.responderPreguntaHuella();
        if (this.pRespuestaPregunta() === '') return await this.refuse('Ingrese una respuesta');
        return await this.responderPregunta();
      }
      if (this.hash_uuid() !== '') return await this.solicitarPreguntaHuella();
      if (this.pClave() === '') return await this.refuse('Ingrese su NIT');
      return await this.solicitarPregunta();
    } finally {
      this.busy = false;
    }
  }

  async solicitarPregunta(): Promise<void> {
    const answer = await this.api.postVesk('PreguntaLoginApp', {
      pUsuario: this.pUsuario(),
      pClave: this.pClave(),
    });
    await this.takeQuestion(answer, () => undefined);
  }

  async responderPregunta(): Promise<void> {
    const answer = await this.api.postVesk('IniciarLoginApp', {
      pUsuario: this.pUsuario(),
      pClave: this.pClave(),
      pTextoPregunta: this.pTextoPregunta(),
      pRespuestaPregunta: this.pRespuestaPregunta(),
    });
    await this.completeSignIn(answer);
  }

  async solicitarHuella(): Promise<void> {
    if (this.busy) return;
    this.hash_uuid.set('');
    // Held through the prompt: a second tap before it shows would open a second one.
    this.busy = true;
    const key = await this.fingerprint.verify().finally(() => (this.busy = false));
    if (key === undefined) return;
    this.hash_uuid.set(key);
    await this.doLogin();
  }

  async solicitarPreguntaHuella(): Promise<void> {
    const answer = await this.api.postVesk('PreguntaLoginHuella', {
      pUsuario: this.pUsuario(),
      pHuella: this.hash_uuid(),
    });
    // A refused device sends the next submission down the password path.
    await this.takeQuestion(answer, () => this.hash_uuid.set(''));
  }

  async responderPreguntaHuella(): Promise<void> {
    const answer = await this.api.postVesk('IniciarLoginHuella', {
      pUsuario: this.pUsuario(),
      pHuella: this.hash_uuid(),
      pTextoPregunta: this.pTextoPregunta(),
      pRespuestaPregunta: this.pRespuestaPregunta(),
    });
    await this.completeSignIn(answer);
  }

  async openModal(): Promise<void> {
    await this.navigation.openModal('ForgetNitPage', undefined, this.translate.instant('forget_nit_title'));
  }

  private async refuse(text: string): Promise<void> {
    await this.loader.dismissLoading();
    await this.messages.show(text);
  }

  private async takeQuestion(answer: ApiResult, onRefusal: () => void): Promise<void> {
    if (isErrorRecord(answer)) return this.refuse(answer.error_msg);
    if (resultCode(answer) === 0) {
      this.sw_pregunta.set(true);
      this.pTextoPregunta.set(textOf(answer.RETORNO['PREGUNTA']) ?? '');
      await this.loader.dismissLoading();
      return;
    }
    await this.messages.show(messageOf(answer.RETORNO['MENSAJE']));
    onRefusal();
    await this.loader.dismissLoading();
  }

  private async completeSignIn(answer: ApiResult): Promise<void> {
    if (isErrorRecord(answer)) return this.refuse(answer.error_msg);
    const retorno = answer.RETORNO;
    if (resultCode(answer) !== 0) {
      await this.messages.show(messageOf(retorno['MENSAJE']));
      await this.loader.dismissLoading();
      return;
    }
    this.sw_pregunta.set(false);
    const record: [string, string | boolean][] = [
      ['token', textOf(retorno['TOKEN_LOGIN']) ?? ''],
      ['loggedin', true],
      ['NOMBRE', textOf(retorno['NOMBRE']) ?? ''],
      ['RUC', textOf(retorno['RUC']) ?? ''],
    ];
    for (const [key, value] of record) {
      await this.settings.setValue(key, value).catch(() => this.log.error(`sign-in: ${key} not stored`));
    }
    await this.navigation.setRoot('MenuPage');
    await this.loader.dismissLoading();
  }
}
