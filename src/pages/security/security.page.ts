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
import { Api } from '../../providers/api/api';
import { ApiResult, isErrorRecord, resultCode, textOf } from '../../providers/api/response';
import { SESSION_EXPIRED } from '../../providers/api/signed-in-request';
import { DeviceFingerprint } from '../../providers/fingerprint/device-fingerprint';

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
  private readonly api = inject(Api);
  private readonly messages = inject(MESSAGE_BOX);
  private readonly confirmations = inject(CONFIRMATION_DIALOG);
  private readonly fingerprint = inject(DeviceFingerprint);
  private readonly privacy = protectScreen();

  readonly huellaRegistrada = signal(false);
  readonly app_version = signal<string | undefined>(undefined);
  /** No overlay covers the buttons: a second tap would open a second dialog and send twice. */
  private busy = false;

  constructor() {
    addIcons({ fingerPrint, phonePortraitOutline, trashOutline });
    void this.verificarHuella();
    inject(APP_VERSION)
      .version()
      .then((version) => this.app_version.set(version))
      .catch(() => undefined);
  }

  ionViewWillEnter(): void {
    this.privacy.enter();
  }

  ionViewDidLeave(): void {
    this.privacy.leave();
  }

  async verificarHuella(): Promise<void> {
    const answer = await this.api.postVesk('TieneLoginHuella');
    if (isErrorRecord(answer)) return this.messages.show(answer.error_msg);
    const code = resultCode(answer);
    if (code === 4) return this.endSession();
    if (code === 0 && textOf(answer.RETORNO['MENSAJE']) === HUELLA_REGISTRADA)
      this.huellaRegistrada.set(true);
  }

  async registrarHuella(): Promise<void> {
    await this.once(() => this.registrar());
  }

  async removerHuella(): Promise<void> {
    await this.once(() => this.remover());
  }

  private async registrar(): Promise<void> {
    const confirmed = await this.promptAlert(
      '¿Desea asociar este dispositivo para iniciar sesión con huella?',
    ).present();
    if (confirmed !== true) return;
    const key = await this.fingerprint.verify();
    if (key === undefined) return;
    const answer = await this.api.postVesk('RegistrarLoginHuella', { pHuella: key }, true);
    await this.afterSave(answer, 'Se ha guardado con éxito la huella', true);
  }

  private async remover(): Promise<void> {
    const confirmed = await this.promptAlert(
      '¿Está seguro que quiere eliminar la huella guardada?',
    ).present();
    if (confirmed !== true) return;
    const answer = await this.api.postVesk('RegistrarLoginHuella', { pHuella: '' }, true);
    await this.afterSave(answer, 'Se ha desvinculado este dispositivo', false);
  }

  promptAlert(mensaje = ''): ConfirmationPrompt {
    return {
      present: async () => {
        const dialog = await this.confirmations.open({ title: mensaje, yesText: 'si', noText: 'No' });
        return dialog.answer;
      },
    };
  }

  private async once(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }

  private async afterSave(answer: ApiResult, done: string, registrada: boolean): Promise<void> {
    if (isErrorRecord(answer)) return this.messages.show(answer.error_msg);
    const code = resultCode(answer);
    if (code === 4) return this.endSession();
    if (code !== 0) return;
    await this.messages.show(done);
    this.huellaRegistrada.set(registrada);
  }

  private async endSession(): Promise<void> {
    // The session ends even if the box fails.
    await this.messages.show(SESSION_EXPIRED).catch(() => undefined);
    await this.api.terminateLogin();
  }
}
