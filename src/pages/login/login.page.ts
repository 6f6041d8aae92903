/*
 * Runs sign-in in two steps held in signals. The first submission sends the user name with a
 * password or a device key and brings back a question; the second sends the answer with the same
 * credential and, once accepted, stores the session values and opens MenuPage. Each submission
 * goes through submit, which picks the step from sw_pregunta and the path from hash_uuid, so those
 * two signals must be set before it is called. The send function that request.run hands over is
 * passed down to whichever request is chosen.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { fingerPrint } from '../../components/icons/finger-print';
import { MaskIconComponent } from '../../components/mask-icon/mask-icon.component';
import { CatalogueEnvironment } from '../../providers/translation/catalogue-environment';
import { Navigation } from '../../app/navigation';
import { OWN_TEXTS } from '../../providers/translation/own-texts';
import { FieldNameDirective } from '../../components/field-name/field-name.directive';
import { PasswordToggleComponent } from '../../components/password-toggle/password-toggle.component';
import { REGISTERED_SCREENS } from '../../app/screen-names';
import { MESSAGE_BOX } from '../../platform/message-box';
import { LOG } from '../../platform/log';
import { protectScreen } from '../../platform/privacy-screen';
import { RequestParams } from '../../providers/api/api';
import { messageOf, textOf } from '../../providers/api/response';
import { DeviceFingerprint } from '../../providers/fingerprint/device-fingerprint';
import { LazyServiceRequest } from '../../providers/request/lazy-service-request';
import type { RequestOutcome, Send, ServiceCall } from '../../providers/request/service-request';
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
    MaskIconComponent,
    PasswordToggleComponent,
    FieldNameDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The request stack and the next screens' catalogue come with the taxpayer's first key or tap, ahead
  // of the sign-in that needs them.
  host: { '(keydown)': 'prepare()', '(pointerdown)': 'prepare()' },
})
export class LoginPage {
  private readonly request = inject(LazyServiceRequest);
  private readonly catalogue = inject(CatalogueEnvironment);
  private readonly settings = inject(Settings);
  private readonly navigation = inject(Navigation);
  private readonly messages = inject(MESSAGE_BOX);
  private readonly fingerprint = inject(DeviceFingerprint);
  private readonly log = inject(LOG);
  private readonly privacy = protectScreen();

  readonly pUsuario = signal('');
  readonly pClave = signal('');
  /**
   * Kept as the service returned it, because answerQuestion sends it back beside the taxpayer's
   * answer.
   */
  readonly pTextoPregunta = signal('');
  readonly pRespuestaPregunta = signal('');
  /**
   * False while a question has yet to be granted. A refused answer leaves it true, so the next
   * submission answers the same question instead of asking for another.
   */
  readonly sw_pregunta = signal(false);
  /** Device key of the fingerprint path; while empty every action follows the password path. */
  readonly hash_uuid = signal('');

  protected readonly recoveryAvailable = inject(REGISTERED_SCREENS).has('ForgetNitPage');
  protected readonly fingerPrint = fingerPrint;
  /** Its own texts: the screen shows before the catalogue has loaded. */
  protected readonly texts = OWN_TEXTS;

  /**
   * Neither load is awaited, so typing is not held up. Each rejection is swallowed separately: one
   * failing does not affect the other, and neither surfaces as an unhandled rejection.
   */
  protected prepare(): void {
    this.request.load().catch(() => undefined);
    this.catalogue.load().catch(() => undefined);
  }

  /**
   * Ionic calls this hook on every entry, also when the page was kept in the stack, where ngOnInit
   * would run just once. It pairs with the leave call in ionViewDidLeave.
   */
  ionViewWillEnter(): void {
    this.privacy.enter();
  }

  ionViewDidLeave(): void {
    this.privacy.leave();
  }

  async doLogin(): Promise<void> {
    await this.request.run(SIGN_IN_ACTION, (send) => this.submit(send));
  }

  async solicitarHuella(): Promise<void> {
    // Held through the prompt: a second tap before it shows would open a second one.
    await this.request.run(SIGN_IN_ACTION, async (send) => {
      // Cleared before the prompt, so a prompt that ends without a key leaves the password path in
      // force instead of an older key.
      this.hash_uuid.set('');
      const key = await this.fingerprint.verify();
      if (key === undefined) return;
      // Must be set before submit, which reads the signal to choose the fingerprint path.
      this.hash_uuid.set(key);
      await this.submit(send);
    });
  }

  /**
   * The order of the checks decides the request. With a question showing, no device key and an
   * answer typed, it reaches responderPregunta and so IniciarLoginApp; with a key and no question
   * yet, it reaches solicitarPreguntaHuella.
   */
  private async submit(send: Send): Promise<void> {
    if (this.pUsuario() === '') {
      await this.messages.show('Ingrese su usuario 1');
      return;
    }
    if (this.sw_pregunta()) {
      if (this.hash_uuid() !== '') return this.responderPreguntaHuella(send);
      if (this.pRespuestaPregunta() === '') return this.refuse('Ingrese una respuesta');
      return this.responderPregunta(send);
    }
    // Tested ahead of the password, so that field may stay empty when a device key is present.
    if (this.hash_uuid() !== '') return this.solicitarPreguntaHuella(send);
    if (this.pClave() === '') return this.refuse('Ingrese su NIT');
    return this.solicitarPregunta(send);
  }

  private async solicitarPregunta(send: Send): Promise<void> {
    const outcome = await send(
      signIn('PreguntaLoginApp', { pUsuario: this.pUsuario(), pClave: this.pClave() }),
    );
    // A refused password needs no undoing here: what was typed stays in its signals and can be
    // corrected.
    await this.takeQuestion(outcome, () => undefined);
  }

  private responderPregunta(send: Send): Promise<void> {
    return this.answerQuestion(send, 'IniciarLoginApp', { pClave: this.pClave() });
  }

  private async solicitarPreguntaHuella(send: Send): Promise<void> {
    const outcome = await send(
      signIn('PreguntaLoginHuella', { pUsuario: this.pUsuario(), pHuella: this.hash_uuid() }),
    );
    // A refused device sends the next submission down the password path.
    await this.takeQuestion(outcome, () => this.hash_uuid.set(''));
  }

  private responderPreguntaHuella(send: Send): Promise<void> {
    return this.answerQuestion(send, 'IniciarLoginHuella', { pHuella: this.hash_uuid() });
  }

  /** The answer to the question, after the password or the device key that asked for it. */
  private async answerQuestion(send: Send, operation: string, credential: RequestParams): Promise<void> {
    // Both paths share the user name, question and answer. Only the credential differs: pClave for
    // IniciarLoginApp, pHuella for IniciarLoginHuella.
    const outcome = await send(
      signIn(operation, {
        pUsuario: this.pUsuario(),
        ...credential,
        pTextoPregunta: this.pTextoPregunta(),
        pRespuestaPregunta: this.pRespuestaPregunta(),
      }),
    );
    await this.completeSignIn(outcome);
  }

  async openModal(): Promise<void> {
    await this.navigation.openModal('ForgetNitPage', undefined, OWN_TEXTS.forget_nit_title);
  }

  private refuse(text: string): Promise<void> {
    return this.request.refuse(text);
  }

  /** The overlay of an answer stays up through what follows it and goes when the action ends. */
  private async takeQuestion(outcome: RequestOutcome, onRefusal: () => void): Promise<void> {
    // An outcome without an answer changes no signal, so the next submission repeats the same step
    // with the same credential.
    if (outcome.kind !== 'answer') return;
    // Code 0 is acceptance. The question step opens even when PREGUNTA is absent, with an empty
    // text in its place.
    if (outcome.code === 0) {
      this.sw_pregunta.set(true);
      this.pTextoPregunta.set(textOf(outcome.answer.RETORNO['PREGUNTA']) ?? '');
      return;
    }
    await this.messages.show(messageOf(outcome.answer.RETORNO['MENSAJE']));
    onRefusal();
  }

  private async completeSignIn(outcome: RequestOutcome): Promise<void> {
    if (outcome.kind !== 'answer') return;
    const retorno = outcome.answer.RETORNO;
    // A refusal keeps the question and the credential, so another answer can be sent at once.
    if (outcome.code !== 0) {
      await this.messages.show(messageOf(retorno['MENSAJE']));
      return;
    }
    this.sw_pregunta.set(false);
    // A field absent from the answer is written as an empty string instead of being skipped, so
    // the write replaces whatever an earlier sign-in stored under that key.
    const record: [string, string | boolean][] = [
      ['token', textOf(retorno['TOKEN_LOGIN']) ?? ''],
      ['loggedin', true],
      ['NOMBRE', textOf(retorno['NOMBRE']) ?? ''],
      ['RUC', textOf(retorno['RUC']) ?? ''],
    ];
    for (const [key, value] of record) {
      // Writes run one after another. A failed one is logged by its key, without the value, and
      // neither stops the remaining writes nor the move to MenuPage.
      await this.settings.setValue(key, value).catch(() => this.log.error(`sign-in: ${key} not stored`));
    }
    await this.navigation.setRoot('MenuPage');
  }
}

/**
 * One name for doLogin and solicitarHuella, so both ways in count as the same action. Declaring it
 * below the class works because the methods run after the module has been evaluated.
 */
const SIGN_IN_ACTION = 'signIn';

/** Sign-in runs without a session; its overlay stays through the message or the way to the home screen. */
function signIn(operation: string, params: RequestParams): ServiceCall {
  return { operation, params, overlay: 'dismissWhenDone', expiry: 'returnAnswer' };
}
