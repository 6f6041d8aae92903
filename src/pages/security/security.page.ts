import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { fingerPrint } from '../../components/icons/finger-print';
import { phonePortraitOutline } from '../../components/icons/phone-portrait-outline';
import { trashOutline } from '../../components/icons/trash-outline';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { APP_VERSION } from '../../platform/app-version';
import { CONFIRMATION_DIALOG } from '../../platform/confirmation-dialog';
import { MESSAGE_BOX } from '../../platform/message-box';
import { protectScreen } from '../../platform/privacy-screen';
import { textOf } from '../../providers/api/response';
import { DeviceFingerprint } from '../../providers/fingerprint/device-fingerprint';
import { RequestOutcome, Send, ServiceCall, ServiceRequest } from '../../providers/request/service-request';

/** The service's exact text for "an enrolled device exists"; any other text means none. */
export const HUELLA_REGISTRADA = 'Tiene huella registrada';

export interface ConfirmationPrompt {
  /** Shows the dialog; true for "si", false for "No", undefined when closed without an answer. */
  present(): Promise<boolean | undefined>;
}

/** Binds this phone to fingerprint sign-in for the signed-in taxpayer, or removes the binding. */
@Component({
  selector: 'page-security',
  templateUrl: 'security.page.html',
  styleUrl: 'security.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonButton,
    IonFooter,
    BackButtonComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SecurityPage {
  private readonly request = inject(ServiceRequest);
  private readonly messages = inject(MESSAGE_BOX);
  private readonly confirmations = inject(CONFIRMATION_DIALOG);
  private readonly fingerprint = inject(DeviceFingerprint);
  private readonly privacy = protectScreen();

  /**
   * Starts as false, so enrolment is offered until the service confirms an existing binding.
   */
  readonly huellaRegistrada = signal(false);
  readonly app_version = signal<string | undefined>(undefined);
  constructor() {
    addIcons({ fingerPrint, phonePortraitOutline, trashOutline });
    // Not awaited, since a constructor cannot wait; the page appears first and the signal updates
    // it later.
    void this.verificarHuella();
    // inject works only during construction, so it is called here and not inside a callback. The
    // catch leaves app_version undefined when the query fails and prevents an unhandled rejection.
    inject(APP_VERSION)
      .version()
      .then((version) => this.app_version.set(version))
      .catch(() => undefined);
  }

  /**
   * Ionic keeps a covered page alive, so destruction alone would not tell when it is hidden; these
   * two hooks report it.
   */
  ionViewWillEnter(): void {
    this.privacy.enter();
  }

  ionViewDidLeave(): void {
    this.privacy.leave();
  }

  /**
   * Sets the signal only to true. A failure, another code or another text leaves the initial false
   * in place.
   */
  async verificarHuella(): Promise<void> {
    const outcome = await this.request.send({ operation: 'TieneLoginHuella', overlay: 'noOverlay' });
    if (outcome.kind !== 'answer') return;
    if (outcome.code === 0 && textOf(outcome.answer.RETORNO['MENSAJE']) === HUELLA_REGISTRADA)
      this.huellaRegistrada.set(true);
  }

  /**
   * Unlike verificarHuella, this can also set the signal to false, because the state may have
   * changed either way. It uses the running action's own send, and a failure or a code other than
   * 0 keeps the present value.
   */
  private async readEnrolment(send: Send): Promise<void> {
    const outcome = await send({ operation: 'TieneLoginHuella', overlay: 'noOverlay', onFailure: 'quiet' });
    if (outcome.kind === 'answer' && outcome.code === 0)
      this.huellaRegistrada.set(textOf(outcome.answer.RETORNO['MENSAJE']) === HUELLA_REGISTRADA);
  }

  async registrarHuella(): Promise<void> {
    // No overlay covers the buttons: the action holds from the first tap through the dialogs.
    await this.request.run(ENROLMENT_ACTION, (send) => this.registrar(send));
  }

  /**
   * Shares its action name with registrarHuella, so run treats enrolment and removal as the same
   * action.
   */
  async removerHuella(): Promise<void> {
    await this.request.run(ENROLMENT_ACTION, (send) => this.remover(send));
  }

  private async registrar(send: Send): Promise<void> {
    const confirmed = await this.promptAlert(
      '¿Desea asociar este dispositivo para iniciar sesión con huella?',
    ).present();
    if (confirmed !== true) return;
    const key = await this.fingerprint.verify();
    if (key === undefined) return;
    const outcome = await send(this.enrolment(key));
    await this.afterSave(outcome, 'Se ha guardado con éxito la huella', true);
  }

  private async remover(send: Send): Promise<void> {
    const confirmed = await this.promptAlert(
      '¿Está seguro que quiere eliminar la huella guardada?',
    ).present();
    if (confirmed !== true) return;
    const outcome = await send(this.enrolment(''));
    await this.afterSave(outcome, 'Se ha desvinculado este dispositivo', false);
  }

  private enrolment(pHuella: string): ServiceCall {
    return {
      operation: 'RegistrarLoginHuella',
      params: { pHuella },
      persistencia: true,
      overlay: 'noOverlay',
      reconcile: {
        // The device key is a secret: the try is known by what it asked for.
        key: pHuella === '' ? 'remove' : 'enrol',
        // A lost answer may hide a change made: the buttons follow what the service now says, so the
        // taxpayer is not asked to do it again. A failed read leaves them as they were, without a second box.
        readAfterLoss: (send) => this.readEnrolment(send),
      },
    };
  }

  /**
   * Nothing opens until present is called on the returned object.
   */
  promptAlert(mensaje = ''): ConfirmationPrompt {
    return {
      present: async () => {
        const dialog = await this.confirmations.open({ title: mensaje, yesText: 'si', noText: 'No' });
        return dialog.answer;
      },
    };
  }

  private async afterSave(outcome: RequestOutcome, done: string, registrada: boolean): Promise<void> {
    if (outcome.kind !== 'answer' || outcome.code !== 0) return;
    await this.messages.show(done);
    this.huellaRegistrada.set(registrada);
  }
}

/**
 * Declared below the class, which works because it is read only when a method runs, after the
 * module has been evaluated.
 */
const ENROLMENT_ACTION = 'huella';
